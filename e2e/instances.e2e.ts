// Two instances of the service on one PostgreSQL database, as behind a load balancer: two
// members in two browsers, each served by an instance of their own, chat live.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { PHONE, launch, openApp, snap } from './support/browser';
import { button, shown } from './support/lookups';
import { DEMO_EXTRA, serviceCall } from './support/service';
import { signedInPage } from './support/session';

/**
 * A PostgreSQL server on which this test may create a database of its own (and drop it after),
 * named with `E2E_DATABASE_PREFIX` so that it can share a development server with other work.
 */
const SERVER = process.env.E2E_DATABASE_URL;
const databaseName = `${process.env.E2E_DATABASE_PREFIX || 'tanxi_e2e'}_instances_${process.pid}`;
const port = Number(process.env.E2E_PORT || 8787);
const origins = [port + 2, port + 3].map((own) => `http://127.0.0.1:${own}`);

const root = path.resolve(__dirname, '..');
const shared = mkdtempSync(path.join(os.tmpdir(), 'tanxi-e2e-instances-'));
const instances: ChildProcess[] = [];

/** Starts one instance on the shared database and files folder; resolves once it answers. */
async function startInstance(origin: string): Promise<void> {
  const own = mkdtempSync(path.join(shared, 'data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl(),
      PORT: new URL(origin).port,
      HOST: '127.0.0.1',
      DATA_DIR: own,
      FILES_DIR: path.join(shared, 'files'),
      UPLOAD_KEY: 'instances-e2e-upload-key',
      WEB_DIR: process.env.E2E_WEB_DIR,
      TEST_MODE: '1',
    },
  });
  instances.push(child);
  for (let i = 0; i < 150; i += 1) {
    if (child.exitCode !== null) throw new Error(`the instance at ${origin} stopped (${child.exitCode})`);
    const answered = await fetch(`${origin}/api/v1/tags/presets`).then(
      (res) => res.ok,
      () => false,
    );
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the instance at ${origin} did not start`);
}

function databaseUrl(): string {
  const url = new URL(SERVER!);
  url.pathname = `/${databaseName}`;
  return url.toString();
}

/** Runs one statement on the server as the test's own administrator connection. */
async function onServer(sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: SERVER });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

type Member = { id: number; nickname: string; phone: string; token: string };

const field = (page: Page) => page.getByPlaceholder('发条消息…').filter({ visible: true });

async function send(page: Page, text: string): Promise<void> {
  await field(page).tap();
  await field(page).pressSequentially(text, { delay: 10 });
  await button(page, '发送').tap();
  await shown(page, text).waitFor();
}

describe(
  'two instances on one database',
  { skip: SERVER ? false : 'E2E_DATABASE_URL is not set: two instances need one PostgreSQL database' },
  () => {
    let browser: Browser;

    before(async () => {
      await onServer(`CREATE DATABASE "${databaseName}"`);
      // Started together on the empty database: one migrates and seeds it, the other waits and finds it ready.
      await Promise.all(origins.map(startInstance));
      browser = await launch();
    });

    after(async () => {
      await browser?.close();
      await Promise.all(
        instances.map(
          (child) =>
            new Promise((resolve) => {
              if (child.exitCode !== null) return resolve(null);
              child.once('exit', resolve);
              child.kill('SIGTERM');
            }),
        ),
      );
      rmSync(shared, { recursive: true, force: true });
      if (SERVER) await onServer(`DROP DATABASE IF EXISTS "${databaseName}" WITH (FORCE)`);
    });

    test('a message sent through one instance arrives live, once, on the page another instance serves', async () => {
      const signedIn = async (phone: string, origin: string) => {
        const { context, page, token, user } = await signedInPage(browser, PHONE, phone, undefined, origin);
        const sockets: string[] = [];
        page.on('websocket', (socket) => sockets.push(socket.url()));
        return { context, page, sockets, member: { id: user.id, nickname: user.nickname ?? '', phone, token } satisfies Member };
      };
      const one = await signedIn(DEMO_EXTRA.tangtang, origins[0]);
      const two = await signedIn(DEMO_EXTRA.ajie, origins[1]);
      try {
        const { conversation_id: id } = await serviceCall<{ conversation_id: number }>(
          'POST',
          '/api/v1/conversations',
          { user_id: two.member.id },
          one.member.token,
          origins[0],
        );
        const chat = (other: Member) => `/chat/${id}?name=${encodeURIComponent(other.nickname)}`;
        await openApp(one.page, chat(two.member), origins[0]);
        await openApp(two.page, chat(one.member), origins[1]);
        await shown(one.page, two.member.nickname).first().waitFor();
        await shown(two.page, '还没有消息,发条私信吧').waitFor();

        const hello = `两台服务之间也能聊 ${Date.now() % 1000}`;
        await send(one.page, hello);
        await shown(two.page, hello).waitFor({ timeout: 5000 });
        const answer = '收到,来自另一台';
        await send(two.page, answer);
        await shown(one.page, answer).waitFor({ timeout: 5000 });
        // A second delivery would come within moments of the first.
        await new Promise((resolve) => setTimeout(resolve, 500));
        assert.equal(await shown(two.page, hello).count(), 1, 'once on the receiving page');
        assert.equal(await shown(one.page, answer).count(), 1, 'once on the receiving page');

        const ownOrigin = (urls: string[], origin: string) =>
          urls.length > 0 && urls.every((url) => url.startsWith(origin.replace('http', 'ws')));
        assert.ok(ownOrigin(one.sockets, origins[0]), `the first page's socket goes to its instance: ${one.sockets.join(', ')}`);
        assert.ok(ownOrigin(two.sockets, origins[1]), `the second page's socket goes to its instance: ${two.sockets.join(', ')}`);
        await snap(one.page, 'instances-390-chat-one');
        await snap(two.page, 'instances-390-chat-two');
      } finally {
        await one.context.close();
        await two.context.close();
      }
    });
  },
);
