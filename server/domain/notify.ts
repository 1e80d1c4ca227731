import type { ServiceContext } from '../context';
import { placeholders } from '../db/dialect';
import { nowIso } from './clock';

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

/** The stored kind gathered under each of the client's three kinds. */
const GROUP_OF: Record<string, NotificationGroup> = {
  like: 'like',
  collect: 'like',
  comment: 'comment',
  reply: 'comment',
  follow: 'follow',
};

/** Toggles that a member can flip back and forth; they are recorded once until read. */
const TOGGLES = new Set<Activity['type']>(['like', 'collect', 'follow']);

/**
 * Records an activity notification. Nothing is recorded for one's own actions, for an actor
 * the recipient has blocked, or for a toggle already waiting unread for the same target.
 */
export async function notify(ctx: ServiceContext, activity: Activity): Promise<void> {
  const { db } = ctx;
  const { userId, actorId, type } = activity;
  if (userId === actorId) return;
  const blocked = await db.get('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [userId, actorId]);
  if (blocked) return;
  const noteId = activity.noteId ?? null;
  const commentId = activity.commentId ?? null;
  // The look for a waiting toggle and the insert are one transaction: a double tap records one.
  await db.transaction(async () => {
    if (TOGGLES.has(type)) {
      const waiting = await db.get(
        `SELECT 1 FROM notifications WHERE user_id = ? AND read = 0 AND kind = ? AND actor_id = ?
            AND note_id IS NOT DISTINCT FROM ? AND comment_id IS NOT DISTINCT FROM ?`,
        [userId, type, actorId, noteId, commentId],
      );
      if (waiting) return;
    }
    await db.run(
      'INSERT INTO notifications (user_id, actor_id, kind, note_id, comment_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [userId, actorId, type, noteId, commentId, activity.content ?? null, nowIso()],
    );
  });
}

/**
 * Issues a system notice: to one member (for example "你的笔记已通过审核"), or with
 * `userId` null an announcement to everyone.
 */
export async function notice(ctx: ServiceContext, userId: number | null, text: string): Promise<void> {
  await ctx.db.run('INSERT INTO notices (user_id, text, created_at) VALUES (?, ?, ?)', [userId, text, nowIso()]);
}

/** Marks the member's unread notifications of one client kind as read. */
export async function markNotificationsRead(ctx: ServiceContext, userId: number, group: NotificationGroup): Promise<void> {
  const kinds = NOTIFICATION_GROUPS[group];
  await ctx.db.run(`UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0 AND kind IN (${placeholders(kinds)})`, [
    userId,
    ...kinds,
  ]);
}

/** How many recent activity notifications the list carries. */
const RECENT = 50;

type NotificationRow = {
  kind: string;
  actor_id: number;
  nickname: string | null;
  avatar: string | null;
  note_id: number | null;
  note_title: string | null;
  comment_id: number | null;
  liked_text: string | null;
  content: string | null;
  created_at: string;
};

/**
 * One item as the client reads it. An item about a comment names it in `comment_id` (a like on
 * it carries its text as `content`), and a reply to the member's own comment says so with
 * `reply_to_me`; a note deleted since loses its title and every link into it.
 */
function notificationItem(row: NotificationRow): Record<string, unknown> {
  const actor: Record<string, unknown> = { id: row.actor_id };
  if (row.nickname) actor.nickname = row.nickname;
  if (row.avatar) actor.avatar = row.avatar;
  const item: Record<string, unknown> = {
    type: GROUP_OF[row.kind],
    kind: row.kind,
    actor_id: row.actor_id,
    actor,
    created_at: row.created_at,
  };
  if (row.note_title !== null) {
    item.note_id = row.note_id;
    item.note_title = row.note_title;
    if (row.comment_id !== null) item.comment_id = row.comment_id;
    if (row.kind === 'reply') item.reply_to_me = true;
  }
  const content = row.kind === 'like' ? row.liked_text : row.content;
  if (content) item.content = content;
  return item;
}

/**
 * The member's unread counts by client kind and their recent activity, newest first. Activity
 * from members they have blocked is left out of both.
 */
export async function notificationList(
  ctx: ServiceContext,
  userId: number,
): Promise<{ unread: Record<NotificationGroup, number>; items: unknown[] }> {
  const { db } = ctx;
  const counts = await db.all<{ kind: string; count: number }>(
    `SELECT n.kind, COUNT(*) AS count FROM notifications n
      WHERE n.user_id = ? AND n.read = 0
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = n.user_id AND b.blocked_id = n.actor_id)
      GROUP BY n.kind`,
    [userId],
  );
  const unread = { like: 0, comment: 0, follow: 0 };
  for (const row of counts) unread[GROUP_OF[row.kind]] += Number(row.count);

  const rows = await db.all<NotificationRow>(
    `SELECT n.kind, n.actor_id, u.nickname, u.avatar, n.note_id, nt.title AS note_title,
            n.comment_id, c.content AS liked_text, n.content, n.created_at
       FROM notifications n
       JOIN users u ON u.id = n.actor_id
       LEFT JOIN notes nt ON nt.id = n.note_id AND nt.deleted = 0
       LEFT JOIN comments c ON c.id = n.comment_id AND c.deleted = 0
      WHERE n.user_id = ?
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = n.user_id AND b.blocked_id = n.actor_id)
      ORDER BY n.id DESC LIMIT ?`,
    [userId, RECENT],
  );
  return { unread, items: rows.map(notificationItem) };
}
