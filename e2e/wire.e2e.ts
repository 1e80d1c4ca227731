// Faults on the wire, as a member meets them: a slow service (the buttons wait, a second tap sends
// nothing), an unreachable one while the feed is shown (the page keeps what it showed, an action
// says the network failed, a refresh recovers once the service answers again), a feed that cannot
// be read at all (the failure with 重试) and a pull to refresh in the browser.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';
import { PHONE, SMALL_PHONE, launch, openApp, phonePage, snap, stored } from './support/browser';
import { firstFeedPage } from './support/feed';
import { button, byTestId, shown } from './support/lookups';
import { DEMO, registerMember, resetService, revokeSessions, serviceCall } from './support/service';
import { signedInPage } from './support/session';
import { waitUntil } from './support/wait';

let browser: Browser;

before(async () => {
  await resetService();
  browser = await launch();
});

after(async () => {
  await browser?.close();
});

/** The first card with this title on the home pager's pages in view. */
const card = (page: Page, title: string) =>
  page.locator(`[data-testid="home-pager"] [data-testid="note-card"][data-title="${title}"]`).filter({ visible: true }).first();
const likeToggle = (page: Page) => page.getByRole('button', { name: /^点赞(，|$)/ }).filter({ visible: true });

/**
 * Holds every call of `method` to a path matching `pattern` for five seconds before letting it
 * through; yields how many such calls the page made.
 */
async function slowAnswers(page: Page, method: string, pattern: RegExp): Promise<() => number> {
  let calls = 0;
  await page.route(
    (url) => pattern.test(url.pathname),
    async (route: Route) => {
      if (route.request().method() !== method) return route.continue();
      calls += 1;
      await new Promise((resolve) => setTimeout(resolve, 5000));
      await route.continue();
    },
  );
  return () => calls;
}

test('a slow service: the comment and report buttons wait for the answer and a second tap sends nothing more', async () => {
  const { page, context, user } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    const first = (await firstFeedPage('sort=new')).find((note) => note.author?.id !== user.id);
    assert.ok(first, 'the feed holds a note by someone else');
    await openApp(page, `/note/${first.id}`);
    await byTestId(page, 'note-scroll').waitFor();

    const comments = await slowAnswers(page, 'POST', new RegExp(`/api/v1/notes/${first.id}/comments$`));
    const text = `慢慢来 ${Date.now() % 10000}`;
    const box = page.getByLabel('评论', { exact: true }).filter({ visible: true });
    await box.tap();
    await box.pressSequentially(text, { delay: 10 });
    const send = button(page, '发送');
    await send.tap();
    await waitUntil(
      'the comment call',
      async () => comments(),
      (n) => n === 1,
    );
    // Tapped again at once, before the page may have drawn the button busy, and after.
    await send.tap({ force: true });
    await waitUntil(
      'the send button to wait for the answer',
      () => send.getAttribute('aria-disabled'),
      (state) => state === 'true',
    );
    await send.tap({ force: true });
    await snap(page, 'wire-01-comment-sending');
    await page.locator('[data-testid^="comment-row-"]').filter({ visible: true, hasText: text }).waitFor({ timeout: 15_000 });
    assert.equal(comments(), 1, 'three taps sent one comment');
    await waitUntil(
      'the box to empty',
      () => box.inputValue(),
      (value) => value === '',
    );

    const reports = await slowAnswers(page, 'POST', /\/api\/v1\/reports$/);
    await button(page, '举报笔记').tap();
    const sheet = byTestId(page, 'report-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '垃圾广告', exact: true }).tap();
    await sheet.getByRole('button', { name: '提交举报', exact: true }).tap();
    await waitUntil(
      'the report call',
      async () => reports(),
      (n) => n === 1,
    );
    const busy = sheet.getByRole('button', { name: '提交中…', exact: true });
    await busy.waitFor();
    await busy.tap({ force: true });
    await busy.tap({ force: true });
    await snap(page, 'wire-02-report-sending');
    await page.getByText('已提交举报，我们会尽快处理', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(reports(), 1, 'three taps sent one report');
  } finally {
    await context.close();
  }
});

test('the service unreachable while the feed is shown: the page keeps its cards, a like says the network failed, a refresh recovers', async () => {
  const notes = await firstFeedPage('tab=推荐');
  const { page, context } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openApp(page);
    const first = page.locator('[data-testid="home-pager"] [data-testid="note-card"]').filter({ visible: true }).first();
    await first.waitFor();
    const title = (await first.getAttribute('data-title')) ?? '';
    assert.ok(title, `the feed shows a card (${notes.length} notes in the feed)`);

    // The note is read once while the service answers, then the way back to the service is cut.
    await first.tap();
    await page.waitForURL(/\/note\/\d+$/);
    await likeToggle(page).waitFor();
    await button(page, '返回').tap();
    await card(page, title).waitFor();
    const cut = (route: Route) => route.abort('connectionrefused');
    await page.route('**/api/v1/**', cut);

    // A refresh of the feed fails; the cards stay.
    const home = button(page, '首页');
    const failed = page.waitForEvent('requestfailed', (request) => /\/api\/v1\/notes$/.test(new URL(request.url()).pathname));
    await home.tap();
    await home.tap();
    await failed;
    await card(page, title).waitFor();
    await snap(page, 'wire-03-offline-feed');

    await card(page, title).tap();
    await page.waitForURL(/\/note\/\d+$/);
    await likeToggle(page).waitFor();
    const pressedBefore = await likeToggle(page).getAttribute('aria-pressed');
    // The client's alert is the browser's own dialog on the web.
    const alerts: string[] = [];
    page.on('dialog', (dialog) => alerts.push(dialog.message()));
    await likeToggle(page).tap();
    await waitUntil(
      'the network alert',
      async () => alerts,
      (seen) => seen.some((message) => message.includes('网络连接失败,请检查网络或后端是否启动')),
    );
    assert.equal(await likeToggle(page).getAttribute('aria-pressed'), pressedBefore, 'the failed like changes nothing');
    await snap(page, 'wire-04-offline-note');

    // The service answers again: the feed's refresh goes through and the like lands.
    await page.unroute('**/api/v1/**', cut);
    const liked = page.waitForResponse((res) => res.request().method() === 'POST' && /\/like$/.test(new URL(res.url()).pathname));
    await likeToggle(page).tap();
    assert.equal((await liked).status(), 200);
    await button(page, '返回').tap();
    const refreshed = page.waitForResponse((res) => /\/api\/v1\/notes$/.test(new URL(res.url()).pathname) && res.ok());
    await home.tap();
    await home.tap();
    await refreshed;
    await card(page, title).waitFor();
    await snap(page, 'wire-05-back-online');
  } finally {
    await context.close();
  }
});

