// The local service on a grown community: the data folder GROWTH_DIR is filled with
// GROWTH_COUNT notes unless its database exists already, then the service starts on it. With
// GROWTH_DATABASE_URL the service runs on that PostgreSQL database instead, into which the
// community is first copied from the file (unless it holds notes already: a further instance).
// Sends the driver its address, tokens of a few authors and the time each step took.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { buildService } from '../server/app';
import { loadConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { fillGrowth, GROWTH_COMMENTERS, growthTokens, type GrowthCounts } from './growthData';
import { copyGrowthToPostgres } from './growthPostgres';

/** Copies the community of `file` into the PostgreSQL database unless it has one; yields the seconds taken, or null. */
async function copyIntoPostgres(file: string, databaseUrl: string): Promise<number | null> {
  const db = await openDatabase({ dataDir: '', databaseUrl, databasePoolSize: 2 });
  try {
    if ((await db.value('SELECT id FROM notes LIMIT 1')) !== undefined) return null;
    const started = performance.now();
    const source = new Database(file, { readonly: true });
    try {
      await copyGrowthToPostgres(source, db);
    } finally {
      source.close();
    }
    return (performance.now() - started) / 1000;
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const dataDir = process.env.GROWTH_DIR as string;
  const count = Number(process.env.GROWTH_COUNT);
  const file = path.join(dataDir, 'tanxigu.db');
  let filled: (GrowthCounts & { seconds: number }) | null = null;
  if (!existsSync(file)) {
    const started = performance.now();
    const db = await openDatabase({ dataDir });
    filled = { ...(await fillGrowth(db, count, Date.now())), seconds: 0 };
    // Closing the last connection folds the journal into the file.
    await db.close();
    filled.seconds = (performance.now() - started) / 1000;
  }
  const databaseUrl = process.env.GROWTH_DATABASE_URL || '';
  const copySeconds = databaseUrl ? await copyIntoPostgres(file, databaseUrl) : null;
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    WEB_DIR: path.join(dataDir, 'none'),
    HOST: '127.0.0.1',
    PORT: '0',
    SEED_DEMO: '0',
  });
  const opening = performance.now();
  const { app, ctx } = await buildService(config);
  const openSeconds = (performance.now() - opening) / 1000;
  // Eight authors for the single-member rows, then enough commenters for a load of comments
  // that stays under the per-member limit.
  const tokens = await growthTokens(ctx.db, 8 + GROWTH_COMMENTERS, config.tokenLifetimeSeconds);
  // The sizes the driver reads are of the file with its journal folded in.
  if (ctx.db.engine === 'sqlite') await ctx.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Told to stop, the service closes its database, which folds the journal into the file the driver weighs.
  process.once('SIGTERM', () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  process.send?.({ address, tokens, filled, openSeconds, copySeconds });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
