import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { captchaAnswer } from '../domain/captcha';
import { recentCodes } from '../domain/codes';
import { notFound, ok } from '../http/envelope';
import { body, phone, text } from '../http/input';
import { revokeSessions } from '../http/viewer';
import { seedIfEmpty } from '../seed';

/**
 * Every table of the service's schema except the migration record and the full-text indexes
 * with their own tables, which their triggers empty along with the rows they index.
 */
function dataTables(ctx: ServiceContext): Promise<string[]> {
  return ctx.db.column<string>(
    `SELECT name FROM sqlite_master t
      WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%'
        AND NOT EXISTS (SELECT 1 FROM sqlite_master v WHERE v.sql LIKE 'CREATE VIRTUAL TABLE%' AND t.name LIKE v.name || '\\_%' ESCAPE '\\')`,
  );
}

/** Empties every table and seeds the demo community again; sockets are closed and rate limits forgotten. */
export async function resetData(ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  if (db.engine !== 'sqlite') throw new Error('the test reset is not on postgres yet');
  ctx.hub.closeAll();
  for (const limit of Object.values(ctx.limits)) await limit.clear();
  // Outside the transaction: SQLite ignores this setting within one.
  await db.exec('PRAGMA foreign_keys = OFF');
  try {
    await db.transaction(async () => {
      // Table names come from the schema itself, not from a request.
      for (const table of await dataTables(ctx)) await db.run(`DELETE FROM "${table}"`);
    });
  } finally {
    await db.exec('PRAGMA foreign_keys = ON');
  }
  await seedIfEmpty(ctx);
}

/**
 * Control endpoints for browser tests, present only in test mode (TEST_MODE=1); otherwise
 * these paths do not exist and answer 404 like any unknown path.
 */
export function routes(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.config.testMode) return;
  const { db } = ctx;

  app.post('/api/v1/test/reset', async () => {
    await resetData(ctx);
    return ok(null);
  });

  app.get('/api/v1/test/codes', async (req) => {
    const target = text(req.query, 'target', { label: '手机号或邮箱', max: 128 }).toLowerCase();
    return ok({ items: await recentCodes(db, target) });
  });

  app.get('/api/v1/test/captcha', async (req) => {
    const answer = await captchaAnswer(db, text(req.query, 'id', { label: '验证码编号', max: 64 }));
    if (answer === null) throw notFound('验证码不存在或已过期');
    return ok({ answer });
  });

  app.post('/api/v1/test/revoke', async (req) => {
    const target = phone(body(req.body));
    const userId = await db.value<number>('SELECT id FROM users WHERE phone = ?', [target]);
    if (userId === undefined) throw notFound('用户不存在');
    await revokeSessions(db, userId);
    ctx.hub.drop(userId);
    return ok(null);
  });
}
