import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { clock, nowIso } from '../domain/clock';
import { releaseRecord, type ReleaseRow } from '../domain/releases';
import { notFound, ok, tooMany } from '../http/envelope';
import { body, oneOf, optionalShownText, shownText } from '../http/input';
import { requireMember } from '../http/viewer';

const FEEDBACK_TYPES = ['bug', 'suggestion', 'other'] as const;
/** Feedback one member may send within 24 hours. */
const FEEDBACK_PER_DAY = 10;

const RELEASE_COLUMNS = 'SELECT id, version, changelog, sha256, created_at FROM releases';

export function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/api/v1/feedback', async (req) => {
    const viewer = requireMember(req);
    const input = body(req.body);
    const type = oneOf(input, 'type', FEEDBACK_TYPES, '反馈类型');
    const content = shownText(input, 'content', { label: '反馈内容', max: 2000, multiline: true });
    const contact = optionalShownText(input, 'contact', { label: '联系方式', max: 128 }) || null;
    const since = new Date(clock.now().getTime() - 24 * 3600 * 1000).toISOString();
    // Counted and written in one transaction, so parallel sends cannot pass the daily allowance.
    const accepted = await db.transaction(async () => {
      const recent = Number(await db.value('SELECT COUNT(*) FROM feedback WHERE user_id = ? AND created_at > ?', [viewer.id, since]));
      if (recent >= FEEDBACK_PER_DAY) return false;
      await db.run('INSERT INTO feedback (user_id, type, content, contact, created_at) VALUES (?, ?, ?, ?, ?)', [
        viewer.id,
        type,
        content,
        contact,
        nowIso(),
      ]);
      return true;
    });
    if (!accepted) throw tooMany('反馈太频繁了,请明天再试');
    return ok(null);
  });

  app.get('/api/v1/versions', async () => {
    const rows = await db.all<ReleaseRow>(`${RELEASE_COLUMNS} ORDER BY created_at DESC, id DESC`);
    return ok({ items: rows.map(releaseRecord) });
  });

  app.get('/api/v1/version/latest', async () => {
    const row = await db.get<ReleaseRow>(`${RELEASE_COLUMNS} ORDER BY created_at DESC, id DESC LIMIT 1`);
    if (!row) throw notFound('暂无版本信息');
    return ok(releaseRecord(row));
  });
}
