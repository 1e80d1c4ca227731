import type { Db } from '../db';
import { nicknameKey } from './memberText';
import { conflict } from './refusal';
import { isStaff, type Viewer } from './sessions';

/** The columns of the list view of a member (follow lists, block list, member search). */
export const USER_LIST_COLUMNS = 'u.id, u.nickname, u.avatar, u.level, u.bio';

export type UserListRow = { id: number; nickname: string; avatar: string | null; level: number; bio: string };

/** The list view of a member: `id`, `nickname`, `avatar` (absent when none), `level`, `bio`. */
export function userListItem(row: UserListRow): Record<string, unknown> {
  const item: Record<string, unknown> = { id: row.id, nickname: row.nickname, level: row.level, bio: row.bio };
  if (row.avatar) item.avatar = row.avatar;
  return item;
}

type ProfileRow = UserListRow & {
  cover: string | null;
  gender: string | null;
  role: string;
  member_no: number | null;
  ip_location: string | null;
  banned: number;
  restricted: number;
  note_count: number;
  followers: number;
  following: number;
  likes_received: number;
  viewer_following: number;
  viewer_blocked: number;
};

/**
 * One query for the whole profile: the member's columns, the counts and the viewer's marks.
 * Counts leave out deleted members and deleted notes; `@own` counts the member's pending and
 * rejected notes too (their own view).
 */
const PROFILE_SQL = `
  SELECT u.id, u.nickname, u.avatar, u.level, u.bio, u.cover, u.gender, u.role, u.member_no, u.ip_location,
         u.banned, u.restricted,
         (SELECT COUNT(*) FROM notes n
           WHERE n.user_id = u.id AND n.deleted = 0 AND (n.status = 'approved' OR @own = 1)) AS note_count,
         (SELECT COUNT(*) FROM follows f JOIN users x ON x.id = f.follower_id AND x.deleted = 0
           WHERE f.followee_id = u.id) AS followers,
         (SELECT COUNT(*) FROM follows f JOIN users x ON x.id = f.followee_id AND x.deleted = 0
           WHERE f.follower_id = u.id) AS following,
         (SELECT COALESCE(SUM(n.like_count + n.collect_count), 0) FROM notes n
           WHERE n.user_id = u.id AND n.deleted = 0) AS likes_received,
         CASE WHEN EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = u.id) THEN 1 ELSE 0 END AS viewer_following,
         CASE WHEN EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer AND blocked_id = u.id) THEN 1 ELSE 0 END AS viewer_blocked
    FROM users u
   WHERE u.id = @user AND u.deleted = 0`;

/** Per database: whether the sponsor records exist in its schema (they come with a later migration). */
const sponsorTable = new WeakMap<Db, boolean>();

const SPONSOR_TABLE_SQL = {
  sqlite: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sponsors'",
  postgres: "SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'sponsors'",
};

async function isSponsor(db: Db, userId: number): Promise<boolean> {
  let present = sponsorTable.get(db);
  if (present === undefined) {
    present = (await db.get(SPONSOR_TABLE_SQL[db.engine])) !== undefined;
    sponsorTable.set(db, present);
  }
  return present && (await db.get('SELECT 1 FROM sponsors WHERE user_id = ? LIMIT 1', [userId])) !== undefined;
}

/**
 * The profile view of a member for a viewer (`null` for a visitor), or undefined when the
 * member does not exist or was deleted. The viewer's follow and block marks are sent only to
 * another signed-in member; the ban and restriction states only to staff.
 */
export async function profileRecord(
  db: Db,
  userId: number,
  viewer: Pick<Viewer, 'id' | 'role'> | null,
): Promise<Record<string, unknown> | undefined> {
  const own = viewer?.id === userId;
  const row = await db.get<ProfileRow>(PROFILE_SQL, { user: userId, viewer: viewer?.id ?? 0, own: own ? 1 : 0 });
  if (!row) return undefined;
  const record = userListItem(row);
  record.role = row.role;
  if (row.cover) record.cover = row.cover;
  if (row.gender) record.gender = row.gender;
  if (row.member_no !== null) record.member_no = row.member_no;
  if (row.ip_location) record.ip_location = row.ip_location;
  record.is_sponsor = await isSponsor(db, userId);
  record.note_count = row.note_count;
  record.followers = row.followers;
  record.following = row.following;
  record.likes_received = row.likes_received;
  if (viewer && !own) {
    record.viewer_following = row.viewer_following === 1;
    record.viewer_blocked = row.viewer_blocked === 1;
  }
  if (isStaff(viewer)) {
    record.banned = row.banned === 1;
    record.restricted = row.restricted === 1;
  }
  return record;
}

/** The member's columns that the relation rules read; undefined for unknown or deleted members. */
export type MemberState = { id: number; role: 'owner' | 'admin' | 'user'; banned: number; restricted: number };

export function findMember(db: Db, userId: number): Promise<MemberState | undefined> {
  return db.get<MemberState>('SELECT id, role, banned, restricted FROM users WHERE id = ? AND deleted = 0', [userId]);
}

/** Whether a member exists and is not deleted. */
export async function memberExists(db: Db, userId: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM users WHERE id = ? AND deleted = 0', [userId])) !== undefined;
}

/** The profile fields other members see as the member's own words and pictures. */
export const SHOWN_PROFILE_FIELDS = ['nickname', 'bio', 'avatar', 'cover'] as const;

export async function shownProfile(db: Db, userId: number): Promise<Record<(typeof SHOWN_PROFILE_FIELDS)[number], string | null>> {
  const row = await db.get<Record<(typeof SHOWN_PROFILE_FIELDS)[number], string | null>>(
    'SELECT nickname, bio, avatar, cover FROM users WHERE id = ?',
    [userId],
  );
  return row!;
}

/**
 * Refuses a nickname that reads as a staff member's: equal once compatibility forms, case and
 * invisible characters are set aside (`nicknameKey`), so nobody can pass for the owner or a
 * reviewer. The staff member's own name stays theirs (`ownId`).
 */
export async function refuseStaffNickname(db: Db, nickname: string, ownId: number | null): Promise<void> {
  const staffNames = await db.column<string>("SELECT nickname FROM users WHERE role IN ('admin', 'owner') AND deleted = 0 AND id <> ?", [
    ownId ?? 0,
  ]);
  const key = nicknameKey(nickname);
  if (staffNames.some((name) => nicknameKey(name) === key)) throw conflict('该昵称与管理员重名,请换一个');
}
