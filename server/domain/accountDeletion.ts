import type { Db } from '../db';
import { unusableHash } from './passwords';

/** The name comments of a deleted account are shown under. */
export const DELETED_NICKNAME = '已注销用户';

/**
 * Removes a member's account for good: notes, likes, collections, follows, blocks,
 * messages, notifications, experience, check-ins and badges go; comments stay, shown under
 * "已注销用户". The `users` row is kept only as that anonymous author: no phone, e-mail,
 * picture or password remains, and the viewer lookup refuses its sessions. One transaction.
 */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  const steps = [
    // Counters of other members' notes and comments lose this member's marks.
    `UPDATE notes SET like_count = CASE WHEN like_count > 0 THEN like_count - 1 ELSE 0 END
      WHERE id IN (SELECT note_id FROM note_likes WHERE user_id = @id)`,
    `UPDATE notes SET collect_count = CASE WHEN collect_count > 0 THEN collect_count - 1 ELSE 0 END
      WHERE id IN (SELECT note_id FROM note_collects WHERE user_id = @id)`,
    `UPDATE comments SET like_count = CASE WHEN like_count > 0 THEN like_count - 1 ELSE 0 END
      WHERE id IN (SELECT comment_id FROM comment_likes WHERE user_id = @id)`,
    'DELETE FROM note_likes WHERE user_id = @id',
    'DELETE FROM note_collects WHERE user_id = @id',
    'DELETE FROM comment_likes WHERE user_id = @id',
    // Comments written by others under this member's notes go with the notes.
    'DELETE FROM notes WHERE user_id = @id',
    'DELETE FROM follows WHERE follower_id = @id OR followee_id = @id',
    'DELETE FROM blocks WHERE blocker_id = @id OR blocked_id = @id',
    'DELETE FROM conversations WHERE user_low = @id OR user_high = @id',
    'DELETE FROM notifications WHERE user_id = @id OR actor_id = @id',
    'DELETE FROM notices WHERE user_id = @id',
    'DELETE FROM notice_reads WHERE user_id = @id',
    'DELETE FROM checkins WHERE user_id = @id',
    'DELETE FROM points_entries WHERE user_id = @id',
    'DELETE FROM badges WHERE user_id = @id',
    'DELETE FROM sessions WHERE user_id = @id',
    `UPDATE users SET phone = NULL, email = NULL, password_hash = @hash, nickname = @nickname, avatar = NULL,
            cover = NULL, bio = '', gender = NULL, ip_location = NULL, phone_verified = 0, push_token = NULL,
            total_xp = 0, level = 0, deleted = 1
      WHERE id = @id`,
  ];
  await db.transaction(async () => {
    for (const sql of steps)
      await db.run(sql, sql.includes('@hash') ? { id: userId, hash: unusableHash(), nickname: DELETED_NICKNAME } : { id: userId });
  });
}
