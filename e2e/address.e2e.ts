// The web build carries no service address: it talks to the origin that served it. The harness
// serves it on the test port (never the default 8080); a second service on another port, with a
// password of its own, serves the very same files and is the one the page then uses.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { BASE, PHONE, afterSplash, launch, phonePage, snap } from './support/browser';
import { DEMO, resetService } from './support/service';
import { waitUntil } from './support/wait';

// The harness's own ports are the test port and the one after it (manual runs); this is the next.
const SECOND_PORT = Number(new URL(BASE).port) + 2;
const SECOND_PASSWORD = 'second-service-pw';
const webDir = process.env.E2E_WEB_DIR || path.resolve(__dirname, '..', 'dist-e2e');

let browser: Browser;
let second: ChildProcess | undefined;
const secondData = mkdtempSync(path.join(os.tmpdir(), 'tanxi-e2e-second-'));

async function listening(base: string): Promise<void> {
  await waitUntil(
    `the service at ${base}`,
    () =>
      fetch(`${base}/api/v1/tags/presets`)
        .then((res) => res.ok)
        .catch(() => false),
    (up) => up,
    20_000,
  );
}

before(async () => {
  await resetService();
  browser = await launch();
  second = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(SECOND_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: secondData,
      WEB_DIR: webDir,
      DEMO_PASSWORD: SECOND_PASSWORD,
    },
  });
  await listening(`http://127.0.0.1:${SECOND_PORT}`);
});

after(async () => {
  await browser?.close();
  second?.kill('SIGTERM');
  rmSync(secondData, { recursive: true, force: true });
});

/** The origins of the service calls, pictures and sockets the page makes from now on. */
function recordTraffic(page: Page): { api: Set<string>; files: Set<string>; sockets: Set<string> } {
  const traffic = { api: new Set<string>(), files: new Set<string>(), sockets: new Set<string>() };
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/')) traffic.api.add(url.origin);
    if (url.pathname.startsWith('/files/')) traffic.files.add(url.origin);
  });
  page.on('websocket', (socket) => traffic.sockets.add(new URL(socket.url()).host));
  return traffic;
}

const visibleCards = (page: Page) => page.locator('[data-testid="home-pager"] [data-testid="note-card"]').filter({ visible: true });

async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await afterSplash(page);
  await visibleCards(page).first().waitFor();
  // Covers are pictures from the file host; wait until at least one has been asked for.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/files/')));
}

test('the build served on the test port calls the service and the file host at that port', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    const traffic = recordTraffic(page);
    await openHome(page, BASE);
    await snap(page, 'address-01-test-port');

    assert.notEqual(new URL(BASE).port, '8080', 'the test port is not the default');
    assert.deepEqual([...traffic.api], [BASE]);
    assert.deepEqual([...traffic.files], [BASE]);
  } finally {
    await context.close();
  }
});

test('a second service on another port serves the same build, and the page signs in there', async () => {
  // "localhost" rather than 127.0.0.1: the page's origin is taken as it is, not a loopback built in.
  const origin = `http://localhost:${SECOND_PORT}`;
  const { page, context } = await phonePage(browser, PHONE);
  try {
    const traffic = recordTraffic(page);
    await openHome(page, origin);
    await snap(page, 'address-02-second-service');

    // Only the second service knows this password, so the sign-in proves which service answered.
    await page.goto(`${origin}/login`);
    await afterSplash(page);
    const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
    await field('手机号或邮箱').fill(DEMO.member);
    await field('密码').fill(SECOND_PASSWORD);
    await page.getByRole('checkbox').filter({ visible: true }).tap();
    const answer = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v1/auth/login');
    await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).tap();
    const envelope = (await (await answer).json()) as { code: number; msg: string; data: { token: string } };
    assert.equal(envelope.code, 0, `the second service accepted its own password: ${envelope.msg}`);
    await page.getByText('欢迎, bro', { exact: false }).waitFor();
    await snap(page, 'address-03-second-service-signed-in');
    assert.equal(await page.evaluate(() => localStorage.getItem('tanxi.token')), envelope.data.token);

    assert.deepEqual([...traffic.api], [origin]);
    assert.deepEqual([...traffic.files], [origin]);
    for (const host of traffic.sockets) assert.equal(host, `localhost:${SECOND_PORT}`, 'the chat socket follows the page origin');
  } finally {
    await context.close();
  }
});
