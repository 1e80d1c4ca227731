import type { ServicePlugin } from '../context';
import { memberExists } from '../domain/profiles';
import { badRequest, notFound } from '../domain/refusal';
import { addSponsor, deleteSponsor, sponsorList, sponsorRecords } from '../domain/sponsors';
import { ok } from '../http/envelope';
import { body, id, optionalNumber, optionalShownText } from '../http/input';
import { requireOwner } from '../http/viewer';

/** The largest single gift accepted, in yuan; guards against typing slips. */
const MAX_AMOUNT = 1_000_000;

/** A positive amount of yuan with at most two decimals, as whole cents. */
function amountCents(source: unknown): number {
  const amount = optionalNumber(source, 'amount', '金额');
  if (amount === undefined || amount <= 0) throw badRequest('请填入有效金额');
  if (amount > MAX_AMOUNT) throw badRequest('金额过大');
  const cents = Math.round(amount * 100);
  if (Math.abs(cents - amount * 100) > 1e-6) throw badRequest('金额最多保留两位小数');
  return cents;
}

export const routes: ServicePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/sponsors', async () => ok({ items: await sponsorList(db) }));

  app.get('/admin/sponsors', async (req) => {
    requireOwner(req);
    return ok({ items: await sponsorRecords(db) });
  });

  app.post('/admin/sponsors', async (req) => {
    requireOwner(req);
    const input = body(req.body);
    const userId = id(input, 'user_id', '用户');
    const cents = amountCents(input);
    const note = optionalShownText(input, 'note', { label: '备注', max: 100 }) || null;
    if (!(await memberExists(db, userId))) throw notFound('用户不存在');
    return ok({ id: await addSponsor(db, { userId, cents, note }) });
  });

  app.delete('/admin/sponsors/:id', async (req) => {
    requireOwner(req);
    if (!(await deleteSponsor(db, id(req.params, 'id', '记录')))) throw notFound('资助记录不存在');
    return ok(null);
  });
};
