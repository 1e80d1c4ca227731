import { seedIfEmpty } from '.';
import type { ServiceContext } from '../context';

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
