import type { Db } from '../db';

/** The members of the signed-in member's own `User` record, as `me` and sign-in answer it. */
const OWN_COLUMNS = 'id, nickname, avatar, level, bio, cover, gender, role, member_no, phone, phone_verified, email, ip_location';

type OwnRow = {
  id: number;
  nickname: string;
  avatar: string | null;
  level: number;
  bio: string;
  cover: string | null;
  gender: string | null;
  role: string;
  member_no: number | null;
  phone: string | null;
  phone_verified: number;
  email: string | null;
  ip_location: string | null;
};

/** The own view; members without a value are left out, `phone_verified` is a boolean. */
export function ownUser(row: OwnRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    level: row.level,
    bio: row.bio,
    role: row.role,
    phone_verified: row.phone_verified === 1,
  };
  const optional = {
    nickname: row.nickname,
    avatar: row.avatar,
    cover: row.cover,
    gender: row.gender,
    member_no: row.member_no,
    phone: row.phone,
    email: row.email,
    ip_location: row.ip_location,
  };
  for (const [name, value] of Object.entries(optional)) {
    if (value !== null && value !== '') record[name] = value;
  }
  return record;
}

export async function loadOwnUser(db: Db, userId: number): Promise<Record<string, unknown> | null> {
  const row = await db.get<OwnRow>(`SELECT ${OWN_COLUMNS} FROM users WHERE id = ? AND deleted = 0`, [userId]);
  return row ? ownUser(row) : null;
}
