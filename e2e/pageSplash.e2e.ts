// The page's own splash: the exported page draws the animated splash's first frame before any
// script has run, at home and on a deep link; the animated splash takes over from it without a
// changed pixel, then fades and goes as before, and no frame from the first on is left blank.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { ARTIFACTS, BASE, PHONE, afterSplash, launch, phonePage } from './support/browser';
import { pixelDifference } from './support/pixels';
import { resetService, serviceCall } from './support/service';

let browser: Browser;
let noteAddress: string;

before(async () => {
  await resetService();
  browser = await launch();
  const feed = await serviceCall<{ items: { id: number }[] }>('GET', '/api/v1/notes?limit=20&sort=hot');
  noteAddress = `/note/${feed.items[0].id}`;
});

after(async () => {
  await browser?.close();
});

const PAGE_SPLASH = '#page-splash';
const SPLASH = '[data-testid="splash-transition"]';

async function shot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(ARTIFACTS, { recursive: true });
  return page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** The page as it is before any of its scripts has run: every script request refused. */
async function withoutScripts(address: string, name: string): Promise<Buffer> {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(BASE + address);
    const box = await page.locator(PAGE_SPLASH).boundingBox();
    assert.deepEqual(box, { x: 0, y: 0, width: PHONE.width, height: PHONE.height }, 'the page splash covers the screen');
    assert.equal(await page.locator(SPLASH).count(), 0, 'no animated splash without scripts');
    // The loader's track is drawn at the first frame; the name and the version fade in later.
    assert.ok(await page.locator(`${PAGE_SPLASH} .track`).isVisible(), 'the loader track is drawn');
    return await shot(page, name);
  } finally {
    await context.close();
  }
}

for (const [where, address] of [
  ['at home', () => '/'],
  ['on a deep link to a note', () => noteAddress],
] as const) {
  test(`${where}: the page splash is there without scripts, and the animated splash takes over without a changed pixel`, async () => {
    const name = where === 'at home' ? 'page-splash-home' : 'page-splash-note';
    const before = await withoutScripts(address(), `${name}-01-no-scripts`);

    // With the page's clock held, the animated splash stays at its first frame once it is in.
    const { page, context } = await phonePage(browser, PHONE);
    try {
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.goto(BASE + address());
      await page.locator(SPLASH).waitFor({ state: 'attached' });
      // Gone once the animated one is in the page (the page's clock holds no React work back).
      await page.locator(PAGE_SPLASH).waitFor({ state: 'detached', timeout: 2000 });
      const handover = await shot(page, `${name}-02-handover`);
      const difference = await pixelDifference(page, before, handover);
      assert.deepEqual({ max: difference.max, over: difference.over }, { max: 0, over: 0 }, 'the same pixels at the handover');

      // Then it plays and fades as before.
      await page.clock.resume();
      await page.locator(SPLASH).waitFor({ state: 'detached', timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
}

test('with scripts turned off the page still shows the splash', async () => {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(BASE + '/');
    assert.deepEqual(await page.locator(PAGE_SPLASH).boundingBox(), { x: 0, y: 0, width: PHONE.width, height: PHONE.height });
    await shot(page, 'page-splash-03-scripts-off');
  } finally {
    await context.close();
  }
});

test('from the first painted frame to the fade, every frame shows a splash', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    // Runs before the page's own scripts: one record per animation frame of which splash is in the page.
    await page.addInitScript(() => {
      const frames: { page: boolean; animated: boolean }[] = [];
      (window as unknown as { splashFrames: typeof frames }).splashFrames = frames;
      const sample = () => {
        if (document.body) {
          frames.push({
            page: document.getElementById('page-splash') !== null,
            animated: document.querySelector('[data-testid="splash-transition"]') !== null,
          });
        }
        if (frames.at(-1)?.animated) return;
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto(BASE + '/');
    await afterSplash(page);
    const frames = await page.evaluate(() => (window as unknown as { splashFrames: { page: boolean; animated: boolean }[] }).splashFrames);
    assert.ok(frames.length > 0, 'frames were sampled');
    const blank = frames.filter((frame) => !frame.page && !frame.animated);
    assert.equal(blank.length, 0, `frames with no splash: ${JSON.stringify(frames)}`);
  } finally {
    await context.close();
  }
});

test('the splash plays once per tab: a reload and a later page of the tab go straight to the page, a new tab plays it', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    await page.goto(BASE + '/');
    await page.locator(SPLASH).waitFor({ state: 'attached' });
    await afterSplash(page);

    // Counts every splash drawn from the first frame of each later load of this tab.
    await context.addInitScript(() => {
      const w = window as unknown as { splashSeen: boolean };
      w.splashSeen = false;
      const sample = () => {
        const pageSplash = document.getElementById('page-splash');
        if (pageSplash && getComputedStyle(pageSplash).display !== 'none') w.splashSeen = true;
        if (document.querySelector('[data-testid="splash-transition"]')) w.splashSeen = true;
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    for (const load of [() => page.reload(), () => page.goto(BASE + noteAddress)]) {
      await load();
      await afterSplash(page);
      await page.waitForTimeout(300);
      assert.equal(
        await page.evaluate(() => (window as unknown as { splashSeen: boolean }).splashSeen),
        false,
        'no splash in the same tab',
      );
    }
    await shot(page, 'page-splash-04-reload');

    const fresh = await context.newPage();
    await fresh.goto(BASE + '/');
    await fresh.locator(SPLASH).waitFor({ state: 'attached' });
    await afterSplash(fresh);
  } finally {
    await context.close();
  }
});
