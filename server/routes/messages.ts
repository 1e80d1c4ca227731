import type { ServicePlugin } from '../context';
import {
  addMessage,
  conversationsOf,
  hideConversation,
  memberView,
  messagePage,
  openConversation,
  refuseIfBlocked,
} from '../domain/conversations';
import { memberExists } from '../domain/profiles';
import { badRequest, notFound, tooMany } from '../domain/refusal';
import { signInLapsesAt, viewerForToken } from '../domain/sessions';
import { ok } from '../http/envelope';
import { body, id, optionalInt, shownText } from '../http/input';
import { requireActive, requireMember } from '../http/viewer';

const PAGE_SIZE = 30;
/** Close code for a socket opened without a valid session. */
const CLOSE_UNAUTHORIZED = 4001;

export const routes: ServicePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/conversations', async (req) => {
    const viewer = requireMember(req);
    return ok({ items: await conversationsOf(db, viewer.id) });
  });

  app.post('/conversations', async (req) => {
    const viewer = requireActive(req);
    const otherId = id(body(req.body), 'user_id', '用户');
    if (otherId === viewer.id) throw badRequest('不能给自己发私信');
    if (!(await memberExists(db, otherId))) throw notFound('用户不存在');
    await refuseIfBlocked(db, viewer.id, otherId);
    return ok({ conversation_id: await openConversation(db, viewer.id, otherId) });
  });

  app.get('/conversations/:id/messages', async (req) => {
    const viewer = requireMember(req);
    const conversationId = id(req.params, 'id', '会话');
    const before = optionalInt(req.query, 'before', '游标');
    const view = await memberView(db, conversationId, viewer.id);
    return ok(await messagePage(db, conversationId, view.cleared_id, before, PAGE_SIZE));
  });

  app.post('/conversations/:id/messages', async (req) => {
    const viewer = requireActive(req);
    const conversationId = id(req.params, 'id', '会话');
    const content = shownText(body(req.body), 'content', { label: '消息', max: 1000, multiline: true });
    const view = await memberView(db, conversationId, viewer.id);
    await refuseIfBlocked(db, viewer.id, view.other_id);
    if (!(await ctx.limits.messages.take(String(viewer.id)))) throw tooMany('消息发送太频繁了,请稍后再试');
    const message = await addMessage(db, conversationId, viewer.id, content);
    await ctx.hub.push([viewer.id, view.other_id], { type: 'message', data: message });
    return ok(message);
  });

  app.delete('/conversations/:id', async (req) => {
    const viewer = requireMember(req);
    const conversationId = id(req.params, 'id', '会话');
    await memberView(db, conversationId, viewer.id);
    await hideConversation(db, conversationId, viewer.id);
    return ok(null);
  });

  // The chat socket only sends: new messages reach every open socket of both members.
  // Incoming frames are ignored. A plain HTTP request to the address is refused.
  app.route({
    method: 'GET',
    url: '/ws',
    handler: async () => {
      throw badRequest('请使用 WebSocket 连接');
    },
    wsHandler: async (socket, req) => {
      socket.on('error', () => socket.terminate());
      const token = (req.query as Record<string, unknown>).token;
      const viewer = typeof token === 'string' && token !== '' ? await viewerForToken(db, token) : null;
      if (!viewer || viewer.banned) {
        socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
        return;
      }
      // A socket that closed while its token was looked up has nothing left to hold.
      if (socket.readyState !== socket.OPEN) return;
      ctx.hub.add(viewer.id, viewer.sign_in_id, socket, () => signInLapsesAt(db, viewer.sign_in_id));
    },
  });
};
