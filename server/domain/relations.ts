import type { DB } from '../db';
import { forbidden } from '../http/envelope';
import { isoNow } from '../db';
import { USER_LIST_COLUMNS, userListItem, type UserListRow } from './profiles';
import { prepared } from './statements';

/** Follows or unfollows; yields whether the viewer follows the member afterwards. */
export function toggleFollow(db: DB, viewerId: number, targetId: number): boolean {
  return db.transaction(() => {
    const removed = prepared(db, 'DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(viewerId, targetId).changes;
    if (removed > 0) return false;
    const block = prepared(
      db,
      'SELECT blocker_id FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1',
    ).get(viewerId, targetId, targetId, viewerId) as { blocker_id: number } | undefined;
    if (block) throw forbidden(block.blocker_id === viewerId ? '你已拉黑对方,请先取消拉黑' : '对方已拉黑你,无法关注');
    prepared(db, 'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(viewerId, targetId, isoNow());
    return true;
  })();
}

/** Blocks or unblocks; a block also ends the follows in both directions. Yields the state afterwards. */
export function toggleBlock(db: DB, viewerId: number, targetId: number): boolean {
  return db.transaction(() => {
    const removed = prepared(db, 'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(viewerId, targetId).changes;
    if (removed > 0) return false;
    prepared(db, 'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(viewerId, targetId, isoNow());
    prepared(db, 'DELETE FROM follows WHERE (follower_id = ? AND followee_id = ?) OR (follower_id = ? AND followee_id = ?)').run(
      viewerId,
      targetId,
      targetId,
      viewerId,
    );
    return true;
  })();
}

function listOf(db: DB, sql: string, param: number | string): Record<string, unknown>[] {
  return (prepared(db, sql).all(param) as UserListRow[]).map(userListItem);
}

/** The members a member follows, most recently followed first. */
export function followingOf(db: DB, userId: number): Record<string, unknown>[] {
  return listOf(
    db,
    `SELECT ${USER_LIST_COLUMNS} FROM follows f JOIN users u ON u.id = f.followee_id
      WHERE f.follower_id = ? AND u.deleted = 0 ORDER BY f.created_at DESC, f.rowid DESC`,
    userId,
  );
}

/** The members who follow a member, most recent first. */
export function followersOf(db: DB, userId: number): Record<string, unknown>[] {
  return listOf(
    db,
    `SELECT ${USER_LIST_COLUMNS} FROM follows f JOIN users u ON u.id = f.follower_id
      WHERE f.followee_id = ? AND u.deleted = 0 ORDER BY f.created_at DESC, f.rowid DESC`,
    userId,
  );
}

/** The members a member has blocked, most recently blocked first. */
export function blockedBy(db: DB, userId: number): Record<string, unknown>[] {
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
