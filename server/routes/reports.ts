import type { ServicePlugin } from '../context';
import { badRequest, notFound, tooMany } from '../domain/refusal';
import { fileReport, REPORT_REASONS, REPORT_TARGETS, reportTargetExists } from '../domain/reports';
import { ok } from '../http/envelope';
import { body, id, oneOf, optionalShownText } from '../http/input';
import { requireMember } from '../http/viewer';

export const routes: ServicePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.post('/reports', async (req) => {
    const viewer = requireMember(req);
    const input = body(req.body);
    const target_type = oneOf(input, 'target_type', REPORT_TARGETS, '举报对象');
    const target_id = id(input, 'target_id', '举报对象');
    const reason = oneOf(input, 'reason', REPORT_REASONS, '举报原因');
    const detail = optionalShownText(input, 'detail', { label: '补充说明', max: 500, multiline: true }) ?? '';
    if (target_type === 'user' && target_id === viewer.id) throw badRequest('不能举报自己');
    if (!(await reportTargetExists(db, target_type, target_id, viewer))) throw notFound('举报的内容不存在或已删除');
    if (!(await ctx.limits.reports.take(String(viewer.id)))) throw tooMany('举报太频繁了,请稍后再试');
    await fileReport(db, viewer.id, { target_type, target_id, reason, detail });
    return ok(null);
  });
};
