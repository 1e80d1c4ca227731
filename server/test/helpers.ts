import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildService, type Service } from '../app';
import { loadConfig, type Config } from '../config';
import { isoNow } from '../db';
import { issueToken } from '../domain/sessions';
import { createDatabase, databaseUrl, dropDatabase, testServerUrl, uniqueDatabaseName } from './postgresDatabases';

export type TestService = Service & { dir: string; close: () => Promise<void> };

/** The engine the suite runs on: PostgreSQL when the test server is set (`npm run test:server:pg`). */
export const testEngine = testServerUrl ? 'postgres' : 'sqlite';

/**
 * A service on a fresh database, not listening (use `inject`): a SQLite file in a temporary
 * folder, or on PostgreSQL a copy of the migrated template (an empty database when no template
 * was made), dropped on close. Tests build their notes through the API, so the note allowance
 * is lifted unless a test sets it.
 */
export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tanxi-test-'));
  const database = testServerUrl ? await createDatabase(uniqueDatabaseName('service'), process.env.TEST_DATABASE_TEMPLATE) : null;
  const config: Config = loadConfig({
    DATA_DIR: dir,
    WEB_DIR: path.join(dir, 'no-web'),
    NOTE_WRITES_PER_HOUR: '100000',
    ...(database ? { DATABASE_URL: databaseUrl(database) } : {}),
    ...env,
  });
  const service = await buildService(config).catch(async (error) => {
    if (database) await dropDatabase(database);
    throw error;
  });
  return {
    ...service,
    dir,
    close: async () => {
      await service.app.close();
      if (database) await dropDatabase(database);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let phoneSeq = 0;

/** Creates a member directly in the database and signs them in; yields id and bearer token. */
export async function makeMember(
  service: Service,
  options: { role?: 'owner' | 'admin' | 'user'; nickname?: string; banned?: boolean; restricted?: boolean } = {},
): Promise<{ id: number; token: string }> {
  const { db, config } = service.ctx;
  phoneSeq += 1;
  const phone = `139${String(phoneSeq).padStart(8, '0')}`;
  const id = Number(
    await db.value(
      `INSERT INTO users (phone, password_hash, nickname, role, member_no, banned, restricted, phone_verified, created_at)
       VALUES (?, 'x', ?, ?, (SELECT COALESCE(MAX(member_no), 0) + 1 FROM users), ?, ?, 1, ?) RETURNING id`,
      [phone, options.nickname ?? `溪友${phoneSeq}`, options.role ?? 'user', options.banned ? 1 : 0, options.restricted ? 1 : 0, isoNow()],
    ),
  );
  return { id, token: await issueToken(db, id, config.tokenLifetimeSeconds) };
}

/** `count` members made one after another. */
export async function members(service: Service, count: number): Promise<{ id: number; token: string }[]> {
  const made: { id: number; token: string }[] = [];
  for (let n = 0; n < count; n += 1) made.push(await makeMember(service));
  return made;
}

export type Answer = { status: number; code: number; msg: string; data: any; headers: Record<string, unknown> };

/** One call as the client sends it: JSON body, optional bearer token and client address; yields the envelope. */
export async function call(
  service: Service,
  method: string,
  url: string,
  options: { body?: unknown; token?: string; address?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await service.app.inject({
    method: method as 'GET',
    url,
    headers,
    remoteAddress: options.address,
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const json = res.json();
  return { status: res.statusCode, code: json.code, msg: json.msg, data: json.data, headers: res.headers };
}
