import type { ServicePlugin } from '../context';
import { notify } from '../domain/notify';
import { findMember, profileRecord } from '../domain/profiles';
import { badRequest, notFound } from '../domain/refusal';
import { blockedBy, followersOf, followingOf, toggleBlock, toggleFollow } from '../domain/relations';
import { searchMembers } from '../domain/search';
import { ok } from '../http/envelope';
import { id, optionalText } from '../http/input';
import { requireMember } from '../http/viewer';

const MEMBER_MISSING = '用户不存在';

export const routes: ServicePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  /** The member named by the path, or 404. */
  const pathMember = async (params: unknown) => {
    const member = await findMember(db, id(params, 'id', '用户'));
    if (!member) throw notFound(MEMBER_MISSING);
    return member;
  };

  app.get('/users/search', async (req) => {
    const q = optionalText(req.query, 'q', { label: '搜索内容', max: 100 }) ?? '';
    return ok({ items: q === '' ? [] : await searchMembers(db, q) });
  });

  app.get('/users/:id', async (req) => {
    const record = await profileRecord(db, id(req.params, 'id', '用户'), req.viewer);
    if (!record) throw notFound(MEMBER_MISSING);
    return ok(record);
  });

  app.post('/users/:id/follow', async (req) => {
    const viewer = requireMember(req);
    const target = await pathMember(req.params);
    if (target.id === viewer.id) throw badRequest('不能关注自己');
    const following = await toggleFollow(db, viewer.id, target.id);
    if (following) await notify(ctx, { type: 'follow', userId: target.id, actorId: viewer.id });
    return ok({ following });
  });

  app.get('/users/:id/following', async (req) => {
    return ok({ items: await followingOf(db, (await pathMember(req.params)).id) });
  });

  app.get('/users/:id/followers', async (req) => {
    return ok({ items: await followersOf(db, (await pathMember(req.params)).id) });
  });

  app.post('/users/:id/block', async (req) => {
    const viewer = requireMember(req);
    const target = await pathMember(req.params);
    if (target.id === viewer.id) throw badRequest('不能拉黑自己');
    return ok({ blocked: await toggleBlock(db, viewer.id, target.id) });
  });

  app.get('/me/blocked', async (req) => {
    const viewer = requireMember(req);
    return ok({ items: await blockedBy(db, viewer.id) });
  });
};
