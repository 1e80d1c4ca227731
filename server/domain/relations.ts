import { isoNow, type Db } from '../db';
import { USER_LIST_COLUMNS, userListItem, type UserListRow } from './profiles';
import { forbidden } from './refusal';

/** Follows or unfollows; yields whether the viewer follows the member afterwards. */
export async function toggleFollow(db: Db, viewerId: number, targetId: number): Promise<boolean> {
  return db.transaction(async () => {
    const removed = (await db.run('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?', [viewerId, targetId])).changes;
    if (removed > 0) return false;
    const block = await db.get<{ blocker_id: number }>(
      'SELECT blocker_id FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1',
      [viewerId, targetId, targetId, viewerId],
    );
    if (block) throw forbidden(block.blocker_id === viewerId ? '你已拉黑对方,请先取消拉黑' : '对方已拉黑你,无法关注');
    await db.run('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)', [viewerId, targetId, isoNow()]);
    return true;
  });
}

/** Blocks or unblocks; a block also ends the follows in both directions. Yields the state afterwards. */
export async function toggleBlock(db: Db, viewerId: number, targetId: number): Promise<boolean> {
  return db.transaction(async () => {
    const removed = (await db.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [viewerId, targetId])).changes;
    if (removed > 0) return false;
    await db.run('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)', [viewerId, targetId, isoNow()]);
    await db.run('DELETE FROM follows WHERE (follower_id = ? AND followee_id = ?) OR (follower_id = ? AND followee_id = ?)', [
      viewerId,
      targetId,
      targetId,
      viewerId,
    ]);
    return true;
  });
}

async function listOf(db: Db, sql: string, param: number | string): Promise<Record<string, unknown>[]> {
  return (await db.all<UserListRow>(sql, [param])).map(userListItem);
}

/** The members a member follows, most recently followed first. */
export function followingOf(db: Db, userId: number): Promise<Record<string, unknown>[]> {
  return listOf(
    db,
    `SELECT ${USER_LIST_COLUMNS} FROM follows f JOIN users u ON u.id = f.followee_id
      WHERE f.follower_id = ? AND u.deleted = 0 ORDER BY f.created_at DESC, f.rowid DESC`,
    userId,
  );
}

/** The members who follow a member, most recent first. */
export function followersOf(db: Db, userId: number): Promise<Record<string, unknown>[]> {
  return listOf(
    db,
    `SELECT ${USER_LIST_COLUMNS} FROM follows f JOIN users u ON u.id = f.follower_id
      WHERE f.followee_id = ? AND u.deleted = 0 ORDER BY f.created_at DESC, f.rowid DESC`,
    userId,
  );
}

/** The members a member has blocked, most recently blocked first. */
export function blockedBy(db: Db, userId: number): Promise<Record<string, unknown>[]> {
  return listOf(
    db,
    `SELECT ${USER_LIST_COLUMNS} FROM blocks b JOIN users u ON u.id = b.blocked_id
      WHERE b.blocker_id = ? AND u.deleted = 0 ORDER BY b.created_at DESC, b.rowid DESC`,
    userId,
  );
}

/** `text` as a LIKE pattern that matches it anywhere, its own `%`, `_` and `\` taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}
