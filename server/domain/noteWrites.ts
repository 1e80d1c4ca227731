import type { ServiceContext } from '../context';
import { isoNow } from '../db';
import { isStoredFile } from './imageAddress';
import { thumbFor, type NoteFields } from './noteInput';

/** The card copy of a cover, when the upload service stored one beside it. */
function storedThumb(ctx: ServiceContext, cover: string | null): string | null {
  const thumb = cover ? thumbFor(cover) : undefined;
  if (!thumb) return null;
  return isStoredFile(ctx.config.filesDir, thumb) ? thumb : null;
}

/** Writes title, body, pictures (and so the cover) and tags of a note. */
async function storeFields(ctx: ServiceContext, noteId: number, fields: NoteFields, status: string): Promise<void> {
  const { db } = ctx;
  const cover = fields.images[0] ?? null;
  await db.run('UPDATE notes SET title = ?, content = ?, images = ?, cover = ?, cover_thumb = ?, status = ?, updated_at = ? WHERE id = ?', [
    fields.title,
    fields.content,
    JSON.stringify(fields.images),
    cover,
    storedThumb(ctx, cover),
    status,
    isoNow(),
    noteId,
  ]);
  await db.run('DELETE FROM note_tags WHERE note_id = ?', [noteId]);
  for (const tag of fields.tags) await db.run('INSERT INTO note_tags (note_id, tag) VALUES (?, ?)', [noteId, tag]);
}

/** Stores a new note of a member with the given status; yields its id. */
export async function createNote(ctx: ServiceContext, userId: number, fields: NoteFields, tab: string, status: string): Promise<number> {
  const { db } = ctx;
  return db.transaction(async () => {
    const now = isoNow();
    // Inserted pending and given its status with its fields, so the indexes see one complete write.
    const created = Number(
      await db.value(
        "INSERT INTO notes (user_id, title, tab, status, created_at, updated_at) VALUES (?, ?, ?, 'pending', ?, ?) RETURNING id",
        [userId, fields.title, tab, now, now],
      ),
    );
    await storeFields(ctx, created, fields, status);
    return created;
  });
}

/** Replaces the fields of a note and sets its status. */
export async function updateNote(ctx: ServiceContext, noteId: number, fields: NoteFields, status: string): Promise<void> {
  await ctx.db.transaction(() => storeFields(ctx, noteId, fields, status));
}

type Mark = { table: 'note_likes' | 'note_collects'; counter: 'like_count' | 'collect_count' };

export const LIKE: Mark = { table: 'note_likes', counter: 'like_count' };
export const COLLECT: Mark = { table: 'note_collects', counter: 'collect_count' };

/** Flips a member's like or collect mark and the note's counter together; yields the new state. */
export async function toggleNoteMark(
  ctx: ServiceContext,
  noteId: number,
  userId: number,
  { table, counter }: Mark,
): Promise<{ on: boolean; count: number }> {
  const { db } = ctx;
  return db.transaction(async () => {
    const removed = (await db.run(`DELETE FROM ${table} WHERE note_id = ? AND user_id = ?`, [noteId, userId])).changes > 0;
    if (removed) {
      await db.run(`UPDATE notes SET ${counter} = CASE WHEN ${counter} > 0 THEN ${counter} - 1 ELSE 0 END WHERE id = ?`, [noteId]);
    } else {
      await db.run(`INSERT INTO ${table} (note_id, user_id, created_at) VALUES (?, ?, ?)`, [noteId, userId, isoNow()]);
      await db.run(`UPDATE notes SET ${counter} = ${counter} + 1 WHERE id = ?`, [noteId]);
    }
    const count = Number(await db.value(`SELECT ${counter} FROM notes WHERE id = ?`, [noteId]));
    return { on: !removed, count };
  });
}
