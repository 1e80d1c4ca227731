import type { ServicePlugin } from '../context';
import { memberByPhone } from '../domain/accounts';
import { captchaAnswer } from '../domain/captcha';
import { recentCodes } from '../domain/codes';
import { notFound } from '../domain/refusal';
import { revokeSessions } from '../domain/sessions';
import { ok } from '../http/envelope';
import { body, phone, text } from '../http/input';
import { resetData } from '../seed/reset';

/**
 * Control endpoints for browser tests, present only in test mode (TEST_MODE=1); otherwise
 * these paths do not exist and answer 404 like any unknown path.
 */
export const routes: ServicePlugin = async (app, { ctx }) => {
  if (!ctx.config.testMode) return;
  const { db } = ctx;

  app.post('/test/reset', async () => {
    await resetData(ctx);
    return ok(null);
  });

  app.get('/test/codes', async (req) => {
    const target = text(req.query, 'target', { label: '手机号或邮箱', max: 128 }).toLowerCase();
    return ok({ items: await recentCodes(db, target) });
  });

  app.get('/test/captcha', async (req) => {
    const answer = await captchaAnswer(db, text(req.query, 'id', { label: '验证码编号', max: 64 }));
    if (answer === null) throw notFound('验证码不存在或已过期');
    return ok({ answer });
  });

  app.post('/test/revoke', async (req) => {
    const member = await memberByPhone(db, phone(body(req.body)));
    if (!member) throw notFound('用户不存在');
    await revokeSessions(db, member.id);
    await ctx.hub.drop(member.id);
    return ok(null);
  });
};