test('the session ends while three actions are in flight: one sign-out, no retry loop, the typed comment stays', async () => {
  const phone = `139${String(Date.now()).slice(-8)}`;
  await registerMember(phone, DEMO.password);
  const { page, context, user } = await signedInPage(browser, PHONE, phone);
  try {
    const note = (await firstFeedPage('sort=new')).find((item) => item.author?.id !== user.id);
    assert.ok(note, 'the feed holds a note by someone else');
    await openApp(page, `/note/${note.id}`);
    await likeToggle(page).waitFor();
    const box = page.getByLabel('评论', { exact: true }).filter({ visible: true });
    const draft = `还没写完的评论 ${Date.now() % 10000}`;
    await box.tap();
    await box.pressSequentially(draft, { delay: 10 });

    // Like, collect and follow leave together and are held until the session is gone.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let inFlight = 0;
    await page.route('**/api/v1/**', async (route) => {
      if (route.request().method() === 'POST') inFlight += 1;
      await held;
      await route.continue();
    });
    const refusals: string[] = [];
    page.on('response', (res) => {
      if (res.status() === 401) refusals.push(new URL(res.url()).pathname);
    });
    const alerts: string[] = [];
    page.on('dialog', (dialog) => alerts.push(dialog.message()));
    await likeToggle(page).tap();
    await page
      .getByRole('button', { name: /^收藏(，|$)/ })
      .filter({ visible: true })
      .tap();
    await button(page, '关注').tap();
    await waitUntil(
      'three actions in flight',
      async () => inFlight,
      (n) => n === 3,
    );
    await revokeSessions(phone);
    release();
    await waitUntil(
      'three refusals',
      async () => refusals.length,
      (n) => n >= 3,
    );
    await waitUntil(
      'the stored token to go',
      () => stored(page, 'tanxi.token'),
      (token) => token === null,
    );
    await page.unroute('**/api/v1/**');

    // Signed out once: no request goes out with the revoked session after the refusals.
    assert.equal(refusals.length, 3, `exactly the three actions were refused: ${refusals.join(', ')}`);
    assert.equal(await box.inputValue(), draft, 'the typed comment is still in the box');
    assert.match(page.url(), new RegExp(`/note/${note.id}$`), 'the page stays');
    await snap(page, 'wire-06-session-ended');
    assert.deepEqual(alerts, ['出错了\n登录已过期,请重新登录'], 'the member is told of the expiry once');
  } finally {
    await context.close();
  }
});

