import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { NOTIFICATION_GROUPS, notificationList, type NotificationGroup } from '../domain/notify';
import { prepared } from '../domain/statements';
import { ok } from '../http/envelope';
import { body, limit, oneOf, optionalInt } from '../http/input';
import { requireMember } from '../http/viewer';

const GROUPS = Object.keys(NOTIFICATION_GROUPS) as NotificationGroup[];

export function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/api/v1/me/notifications', async (req) => ok(notificationList(ctx, requireMember(req).id)));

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
