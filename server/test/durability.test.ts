import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { PostgresDb } from '../db/postgres';
import { SqliteDb } from '../db/sqlite';
import type { Db } from '../db/types';
import { testEngine } from './helpers';
import { createDatabase, databaseUrl, dropDatabase, uniqueDatabaseName } from './postgresDatabases';

/**
 * The real service in a child process, killed with SIGKILL while acknowledged writes stream
 * in over HTTP: after a restart on the same folder (or PostgreSQL database) the database must
 * be intact and hold every write the service had answered with success.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tanxi-durable-'));
let database: string | null = null;
before(async () => {
  if (testEngine === 'postgres') database = await createDatabase(uniqueDatabaseName('durable'), process.env.TEST_DATABASE_TEMPLATE);
});
after(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  if (database) await dropDatabase(database);
});

/** The service's data as another process sees it, changing nothing. */
function inspect(): Db {
  return database
    ? new PostgresDb({ url: databaseUrl(database), poolSize: 1 })
    : SqliteDb.open(path.join(dataDir, 'tanxigu.db'), { readonly: true });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function startChild(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: database ? databaseUrl(database) : '',
      PORT: String(port),
      HOST: '127.0.0.1',
      TEST_MODE: '1',
      SEED_DEMO: '0',
      // Every registration of the load asks for an SMS code from this one address.
      SMS_CODES_PER_ADDRESS_PER_HOUR: '100000',
      WEB_DIR: path.join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/auth/img-captcha`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`service did not start:\n${output}`);
}

async function api(port: number, method: string, url: string, body?: unknown, token?: string): Promise<any> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`http://127.0.0.1:${port}${url}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (json.code !== 0) throw new Error(`${url}: ${json.code} ${json.msg}`);
  return json.data;
}

async function register(port: number, phone: string): Promise<string> {
  const { code } = await api(port, 'POST', '/api/v1/sms/send-code', { phone, purpose: 'register' });
  const challenge = await api(port, 'GET', '/api/v1/auth/img-captcha');
  const { answer } = await api(port, 'GET', `/api/v1/test/captcha?id=${challenge.id}`);
  const result = await api(port, 'POST', '/api/v1/auth/register', {
    phone,
    password: 'secret1',
    captcha_token: '',
    img_code: answer,
    img_id: challenge.id,
    device_id: '',
    sms_code: code,
  });
  return result.token;
}

test('acknowledged writes survive SIGKILL and the database stays intact', { timeout: 90_000 }, async (t) => {
  const port = await freePort();
  let child = await startChild(port);
  const token = await register(port, '13500000000');

  const registered: string[] = [];
  let lastBio = -1;
  let killed = false;

  const registrations = async (lane: number) => {
    for (let i = 0; !killed; i += 1) {
      const phone = `135${String(lane).padStart(2, '0')}${String(i + 1).padStart(6, '0')}`;
      try {
        await register(port, phone);
        if (!killed) registered.push(phone);
      } catch {
        return;
      }
    }
  };
  const bios = async () => {
    for (let i = 0; !killed; i += 1) {
      try {
        await api(port, 'PUT', '/api/v1/me', { bio: `第${i}次` }, token);
        lastBio = i;
      } catch {
        return;
      }
    }
  };

  const streams = [registrations(1), registrations(2), registrations(3), bios()];
  while (registered.length < 12 || lastBio < 30) await new Promise((resolve) => setTimeout(resolve, 20));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  killed = true;
  await Promise.all(streams);
  await exited;
  // Writes answered before the kill; anything after it was never acknowledged.
  const acknowledged = [...registered];
  const acknowledgedBio = lastBio;

  child = await startChild(port);
  try {
    const db = inspect();
    try {
      if (db.engine === 'sqlite') assert.equal(await db.value('PRAGMA integrity_check'), 'ok');
      const phones = new Set(await db.column('SELECT phone FROM users'));
      for (const phone of acknowledged) assert.ok(phones.has(phone), `registration of ${phone} lost`);
      const bio = (await db.value("SELECT bio FROM users WHERE phone = '13500000000'")) as string;
      assert.ok(Number(/^第(\d+)次$/.exec(bio)?.[1]) >= acknowledgedBio, `bio ${bio} older than acknowledged ${acknowledgedBio}`);
      t.diagnostic(`${acknowledged.length} registrations and ${acknowledgedBio + 1} profile saves acknowledged before the kill; none lost`);
    } finally {
      await db.close();
    }
    // The restarted service answers the same member.
    const me = await api(port, 'GET', '/api/v1/me', undefined, token);
    assert.equal(me.phone, '13500000000');
    const login = await api(port, 'POST', '/api/v1/auth/login', { identifier: acknowledged[acknowledged.length - 1], password: 'secret1' });
    assert.equal(login.user.phone, acknowledged[acknowledged.length - 1]);
  } finally {
    child.kill('SIGKILL');
  }
});
