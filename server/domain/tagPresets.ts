import type { Db } from '../db';
import { badRequest, conflict, notFound } from './refusal';

/** The presets in display order, as `TagPreset` records. */
export function tagPresets(db: Db): Promise<{ id: number; name: string }[]> {
  return db.all<{ id: number; name: string }>('SELECT id, name FROM tag_presets ORDER BY position, id');
}

/** The preset names in display order, as the publish page offers them. */
export function tagPresetNames(db: Db): Promise<string[]> {
  return db.column<string>('SELECT name FROM tag_presets ORDER BY position, id');
}

/** Adds a preset at the end of the list; a name already present is refused with 409. */
export async function addTagPreset(db: Db, name: string): Promise<void> {
  await db.transaction(async () => {
    if (await db.get('SELECT 1 FROM tag_presets WHERE name = ?', [name])) throw conflict('该分类已存在');
    await db.run('INSERT INTO tag_presets (name, position) VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM tag_presets))', [name]);
  });
}

export async function deleteTagPreset(db: Db, presetId: number): Promise<void> {
  if ((await db.run('DELETE FROM tag_presets WHERE id = ?', [presetId])).changes === 0) throw notFound('分类不存在');
}

/**
 * Puts the presets in the order of `ids`, which must name every preset exactly once, so a
 * list read before someone else's change cannot drop or duplicate a preset.
 */
export async function reorderTagPresets(db: Db, raw: unknown): Promise<void> {
  const refuse = () => badRequest('分类顺序不正确,请刷新后重试');
  if (!Array.isArray(raw) || raw.some((value) => !Number.isSafeInteger(value))) throw refuse();
  const ids = raw as number[];
  await db.transaction(async () => {
    const current = new Set(await db.column<number>('SELECT id FROM tag_presets'));
    if (ids.length !== current.size || new Set(ids).size !== ids.length || ids.some((id) => !current.has(id))) throw refuse();
    for (const [position, id] of ids.entries()) await db.run('UPDATE tag_presets SET position = ? WHERE id = ?', [position, id]);
  });
}
