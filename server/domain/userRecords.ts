import type { Db } from '../db';
import { placeholders } from '../db/dialect';

/** The members of a `users` row that records are built from. */
export type UserRow = {
  id: number;
  nickname: string;
  avatar: string | null;
  level: number;
  ip_location: string | null;
};

export const USER_BRIEF_COLUMNS = 'id, nickname, avatar, level, ip_location';

/** The short author view of a member: `id`, `nickname`, `avatar`, `level`, `ip_location`. */
export function userBrief(row: UserRow): Record<string, unknown> {
  const brief: Record<string, unknown> = { id: row.id, nickname: row.nickname, level: row.level };
  if (row.avatar) brief.avatar = row.avatar;
  if (row.ip_location) brief.ip_location = row.ip_location;
  return brief;
}

/** Brief views of several members at once, by id (one query, not one per member). */
export async function userBriefs(db: Db, ids: Iterable<number>): Promise<Map<number, Record<string, unknown>>> {
  const unique = [...new Set(ids)];
  const result = new Map<number, Record<string, unknown>>();
  if (unique.length === 0) return result;
  const rows = await db.all<UserRow>(`SELECT ${USER_BRIEF_COLUMNS} FROM users WHERE id IN (${placeholders(unique)})`, unique);
  for (const row of rows) result.set(row.id, userBrief(row));
  return result;
}
