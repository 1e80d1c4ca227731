import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { nowIso } from '../domain/clock';
import { memberExists } from '../domain/profiles';
import { badRequest, notFound, ok } from '../http/envelope';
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

export function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // Everyone who gave, once each, in the order they first did; amounts stay private.
  app.get('/api/v1/sponsors', async () => {
    const rows = await db.all<{ user_id: number; nickname: string; avatar: string | null }>(
      `SELECT u.id AS user_id, u.nickname, u.avatar
         FROM (SELECT user_id, MIN(id) AS first_id FROM sponsors GROUP BY user_id) s
         JOIN users u ON u.id = s.user_id
        WHERE u.deleted = 0
        ORDER BY s.first_id`,
    );
    const items = rows.map((row) => (row.avatar ? row : { user_id: row.user_id, nickname: row.nickname }));
    return ok({ items });
  });

  app.get('/api/v1/admin/sponsors', async (req) => {
    requireOwner(req);
    const rows = await db.all<{
      id: number;
      user_id: number;
      amount_cents: number;
      note: string | null;
      created_at: string;
      nickname: string | null;
      avatar: string | null;
    }>(
      `SELECT s.id, s.user_id, s.amount_cents, s.note, s.created_at, u.nickname, u.avatar
         FROM sponsors s LEFT JOIN users u ON u.id = s.user_id
        ORDER BY s.id DESC`,
    );
    const items = rows.map((row) => {
      const item: Record<string, unknown> = {
        id: row.id,
        user_id: row.user_id,
        amount: row.amount_cents / 100,
        created_at: row.created_at,
      };
      if (row.nickname !== null) item.user = row.avatar ? { nickname: row.nickname, avatar: row.avatar } : { nickname: row.nickname };
      if (row.note) item.note = row.note;
      return item;
    });
    return ok({ items });
  });

  app.post('/api/v1/admin/sponsors', async (req) => {
    requireOwner(req);
    const input = body(req.body);
    const userId = id(input, 'user_id', '用户');
    const cents = amountCents(input);
    const note = optionalShownText(input, 'note', { label: '备注', max: 100 }) || null;
    if (!(await memberExists(db, userId))) throw notFound('用户不存在');
    const sponsorId = await db.value('INSERT INTO sponsors (user_id, amount_cents, note, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
      userId,
      cents,
      note,
      nowIso(),
    ]);
    return ok({ id: Number(sponsorId) });
  });

  app.delete('/api/v1/admin/sponsors/:id', async (req) => {
    requireOwner(req);
    const sponsorId = id(req.params, 'id', '记录');
    const info = await db.run('DELETE FROM sponsors WHERE id = ?', [sponsorId]);
    if (info.changes === 0) throw notFound('资助记录不存在');
    return ok(null);
  });
}
