import type { Db } from '../db';

/**
 * One page of the system notices a member sees (their own and the announcements), newest first,
 * under the id `before`; each says whether the member has read it.
 */
export async function noticePage(
  db: Db,
  userId: number,
  before: number,
  size: number,
): Promise<{ items: { id: number; text: string; read: boolean; created_at: string }[]; has_more: boolean }> {
  const lastRead = (await db.value<number>('SELECT last_read_id FROM notice_reads WHERE user_id = ?', [userId])) ?? 0;
  const rows = await db.all<{ id: number; text: string; created_at: string }>(
    `SELECT id, text, created_at FROM notices
      WHERE (user_id = ? OR user_id IS NULL) AND id < ?
      ORDER BY id DESC LIMIT ?`,
    [userId, before, size + 1],
  );
  const items = rows.slice(0, size).map((row) => ({ id: row.id, text: row.text, read: row.id <= lastRead, created_at: row.created_at }));
  return { items, has_more: rows.length > size };
}

/** Marks every notice the member sees so far as read; the mark never moves back. */
export async function markNoticesRead(db: Db, userId: number): Promise<void> {
  const newest = await db.value<number | null>('SELECT MAX(id) FROM notices WHERE user_id = ? OR user_id IS NULL', [userId]);
  if (newest === null || newest === undefined) return;
  await db.run(
    `INSERT INTO notice_reads (user_id, last_read_id) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET last_read_id = CASE WHEN notice_reads.last_read_id > excluded.last_read_id
                                                           THEN notice_reads.last_read_id ELSE excluded.last_read_id END`,
    [userId, newest],
  );
}
