import type { ServicePlugin } from '../context';
import { sendFeedback } from '../domain/feedback';
import { notFound, tooMany } from '../domain/refusal';
import { latestRelease, releases } from '../domain/releases';
import { ok } from '../http/envelope';
import { body, oneOf, optionalShownText, shownText } from '../http/input';
import { requireMember } from '../http/viewer';

const FEEDBACK_TYPES = ['bug', 'suggestion', 'other'] as const;

export const routes: ServicePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.post('/feedback', async (req) => {
    const viewer = requireMember(req);
    const input = body(req.body);
    const type = oneOf(input, 'type', FEEDBACK_TYPES, '反馈类型');
    const content = shownText(input, 'content', { label: '反馈内容', max: 2000, multiline: true });
    const contact = optionalShownText(input, 'contact', { label: '联系方式', max: 128 }) || null;
    if (!(await sendFeedback(db, viewer.id, { type, content, contact }))) throw tooMany('反馈太频繁了,请明天再试');
    return ok(null);
  });

  app.get('/versions', async () => ok({ items: await releases(db) }));

  app.get('/version/latest', async () => {
    const release = await latestRelease(db);
    if (!release) throw notFound('暂无版本信息');
    return ok(release);
  });
};
