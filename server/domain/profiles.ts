import type { DB } from '../db';
import { conflict } from '../http/envelope';
import { isStaff, type Viewer } from '../http/viewer';
import { nicknameKey } from './memberText';
import { prepared } from './statements';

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
         EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = u.id) AS viewer_following,
         EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer AND blocked_id = u.id) AS viewer_blocked
    FROM users u
   WHERE u.id = @user AND u.deleted = 0`;

/** Per database: whether the sponsor records exist in its schema (they come with a later migration). */
const sponsorTable = new WeakMap<DB, boolean>();

function isSponsor(db: DB, userId: number): boolean {
  let present = sponsorTable.get(db);
  if (present === undefined) {
    present = prepared(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sponsors'").get() !== undefined;
    sponsorTable.set(db, present);
  }
  return present && prepared(db, 'SELECT 1 FROM sponsors WHERE user_id = ? LIMIT 1').get(userId) !== undefined;
}

/**
 * The profile view of a member for a viewer (`null` for a visitor), or undefined when the
 * member does not exist or was deleted. The viewer's follow and block marks are sent only to
 * another signed-in member; the ban and restriction states only to staff.
 */
export function profileRecord(db: DB, userId: number, viewer: Pick<Viewer, 'id' | 'role'> | null): Record<string, unknown> | undefined {
  const own = viewer?.id === userId;
  const row = prepared(db, PROFILE_SQL).get({ user: userId, viewer: viewer?.id ?? 0, own: own ? 1 : 0 }) as ProfileRow | undefined;
  if (!row) return undefined;
  const record = userListItem(row);
  record.role = row.role;
  if (row.cover) record.cover = row.cover;
  if (row.gender) record.gender = row.gender;
  if (row.member_no !== null) record.member_no = row.member_no;
  if (row.ip_location) record.ip_location = row.ip_location;
  record.is_sponsor = isSponsor(db, userId);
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
export function findMember(
  db: DB,
  userId: number,
): { id: number; role: 'owner' | 'admin' | 'user'; banned: number; restricted: number } | undefined {
  return prepared(db, 'SELECT id, role, banned, restricted FROM users WHERE id = ? AND deleted = 0').get(userId) as
    { id: number; role: 'owner' | 'admin' | 'user'; banned: number; restricted: number } | undefined;
}

/** The profile fields other members see as the member's own words and pictures. */
export const SHOWN_PROFILE_FIELDS = ['nickname', 'bio', 'avatar', 'cover'] as const;

export function shownProfile(db: DB, userId: number): Record<(typeof SHOWN_PROFILE_FIELDS)[number], string | null> {
  return prepared(db, 'SELECT nickname, bio, avatar, cover FROM users WHERE id = ?').get(userId) as Record<
    (typeof SHOWN_PROFILE_FIELDS)[number],
    string | null
  >;
}

/**
 * Refuses a nickname that reads as a staff member's: equal once compatibility forms, case and
 * invisible characters are set aside (`nicknameKey`), so nobody can pass for the owner or a
 * reviewer. The staff member's own name stays theirs (`ownId`).
 */
export function refuseStaffNickname(db: DB, nickname: string, ownId: number | null): void {
  const staffNames = prepared(db, "SELECT nickname FROM users WHERE role IN ('admin', 'owner') AND deleted = 0 AND id <> ?")
    .pluck()
    .all(ownId ?? 0) as string[];
  const key = nicknameKey(nickname);
  if (staffNames.some((name) => nicknameKey(name) === key)) throw conflict('该昵称与管理员重名,请换一个');
}
