import pg from 'pg';

/**
 * Throwaway PostgreSQL databases for the service tests. `TEST_DATABASE_URL` reaches a server
 * where these may be created and dropped (any database of it serves for that); every name
 * starts with `TEST_DATABASE_PREFIX`, so tests share a development server with other work.
 */
export const testServerUrl = process.env.TEST_DATABASE_URL || null;
/** A run of the suite names its databases after its template, so it can drop whatever a killed test left. */
const prefix = process.env.TEST_DATABASE_TEMPLATE || process.env.TEST_DATABASE_PREFIX || 'tanxi_test';

let admin: pg.Pool | null = null;
let made = 0;

function adminPool(): pg.Pool {
  if (!testServerUrl) throw new Error('TEST_DATABASE_URL is not set');
  // Idle connections end on their own, so a test process is never held open by this pool.
  admin ??= new pg.Pool({ connectionString: testServerUrl, max: 2, idleTimeoutMillis: 500, allowExitOnIdle: true });
  return admin;
}

/** The address of one database on the test server. */
export function databaseUrl(name: string): string {
  const url = new URL(testServerUrl as string);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A name no other process or call of this one uses. */
export function uniqueDatabaseName(kind: string): string {
  made += 1;
  return `${prefix}_${kind}_${process.pid}_${made}`;
}

/** Creates an empty database, or a copy of `template`; yields its name. */
export async function createDatabase(name: string, template?: string): Promise<string> {
  await adminPool().query(`CREATE DATABASE "${name}"${template ? ` TEMPLATE "${template}"` : ''}`);
  return name;
}

/** Drops a database even while connections to it are open. */
export async function dropDatabase(name: string): Promise<void> {
  await adminPool().query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
}

/** Drops every database whose name begins with `stem` and an underscore. */
export async function dropDatabasesOf(stem: string): Promise<void> {
  const { rows } = await adminPool().query<{ datname: string }>('SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [
    `${stem}_`,
  ]);
  for (const { datname } of rows) await dropDatabase(datname);
}
