import type { Db } from '../db';
import { nowIso } from './clock';

/** Everyone who gave, once each, in the order they first did; amounts stay private. */
export async function sponsorList(db: Db): Promise<Record<string, unknown>[]> {
  const rows = await db.all<{ user_id: number; nickname: string; avatar: string | null }>(
    `SELECT u.id AS user_id, u.nickname, u.avatar
       FROM (SELECT user_id, MIN(id) AS first_id FROM sponsors GROUP BY user_id) s
       JOIN users u ON u.id = s.user_id
      WHERE u.deleted = 0
      ORDER BY s.first_id`,
  );
  return rows.map((row) => (row.avatar ? row : { user_id: row.user_id, nickname: row.nickname }));
}

/** Every gift with its amount and note, newest first, for the owner. */
export async function sponsorRecords(db: Db): Promise<Record<string, unknown>[]> {
  const rows = await db.all<{
    id: number;
    user_id: number;
    amount_cents: number;
    note: string | null;
    created_at: string;
    nickname: string | null;
    avatar: string | null;
  }>(
    `SELECT s.id, s.user_id, s.amount_cents, s.note, s.created_at, u.nickname, u.avatar
       FROM sponsors s LEFT JOIN users u ON u.id = s.user_id
      ORDER BY s.id DESC`,
  );
  return rows.map((row) => {
    const item: Record<string, unknown> = {
      id: row.id,
      user_id: row.user_id,
      amount: row.amount_cents / 100,
      created_at: row.created_at,
    };
    if (row.nickname !== null) item.user = row.avatar ? { nickname: row.nickname, avatar: row.avatar } : { nickname: row.nickname };
    if (row.note) item.note = row.note;
    return item;
  });
}

/** Records a gift; yields its id. */
export async function addSponsor(db: Db, gift: { userId: number; cents: number; note: string | null }): Promise<number> {
  return Number(
    await db.value('INSERT INTO sponsors (user_id, amount_cents, note, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
      gift.userId,
      gift.cents,
      gift.note,
      nowIso(),
    ]),
  );
}

/** Removes a gift; false when there is none with that id. */
export async function deleteSponsor(db: Db, sponsorId: number): Promise<boolean> {
  return (await db.run('DELETE FROM sponsors WHERE id = ?', [sponsorId])).changes > 0;
}
