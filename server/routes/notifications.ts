import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { NOTIFICATION_GROUPS, notificationList, type NotificationGroup } from '../domain/notify';
import { placeholders } from '../db/dialect';
import { ok } from '../http/envelope';
import { body, limit, oneOf, optionalInt } from '../http/input';
import { requireMember } from '../http/viewer';

const GROUPS = Object.keys(NOTIFICATION_GROUPS) as NotificationGroup[];

export function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/api/v1/me/notifications', async (req) => ok(await notificationList(ctx, requireMember(req).id)));

  app.post('/api/v1/me/notifications/read', async (req) => {
    const viewer = requireMember(req);
    const group = oneOf(body(req.body), 'type', GROUPS, '消息类型');
    const kinds = NOTIFICATION_GROUPS[group];
    await db.run(`UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0 AND kind IN (${placeholders(kinds)})`, [
      viewer.id,
      ...kinds,
    ]);
    return ok(null);
  });

  app.get('/api/v1/me/notices', async (req) => {
    const viewer = requireMember(req);
    const size = limit(req.query, 20, 50);
    const before = optionalInt(req.query, 'before', '游标') ?? Number.MAX_SAFE_INTEGER;
    const lastRead = (await db.value<number>('SELECT last_read_id FROM notice_reads WHERE user_id = ?', [viewer.id])) ?? 0;
    const rows = await db.all<{ id: number; text: string; created_at: string }>(
      `SELECT id, text, created_at FROM notices
        WHERE (user_id = ? OR user_id IS NULL) AND id < ?
        ORDER BY id DESC LIMIT ?`,
      [viewer.id, before, size + 1],
    );
    const items = rows.slice(0, size).map((row) => ({ id: row.id, text: row.text, read: row.id <= lastRead, created_at: row.created_at }));
    return ok({ items, has_more: rows.length > size });
  });

  app.post('/api/v1/me/notices/read', async (req) => {
    const viewer = requireMember(req);
    const newest = await db.value<number | null>('SELECT MAX(id) FROM notices WHERE user_id = ? OR user_id IS NULL', [viewer.id]);
    if (newest !== null && newest !== undefined) {
      await db.run(
        `INSERT INTO notice_reads (user_id, last_read_id) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET last_read_id = CASE WHEN notice_reads.last_read_id > excluded.last_read_id
                                                               THEN notice_reads.last_read_id ELSE excluded.last_read_id END`,
        [viewer.id, newest],
      );
    }
    return ok(null);
  });
}
