import type { ServiceContext } from '../context';
import { nowIso } from './clock';
import { prepared } from './statements';

/** One activity notification for `userId`: a like, collect, comment, reply or follow by `actorId`. */
export type Activity = {
  userId: number;
  actorId: number;
  type: 'like' | 'collect' | 'comment' | 'reply' | 'follow';
  noteId?: number;
  commentId?: number;
  content?: string;
};

/** The three kinds the client shows, and the stored kinds each one gathers. */
export const NOTIFICATION_GROUPS = {
  like: ['like', 'collect'],
  comment: ['comment', 'reply'],
  follow: ['follow'],
} as const;

export type NotificationGroup = keyof typeof NOTIFICATION_GROUPS;

/** Toggles that a member can flip back and forth; they are recorded once until read. */
const TOGGLES = new Set<Activity['type']>(['like', 'collect', 'follow']);

/**
 * Records an activity notification. Nothing is recorded for one's own actions, for an actor
 * the recipient has blocked, or for a toggle already waiting unread for the same target.
 */
export function notify(ctx: ServiceContext, activity: Activity): void {
  const { db } = ctx;
  const { userId, actorId, type } = activity;
  if (userId === actorId) return;
  const blocked = prepared(db, 'SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(userId, actorId);
  if (blocked) return;
  const noteId = activity.noteId ?? null;
  const commentId = activity.commentId ?? null;
  if (TOGGLES.has(type)) {
    const waiting = prepared(
      db,
      'SELECT 1 FROM notifications WHERE user_id = ? AND read = 0 AND kind = ? AND actor_id = ? AND note_id IS ? AND comment_id IS ?',
    ).get(userId, type, actorId, noteId, commentId);
    if (waiting) return;
  }
  prepared(
    db,
    'INSERT INTO notifications (user_id, actor_id, kind, note_id, comment_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, actorId, type, noteId, commentId, activity.content ?? null, nowIso());
}

/**
 * Issues a system notice: to one member (for example "你的笔记已通过审核"), or with
 * `userId` null an announcement to everyone.
 */
export function notice(ctx: ServiceContext, userId: number | null, text: string): void {
  prepared(ctx.db, 'INSERT INTO notices (user_id, text, created_at) VALUES (?, ?, ?)').run(userId, text, nowIso());
}