test('a slow service: the check-in button waits for the answer and a second tap checks in no second time', async () => {
  const phone = `137${String(Date.now()).slice(-8)}`;
  await registerMember(phone, DEMO.password);
  const { page, context } = await signedInPage(browser, PHONE, phone);
  try {
    await openApp(page, '/checkin');
    const checkin = page.getByRole('button', { name: /^立即签到/ }).filter({ visible: true });
    await checkin.waitFor();
    const calls = await slowAnswers(page, 'POST', /\/api\/v1\/me\/checkin$/);
    await checkin.tap();
    await waitUntil(
      'the check-in call',
      async () => calls(),
      (n) => n === 1,
    );
    await checkin.tap({ force: true });
    await checkin.tap({ force: true });
    await snap(page, 'wire-07-checkin-sending');
    await page.getByText('今日已签到 ✓', { exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
    assert.equal(calls(), 1, 'three taps checked in once');
  } finally {
    await context.close();
  }
});

test('a slow service: publishing waits for the answer with a spinner and a second tap publishes no second note', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openApp(page, '/publish');
    await shown(page, '发布笔记').waitFor();
    const { items: presets } = await serviceCall<{ items: string[] }>('GET', '/api/v1/tags/presets');
    await page
      .getByLabel('标题', { exact: true })
      .filter({ visible: true })
      .fill(`慢网发布 ${Date.now() % 10000}`);
    await page.getByLabel('正文', { exact: true }).filter({ visible: true }).fill('网络很慢的时候，发布按钮只发一次。');
    await button(page, presets[0]).tap();

    const creates = await slowAnswers(page, 'POST', /\/api\/v1\/notes$/);
    const publish = button(page, '发布').last();
    await publish.tap();
    await waitUntil(
      'the publish call',
      async () => creates(),
      (n) => n === 1,
    );
    await page.getByRole('progressbar').filter({ visible: true }).first().waitFor();
    await publish.tap({ force: true });
    await publish.tap({ force: true });
    await snap(page, 'wire-08-publish-sending');
    await shown(page, '发布成功').waitFor({ timeout: 15_000 });
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(creates(), 1, 'three taps published one note');
  } finally {
    await context.close();
  }
});

/** A feed request (the home feed reads GET /api/v1/notes with its tab in the query). */
const isFeedRead = (url: URL) => url.pathname === '/api/v1/notes';

/** Drags a finger down from `from` by `distance` px in small steps, as a pull does, and lets go. */
async function pullDown(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: from.x, y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) });
  for (let step = 1; step <= 10; step += 1) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.y + (distance * step) / 10) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

for (const [size, viewport] of [
  ['390', PHONE],
  ['360', SMALL_PHONE],
] as const) {
  test(`${size}: a feed that cannot be read says so with 重试, and 重试 draws the cards once it answers`, async () => {
    const { page, context } = await phonePage(browser, viewport);
    try {
      const refuse = (route: Route) => route.abort('connectionrefused');
      await page.route(isFeedRead, refuse);
      await openApp(page);
      await shown(page, '加载失败,请检查网络或后端是否已启动').waitFor({ timeout: 20_000 });
      const retry = button(page, '重试');
      await retry.waitFor();
      assert.equal(await page.locator('[data-testid="note-card"]').filter({ visible: true }).count(), 0, 'no cards while it fails');
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(width <= viewport.width, `nothing sticks out sideways (${width})`);
      await snap(page, `wire-10-feed-failed-${size}`);

      await page.unroute(isFeedRead, refuse);
      await retry.tap();
      await page.locator('[data-testid="home-pager"] [data-testid="note-card"]').filter({ visible: true }).first().waitFor();
      assert.equal(await retry.count(), 0, '重试 is gone once the cards show');
      await snap(page, `wire-11-feed-retried-${size}`);
    } finally {
      await context.close();
    }
  });

  test(`${size}: a pull down from the top of the feed refetches it, with the spinner while it runs`, async () => {
    const { page, context } = await phonePage(browser, viewport);
    try {
      await openApp(page);
      const first = page.locator('[data-testid="home-pager"] [data-testid="note-card"]').filter({ visible: true }).first();
      await first.waitFor();
      // The refetch is held a moment, so the spinner can be seen while it runs.
      let reads = 0;
      await page.route(isFeedRead, async (route) => {
        reads += 1;
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      const cardBox = await first.boundingBox();
      assert.ok(cardBox, 'the first card has a box');
      const answered = page.waitForResponse((res) => isFeedRead(new URL(res.url())) && res.ok());

      // A short pull is no refresh.
      await pullDown(page, { x: cardBox.x + cardBox.width / 2, y: cardBox.y + 20 }, 60);
      await page.waitForTimeout(300);
      assert.equal(reads, 0, 'a pull short of the threshold asks nothing');

      await pullDown(page, { x: cardBox.x + cardBox.width / 2, y: cardBox.y + 20 }, 220);
      const spinner = page.locator('[data-testid="pull-refresh"]').filter({ visible: true });
      await spinner.waitFor();
      await snap(page, `wire-12-pull-refresh-${size}`);
      await answered;
      await spinner.waitFor({ state: 'detached' });
      assert.equal(reads, 1, 'one pull, one refetch');
      assert.match(page.url(), /\/$/, 'the pull opened no note');
    } finally {
      await context.close();
    }
  });
}
