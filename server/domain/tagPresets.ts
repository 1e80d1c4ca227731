import type { DB } from '../db';
import { badRequest, conflict, notFound } from '../http/envelope';
import { prepared } from './statements';

/** The presets in display order, as `TagPreset` records. */
export function tagPresets(db: DB): { id: number; name: string }[] {
  return prepared(db, 'SELECT id, name FROM tag_presets ORDER BY position, id').all() as { id: number; name: string }[];
}

/** Adds a preset at the end of the list; a name already present is refused with 409. */
export function addTagPreset(db: DB, name: string): void {
  db.transaction(() => {
    if (prepared(db, 'SELECT 1 FROM tag_presets WHERE name = ?').get(name)) throw conflict('该分类已存在');
    prepared(db, 'INSERT INTO tag_presets (name, position) VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM tag_presets))').run(
      name,
    );
  })();
}

export function deleteTagPreset(db: DB, presetId: number): void {
  if (prepared(db, 'DELETE FROM tag_presets WHERE id = ?').run(presetId).changes === 0) throw notFound('分类不存在');
}

/**
 * Puts the presets in the order of `ids`, which must name every preset exactly once, so a
 * list read before someone else's change cannot drop or duplicate a preset.
 */
export function reorderTagPresets(db: DB, raw: unknown): void {
  const refuse = () => badRequest('分类顺序不正确,请刷新后重试');
  if (!Array.isArray(raw) || raw.some((value) => !Number.isSafeInteger(value))) throw refuse();
  const ids = raw as number[];
  db.transaction(() => {
    const current = new Set(prepared(db, 'SELECT id FROM tag_presets').pluck().all() as number[]);
    if (ids.length !== current.size || new Set(ids).size !== ids.length || ids.some((id) => !current.has(id))) throw refuse();
    const place = prepared(db, 'UPDATE tag_presets SET position = ? WHERE id = ?');
    ids.forEach((id, position) => place.run(position, id));
  })();
}
