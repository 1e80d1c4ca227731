// npm run test:server:pg — the whole service suite on PostgreSQL. TEST_DATABASE_URL names a
// server where databases may be created (TEST_DATABASE_PREFIX starts their names). The schema
// is migrated once into a template; every test service then starts on a copy of its own.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../db';
import { createDatabase, databaseUrl, dropDatabase, dropDatabasesOf, testServerUrl, uniqueDatabaseName } from './postgresDatabases';

async function main(): Promise<number> {
  if (!testServerUrl) {
    console.error('TEST_DATABASE_URL must name a PostgreSQL server, e.g. postgres://postgres@127.0.0.1:5432/postgres');
    return 2;
  }
  const template = await createDatabase(uniqueDatabaseName('run'));
  try {
    const db = await openDatabase({ dataDir: '', databaseUrl: databaseUrl(template), databasePoolSize: 1 });
    await db.close();
    const files = readdirSync(__dirname)
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => path.join(__dirname, name));
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2), ...files], {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_TEMPLATE: template },
    });
    // Stopped from outside, the run still stops its tests and drops what they made.
    const stop = () => child.kill('SIGTERM');
    process.once('SIGINT', stop).once('SIGTERM', stop);
    return await new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    await dropDatabasesOf(template);
    await dropDatabase(template);
  }
}

void main().then((code) => process.exit(code));
