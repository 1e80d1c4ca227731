import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { LOCKS, whileLocked } from './locks';
import { PostgresDb } from './postgres';
import { SqliteDb } from './sqlite';
import type { Db, Engine } from './types';

export type { Db } from './types';

const MIGRATIONS = path.join(__dirname, 'migrations');

/** Where the service keeps its data: a PostgreSQL database when an address is set, else the SQLite file in the data folder. */
export type DatabaseSettings = { dataDir: string; databaseUrl?: string | null; databasePoolSize?: number };

/** Opens the service's database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const db = settings.databaseUrl
    ? new PostgresDb({ url: settings.databaseUrl, poolSize: settings.databasePoolSize ?? 10 })
    : SqliteDb.open(path.join(settings.dataDir, 'tanxigu.db'));
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/**
 * The migration files for `engine`, in order, under the names they are recorded by. Migration
 * `NNN_name` is `NNN_name.<engine>.sql` where that file exists, else the common `NNN_name.sql`;
 * either way it is recorded as `NNN_name.sql`, so databases migrated before keep their records.
 * A migration with files for other engines only has nothing to do on this one.
 */
export function migrationsFor(engine: Engine, files: readonly string[]): { name: string; file: string }[] {
  const present = new Set(files);
  const names = new Set(files.flatMap((file) => /^(\d+_[^.]+)\.(?:[a-z]+\.)?sql$/.exec(file)?.[1] ?? []));
  return [...names].sort().flatMap((base) => {
    const file = [`${base}.${engine}.sql`, `${base}.sql`].find((candidate) => present.has(candidate));
    return file ? [{ name: `${base}.sql`, file }] : [];
  });
}

/**
 * Applies every migration not yet recorded, in order, each inside its own transaction. Instances
 * starting together on one database take turns: the first applies them, the next finds them done.
 */
export async function migrate(db: Db): Promise<void> {
  await whileLocked(db, LOCKS.migrations, async () => {
    await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const applied = new Set(await db.column<string>('SELECT name FROM schema_migrations'));
    for (const { name, file } of migrationsFor(db.engine, readdirSync(MIGRATIONS))) {
      if (applied.has(name)) continue;
      const sql = readFileSync(path.join(MIGRATIONS, file), 'utf8');
      await db.transaction(async () => {
        await db.exec(sql);
        await db.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [name, isoNow()]);
      });
    }
  });
}

/** ISO-8601 text of a moment, as every record's time member is sent. */
export const isoNow = () => new Date().toISOString();
