// Start-up: the first screen asks for what it shows, once, and nothing else. The home screen's
// first answers are asked for while the page is still being built, with the stored session's
// token; a deep link elsewhere does not ask for them; the gesture views load only when used.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import { BASE, PHONE, afterSplash, launch, phonePage, snap } from './support/browser';
import { DEMO, resetService, serviceCall } from './support/service';
import { signedInPage } from './support/session';

let browser: Browser;

before(async () => {
  await resetService();
  browser = await launch();
});

after(async () => {
  await browser?.close();
});

const HOT_FEED = '/api/v1/notes?limit=20&sort=hot';
const PRESETS = '/api/v1/tags/presets';

/** Every request the page makes from now on, with its path and the moment it went out relative to the first card. */
function recordRequests(page: Page) {
  const seen: { path: string; request: Request; beforeCard: boolean }[] = [];
  let cardShown = false;
  page.on('request', (request) => {
    const url = new URL(request.url());
    seen.push({ path: url.pathname + url.search, request, beforeCard: !cardShown });
  });
  return {
    seen,
    markCard: () => (cardShown = true),
    count: (path: string) => seen.filter((entry) => entry.path === path).length,
  };
}

const firstCard = (page: Page) => page.locator('[data-testid="note-card"]').filter({ visible: true }).first();

test('a visitor at home: the hot feed and the presets once each, no counts, no neighbour before the first card, no gesture views', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    const requests = recordRequests(page);
    await page.goto(BASE + '/');
    await firstCard(page).waitFor({ state: 'attached' });
    requests.markCard();
    await afterSplash(page);
    // Past the neighbouring tab's wait, so a late second fetch of the first tab would show too.
    await page.waitForTimeout(2500);
    await snap(page, 'startup-01-home');

    assert.equal(requests.count(HOT_FEED), 1, 'the hot feed asked for once');
    assert.equal(requests.count(PRESETS), 1, 'the presets asked for once');
    const early = requests.seen.filter((entry) => entry.beforeCard).map((entry) => entry.path);
    assert.ok(!early.some((path) => path.includes('sort=new')), `no neighbouring feed before the first card: ${early.join(', ')}`);
    assert.ok(!requests.seen.some((entry) => entry.path.startsWith('/api/v1/me/')), 'a visitor asks for no counts');
    assert.ok(!requests.seen.some((entry) => entry.path.includes('gestureViews')), 'the gesture views are not loaded at home');
  } finally {
    await context.close();
  }
});

test("a member at home: the first feed request carries the stored session's token", async () => {
  const { page, context, token } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    const requests = recordRequests(page);
    await page.goto(BASE + '/');
    await firstCard(page).waitFor({ state: 'attached' });
    await afterSplash(page);

    const feeds = requests.seen.filter((entry) => entry.path === HOT_FEED);
    assert.equal(feeds.length, 1, 'the hot feed asked for once');
    assert.equal(await feeds[0].request.headerValue('authorization'), `Bearer ${token}`);
  } finally {
    await context.close();
  }
});

test('a deep link to a note asks for no home feed before the note shows', async () => {
  const feed = await serviceCall<{ items: { id: number; title: string }[] }>('GET', HOT_FEED);
  const note = feed.items[0];
  const { page, context } = await phonePage(browser, PHONE);
  try {
    const requests = recordRequests(page);
    await page.goto(`${BASE}/note/${note.id}`);
    await page.getByText(note.title, { exact: true }).filter({ visible: true }).first().waitFor();
    await afterSplash(page);
    await snap(page, 'startup-02-note-deep-link');

    assert.equal(requests.count(HOT_FEED), 0, 'the home feed is not asked for');
    assert.ok(
      requests.seen.some((entry) => entry.path === `/api/v1/notes/${note.id}`),
      'the note itself is asked for',
    );
  } finally {
    await context.close();
  }
});
