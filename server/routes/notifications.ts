import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { NOTIFICATION_GROUPS, type NotificationGroup } from '../domain/notify';
import { prepared } from '../domain/statements';
import { ok } from '../http/envelope';
import { body, limit, oneOf, optionalInt } from '../http/input';
import { requireMember } from '../http/viewer';

const RECENT = 50;
const GROUP_OF: Record<string, NotificationGroup> = {
  like: 'like',
  collect: 'like',
  comment: 'comment',
  reply: 'comment',
  follow: 'follow',
};
const GROUPS = Object.keys(NOTIFICATION_GROUPS) as NotificationGroup[];

type NotificationRow = {
  kind: string;
  actor_id: number;
  nickname: string | null;
  avatar: string | null;
  note_id: number | null;
  note_title: string | null;
  content: string | null;
  created_at: string;
};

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
  }
  if (row.content) item.content = row.content;
  return item;
}

export function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // Activity from members the viewer has blocked is left out; a note deleted since shows no title.
  app.get('/api/v1/me/notifications', async (req) => {
    const viewer = requireMember(req);
    const counts = prepared(
      db,
      `SELECT n.kind, COUNT(*) AS count FROM notifications n
        WHERE n.user_id = ? AND n.read = 0
          AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = n.user_id AND b.blocked_id = n.actor_id)
        GROUP BY n.kind`,
    ).all(viewer.id) as { kind: string; count: number }[];
    const unread = { like: 0, comment: 0, follow: 0 };
    for (const row of counts) unread[GROUP_OF[row.kind]] += row.count;

    const rows = prepared(
      db,
      `SELECT n.kind, n.actor_id, u.nickname, u.avatar, n.note_id, nt.title AS note_title, n.content, n.created_at
         FROM notifications n
         JOIN users u ON u.id = n.actor_id
         LEFT JOIN notes nt ON nt.id = n.note_id AND nt.deleted = 0
        WHERE n.user_id = ?
          AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = n.user_id AND b.blocked_id = n.actor_id)
        ORDER BY n.id DESC LIMIT ?`,
    ).all(viewer.id, RECENT) as NotificationRow[];
    return ok({ unread, items: rows.map(notificationItem) });
  });

  app.post('/api/v1/me/notifications/read', async (req) => {
    const viewer = requireMember(req);
    const group = oneOf(body(req.body), 'type', GROUPS, '消息类型');
    prepared(db, 'UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0 AND kind IN (SELECT value FROM json_each(?))').run(
      viewer.id,
      JSON.stringify(NOTIFICATION_GROUPS[group]),
    );
    return ok(null);
  });

  app.get('/api/v1/me/notices', async (req) => {
    const viewer = requireMember(req);
    const size = limit(req.query, 20, 50);
    const before = optionalInt(req.query, 'before', '游标') ?? Number.MAX_SAFE_INTEGER;
    const lastRead =
      (prepared(db, 'SELECT last_read_id FROM notice_reads WHERE user_id = ?').pluck().get(viewer.id) as number | undefined) ?? 0;
    const rows = prepared(
      db,
      `SELECT id, text, created_at FROM notices
        WHERE (user_id = ? OR user_id IS NULL) AND id < ?
        ORDER BY id DESC LIMIT ?`,
    ).all(viewer.id, before, size + 1) as { id: number; text: string; created_at: string }[];
    const items = rows.slice(0, size).map((row) => ({ id: row.id, text: row.text, read: row.id <= lastRead, created_at: row.created_at }));
    return ok({ items, has_more: rows.length > size });
  });

  app.post('/api/v1/me/notices/read', async (req) => {
    const viewer = requireMember(req);
    const newest = prepared(db, 'SELECT MAX(id) FROM notices WHERE user_id = ? OR user_id IS NULL').pluck().get(viewer.id) as number | null;
    if (newest !== null) {
      prepared(
        db,
        `INSERT INTO notice_reads (user_id, last_read_id) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
      ).run(viewer.id, newest);
    }
    return ok(null);
  });
}
