import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { clock, nowIso } from '../domain/clock';
import { releaseRecord, type ReleaseRow } from '../domain/releases';
import { prepared } from '../domain/statements';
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
    const recent = prepared(db, 'SELECT COUNT(*) FROM feedback WHERE user_id = ? AND created_at > ?')
      .pluck()
      .get(viewer.id, since) as number;
    if (recent >= FEEDBACK_PER_DAY) throw tooMany('反馈太频繁了,请明天再试');
    prepared(db, 'INSERT INTO feedback (user_id, type, content, contact, created_at) VALUES (?, ?, ?, ?, ?)').run(
      viewer.id,
      type,
      content,
      contact,
      nowIso(),
    );
    return ok(null);
  });

  app.get('/api/v1/versions', async () => {
    const rows = prepared(db, `${RELEASE_COLUMNS} ORDER BY created_at DESC, id DESC`).all() as ReleaseRow[];
    return ok({ items: rows.map(releaseRecord) });
  });

  app.get('/api/v1/version/latest', async () => {
    const row = prepared(db, `${RELEASE_COLUMNS} ORDER BY created_at DESC, id DESC LIMIT 1`).get() as ReleaseRow | undefined;
    if (!row) throw notFound('暂无版本信息');
    return ok(releaseRecord(row));
  });
}
