import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { seedIfEmpty } from '.';

/**
 * Every table of the service's schema except the migration record (and SQLite's full-text
 * indexes with their own tables, which their triggers empty along with the rows they index).
 */
function dataTables(db: Db): Promise<string[]> {
  if (db.engine === 'postgres') {
    return db.column<string>("SELECT tablename FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_migrations'");
  }
  return db.column<string>(
    `SELECT name FROM sqlite_master t
      WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%'
        AND NOT EXISTS (SELECT 1 FROM sqlite_master v WHERE v.sql LIKE 'CREATE VIRTUAL TABLE%' AND t.name LIKE v.name || '\\_%' ESCAPE '\\')`,
  );
}

async function emptyTables(db: Db): Promise<void> {
  // Table names come from the schema itself, not from a request.
  const tables = (await dataTables(db)).map((table) => `"${table}"`);
  if (db.engine === 'postgres') {
    // One statement empties them all, references and all, and ids start at 1 again as on SQLite.
    await db.exec(`TRUNCATE ${tables.join(', ')} RESTART IDENTITY`);
    return;
  }
  // Outside the transaction: SQLite ignores this setting within one.
  await db.exec('PRAGMA foreign_keys = OFF');
  try {
    await db.transaction(async () => {
      for (const table of tables) await db.run(`DELETE FROM ${table}`);
    });
  } finally {
    await db.exec('PRAGMA foreign_keys = ON');
  }
}

/** Empties every table and seeds the demo community again; sockets are closed and rate limits forgotten. */
export async function resetData(ctx: ServiceContext): Promise<void> {
  await ctx.hub.endAll();
  for (const limit of Object.values(ctx.limits)) await limit.clear();
  await emptyTables(ctx.db);
  await seedIfEmpty(ctx);
}
