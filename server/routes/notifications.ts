import type { ServicePlugin } from '../context';
import { markNoticesRead, noticePage } from '../domain/notices';
import { markNotificationsRead, NOTIFICATION_GROUPS, notificationList, type NotificationGroup } from '../domain/notify';
import { ok } from '../http/envelope';
import { body, limit, oneOf, optionalInt } from '../http/input';
import { requireMember } from '../http/viewer';

const GROUPS = Object.keys(NOTIFICATION_GROUPS) as NotificationGroup[];

export const routes: ServicePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/me/notifications', async (req) => ok(await notificationList(ctx, requireMember(req).id)));

  app.post('/me/notifications/read', async (req) => {
    const viewer = requireMember(req);
    await markNotificationsRead(ctx, viewer.id, oneOf(body(req.body), 'type', GROUPS, '消息类型'));
    return ok(null);
  });

  app.get('/me/notices', async (req) => {
    const viewer = requireMember(req);
    const size = limit(req.query, 20, 50);
    const before = optionalInt(req.query, 'before', '游标') ?? Number.MAX_SAFE_INTEGER;
    return ok(await noticePage(db, viewer.id, before, size));
  });

  app.post('/me/notices/read', async (req) => {
    await markNoticesRead(db, requireMember(req).id);
    return ok(null);
  });
};
