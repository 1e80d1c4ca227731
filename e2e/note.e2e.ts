// Reading a note: a member opens one from the feed, likes, collects, comments, replies, deletes
// their own comment, reports one (its toasts show above the report sheet) and copies the share
// text; a visitor reads everything and is sent to login by every member action; deep links,
// reloads, a missing note, and screenshots of a note with pictures, a table, code and a quote,
// and of the picture viewer.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { BASE, PHONE, SMALL_PHONE, launch, openApp, phonePage, snap, swipe, type Viewport } from './support/browser';
import { wholeNewFeed } from './support/feed';
import { apiResponse, box, button, byTestId } from './support/lookups';
import { DEMO, loginToken, resetService, serviceCall } from './support/service';
import { signedInPage } from './support/session';
import { expectToastOnTop, expectToastReadOut, holdsFocus, toastBox } from './support/toast';
import { waitUntil } from './support/wait';

let browser: Browser;
/** The seeded note with three pictures and a body with a table, code and a quote. */
let richNoteId: number;

before(async () => {
  await resetService();
  browser = await launch();
  const rich = (await wholeNewFeed()).find((note) => note.title === 'Git 常用命令速查，够用一整年');
  assert.ok(rich, 'the demo seed holds the Git note');
  richNoteId = rich.id;
});

after(async () => {
  await browser?.close();
});

// Pages under the one on screen stay mounted (hidden) in the stack, so lookups keep to what shows.
const commentBox = (page: Page) => page.getByLabel('评论', { exact: true }).filter({ visible: true });

async function openNote(page: Page, id: number): Promise<void> {
  await openApp(page, `/note/${id}`);
  await byTestId(page, 'note-scroll').waitFor();
}

const pressed = async (locator: Locator) => (await locator.getAttribute('aria-pressed')) === 'true';
/** A toggle of the note page, whose spoken name goes on with its count ("点赞，7 个赞"). */
const toggle = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}(，|$)`) }).filter({ visible: true });

/** The comment bar stands whole inside the screen, below the scrolling content. */
async function expectBarInView(page: Page, viewport: Viewport): Promise<void> {
  const bar = await box(byTestId(page, 'comment-bar'));
  assert.ok(bar.y >= 0 && bar.y + bar.height <= viewport.height + 0.5, `the comment bar fits the screen: ${JSON.stringify(bar)}`);
  const scroll = await box(byTestId(page, 'note-scroll'));
  assert.ok(scroll.y + scroll.height <= bar.y + 0.5, 'the content ends above the comment bar');
}

test('a member opens a note from the feed, likes and collects it only as the service answers', async () => {
  const { page, context, token } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openApp(page);
    const card = page.locator('[data-testid="home-pager"] [data-testid="note-card"]').filter({ visible: true }).first();
    const title = await card.getAttribute('data-title');
    await card.tap();
    await page.waitForURL(/\/note\/\d+$/);
    const id = Number(new URL(page.url()).pathname.split('/').pop());
    const note = await serviceCall<{ title: string; like_count: number; collect_count: number; viewer_liked: boolean }>(
      'GET',
      `/api/v1/notes/${id}`,
      undefined,
      token,
    );
    assert.equal(note.title, title, 'the card opened its own note');
    await page.getByText(note.title, { exact: true }).filter({ visible: true }).waitFor();
    await expectBarInView(page, PHONE);

    // The like's answer is held back: until it arrives the heart and the count stay.
    const likeCount = byTestId(page, 'like-count');
    assert.equal(await likeCount.innerText(), String(note.like_count));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api/v1/notes/${id}/like`, async (route) => {
      await held;
      await route.continue();
    });
    const liked = apiResponse(page, 'POST', new RegExp(`/api/v1/notes/${id}/like$`));
    await toggle(page, '点赞').tap();
    await page.waitForTimeout(300);
    assert.equal(await likeCount.innerText(), String(note.like_count), 'no change before the answer');
    assert.equal(await pressed(toggle(page, '点赞')), note.viewer_liked);
    release();
    const answer = (await (await liked).json()) as { data: { liked: boolean; like_count: number } };
    await waitUntil(
      'the new like count',
      () => likeCount.innerText(),
      (text) => text === String(answer.data.like_count),
    );
    assert.equal(answer.data.liked, !note.viewer_liked);
    assert.equal(await pressed(toggle(page, '点赞')), answer.data.liked);
    await page.unroute(`**/api/v1/notes/${id}/like`);

    const collected = apiResponse(page, 'POST', new RegExp(`/api/v1/notes/${id}/collect$`));
    await toggle(page, '收藏').tap();
    const collect = (await (await collected).json()) as { data: { collected: boolean; collect_count: number } };
    await waitUntil(
      'the new collect count',
      () => byTestId(page, 'collect-count').innerText(),
      (text) => text === String(collect.data.collect_count),
    );
    assert.equal(await pressed(toggle(page, '收藏')), collect.data.collected);
    await snap(page, 'note-01-liked-collected');
  } finally {
    await context.close();
  }
});

test('a member comments, replies to a comment, deletes the own comment and reports another', async () => {
  const { page, context, user } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openNote(page, richNoteId);
    const heading = () =>
      page
        .getByText(/^全部评论 \d+$/)
        .filter({ visible: true })
        .innerText();
    const before = Number((await heading()).split(' ')[1]);

    const text = `说得好 ${Date.now() % 10000}`;
    await commentBox(page).tap();
    await commentBox(page).pressSequentially(`  ${text}  `, { delay: 10 });
    const posted = apiResponse(page, 'POST', new RegExp(`/api/v1/notes/${richNoteId}/comments$`));
    await button(page, '发送').tap();
    const sent = JSON.parse((await posted).request().postData() ?? '{}');
    assert.deepEqual(sent, { content: text, parent_id: null }, 'the trimmed text goes without a parent');
    await page.getByText(text, { exact: true }).filter({ visible: true }).waitFor();
    await waitUntil('the comment count', heading, (value) => value === `全部评论 ${before + 1}`);
    assert.equal(await commentBox(page).inputValue(), '');

    // A reply to someone else's top-level comment: hint, placeholder, the answered id as parent.
    const comments = await serviceCall<{
      items: { id: number; parent_id: number | null; user_id: number; author?: { nickname?: string } }[];
    }>('GET', `/api/v1/notes/${richNoteId}/comments?limit=50`);
    const other = comments.items.find((c) => c.parent_id === null && c.user_id !== user.id && c.author?.nickname);
    assert.ok(other, 'the note has a comment by someone else');
    const name = other.author!.nickname!;
    await byTestId(page, `comment-row-${other.id}`)
      .getByRole('button', { name: `回复${name}`, exact: true })
      .first()
      .tap();
    await byTestId(page, 'reply-hint').waitFor();
    assert.ok((await byTestId(page, 'reply-hint').innerText()).startsWith(`回复 @${name}: `));
    assert.equal(await commentBox(page).getAttribute('placeholder'), `回复 @${name}`);
    await snap(page, 'note-02-reply-mode');
    const reply = `同意 ${Date.now() % 10000}`;
    await commentBox(page).pressSequentially(reply, { delay: 10 });
    const replied = apiResponse(page, 'POST', new RegExp(`/api/v1/notes/${richNoteId}/comments$`));
    await button(page, '发送').tap();
    assert.equal(JSON.parse((await replied).request().postData() ?? '{}').parent_id, other.id);
    await page.getByText(reply, { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await byTestId(page, 'reply-hint').count(), 0, 'the reply hint goes after sending');
    assert.equal(await commentBox(page).getAttribute('placeholder'), '说点什么…');

    // The own top-level comment has a delete icon; pressing it removes the comment.
    const own = page.locator('[data-testid^="comment-row-"]').filter({ visible: true }).filter({ hasText: text });
    const removed = apiResponse(page, 'DELETE', /\/api\/v1\/comments\/\d+$/);
    await own.getByRole('button', { name: '删除评论', exact: true }).tap();
    assert.equal((await removed).status(), 200);
    await page.getByText(text, { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });

    // Reporting someone else's comment with a reason.
    await byTestId(page, `comment-row-${other.id}`).getByRole('button', { name: '举报评论', exact: true }).first().tap();
    const sheet = byTestId(page, 'report-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '提交举报', exact: true }).tap();
    await page.getByText('请选择举报原因', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: '垃圾广告', exact: true }).tap();
    await sheet.getByLabel('补充说明').fill('重复刷屏');
    await snap(page, 'note-03-report-sheet');
    const reported = apiResponse(page, 'POST', /\/api\/v1\/reports$/);
    await sheet.getByRole('button', { name: '提交举报', exact: true }).tap();
    assert.deepEqual(JSON.parse((await reported).request().postData() ?? '{}'), {
      target_type: 'comment',
      target_id: other.id,
      reason: 'spam',
      detail: '重复刷屏',
    });
    await page.getByText('已提交举报，我们会尽快处理', { exact: true }).waitFor();
    await sheet.waitFor({ state: 'detached' });
    const adminToken = await loginToken(DEMO.admin, DEMO.password);
    const reports = await serviceCall<{ items: { target_type: string; target_id: number; reason: string }[] }>(
      'GET',
      '/api/v1/admin/reports?status=pending',
      undefined,
      adminToken,
    );
    assert.ok(
      reports.items.some((r) => r.target_type === 'comment' && r.target_id === other.id && r.reason === 'spam'),
      'staff see the report',
    );
  } finally {
    await context.close();
  }
});

test('a toast raised while the report sheet is open shows above its dim layer, is read out and lets taps through', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openNote(page, richNoteId);
    await button(page, '举报笔记').tap();
    const sheet = byTestId(page, 'report-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '提交举报', exact: true }).tap();
    const centre = await expectToastOnTop(page, '请选择举报原因');
    await expectToastReadOut(page, '请选择举报原因');
    assert.ok(await holdsFocus(sheet), 'the sheet keeps the focus');
    await snap(page, 'note-05-toast-over-report-sheet');

    // A tap on the toast lands on the dim layer beneath, which closes the sheet.
    await page.touchscreen.tap(centre.x, centre.y);
    assert.equal(await toastBox(page, '请选择举报原因').count(), 1, 'the toast was still shown when tapped');
    await sheet.waitFor({ state: 'detached' });

    // The success toast arrives as the sheet closes and stays on top once it has gone.
    await button(page, '举报笔记').tap();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '其他', exact: true }).tap();
    await sheet.getByRole('button', { name: '提交举报', exact: true }).tap();
    await sheet.waitFor({ state: 'detached' });
    await expectToastOnTop(page, '已提交举报，我们会尽快处理');
    await expectToastReadOut(page, '已提交举报，我们会尽快处理');
  } finally {
    await context.close();
  }
});

test('pictures: a double tap likes with the heart burst, a single tap opens the viewer, which swipes and closes on a tap', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openNote(page, richNoteId);
    const picture = byTestId(page, 'note-picture-0');
    await picture.waitFor();
    const before = Number(await byTestId(page, 'like-count').innerText());

    const liked = apiResponse(page, 'POST', new RegExp(`/api/v1/notes/${richNoteId}/like$`));
    await picture.tap();
    await picture.tap();
    await byTestId(page, 'like-burst').waitFor();
    const answer = (await (await liked).json()) as { data: { liked: boolean; like_count: number } };
    assert.equal(answer.data.like_count, before + 1, 'the double tap liked the note');
    await snap(page, 'note-05-like-burst');
    await waitUntil(
      'the liked count',
      () => byTestId(page, 'like-count').innerText(),
      (text) => text === String(before + 1),
    );
    await byTestId(page, 'like-burst').waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, 'picture-viewer').count(), 0, 'a double tap opens no viewer');

    // A swipe over the inline pager moves it on, opens nothing, and stops the automatic advance
    // (which may have moved it already).
    const area = await box(byTestId(page, 'note-images'));
    const currentDot = async () => {
      const widths = await page
        .locator('[data-testid="note-images-dots"] > div')
        .evaluateAll((dots) => dots.map((dot) => dot.getBoundingClientRect().width));
      return widths.indexOf(Math.max(...widths));
    };
    /** Swipes a pager of three from page `from` to a neighbour and yields that neighbour. */
    const swipeOn = async (y: number, from: number) => {
      const forward = from < 2;
      await swipe(page, y, forward ? PHONE.width - 40 : 40, forward ? 40 : PHONE.width - 40);
      return forward ? from + 1 : from - 1;
    };
    const shown = await swipeOn(area.y + area.height / 2, await currentDot());
    await waitUntil('the dot of the swiped-to picture', currentDot, (dot) => dot === shown);
    await page.waitForTimeout(400);
    assert.equal(await byTestId(page, 'picture-viewer').count(), 0, 'a swipe opens no viewer');

    // A single tap opens the viewer on the picture tapped, which it shows.
    await byTestId(page, `note-picture-${shown}`).tap();
    const viewer = byTestId(page, 'picture-viewer');
    await viewer.waitFor();
    const counter = byTestId(page, 'viewer-counter');
    assert.equal(await counter.innerText(), `${shown + 1} / 3`);
    const viewerPager = byTestId(page, 'picture-viewer-pager');
    await waitUntil(
      'the viewer on the tapped picture',
      () => viewerPager.evaluate((node) => node.scrollLeft),
      (left) => Math.abs(left - shown * PHONE.width) < 2,
    );
    const next = await swipeOn(PHONE.height / 2, shown);
    await waitUntil(
      'the counter after a swipe',
      () => counter.innerText(),
      (text) => text === `${next + 1} / 3`,
    );
    await snap(page, 'note-06-viewer-swiped');
    await byTestId(page, 'zoomable-image').nth(next).tap();
    await viewer.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

/** Two fingers moving on a line at height y, from the gap `from` around x to the gap `to`. */
async function pinch(page: Page, x: number, y: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (gap: number) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scale the first viewer picture is drawn at. */
const viewerScale = (page: Page) =>
  page
    .locator('[data-testid="zoomable-image"] > div')
    .first()
    .evaluate((node) => {
      const transform = getComputedStyle(node).transform;
      return transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
    });

test('the viewer pinches in and snaps back when released near 1×', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    await openNote(page, richNoteId);
    await byTestId(page, 'note-picture-0').tap();
    await byTestId(page, 'picture-viewer').waitFor();
    await byTestId(page, 'zoomable-image').first().waitFor();
    await pinch(page, PHONE.width / 2, PHONE.height / 2, 80, 240);
    const zoomed = await viewerScale(page);
    assert.ok(zoomed > 1.3 && zoomed <= 5, `the pinch zooms in (scale ${zoomed})`);
    await snap(page, 'note-07-viewer-zoomed');
    await pinch(page, PHONE.width / 2, PHONE.height / 2, 240, 80);
    assert.equal(await viewerScale(page), 1, 'released near 1× it snaps back');
  } finally {
    await context.close();
  }
});

test('the share action copies the text with the note address', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE });
    await openNote(page, richNoteId);
    await button(page, '分享').tap();
    await page.getByText('已复制分享链接到剪贴板', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `我在檀溪谷发布了一条笔记《Git 常用命令速查，够用一整年》，快来看看吧：${BASE}/note/${richNoteId}`);
  } finally {
    await context.close();
  }
});

test('a visitor reads the whole note, and every member action sends to login', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    await openNote(page, richNoteId);
    for (const text of ['Git 常用命令速查，够用一整年', '看清当前状态', '#Git', '安全提示 · 私下交易需谨慎', '全部评论']) {
      await page.getByText(text, { exact: false }).filter({ visible: true }).first().waitFor();
    }
    await page.locator('[data-testid^="comment-row-"]').filter({ visible: true }).first().waitFor();
    assert.equal(await byTestId(page, 'note-images').count(), 1, 'the pictures show');

    const guarded: [string, (p: Page) => Locator][] = [
      ['点赞', (p) => toggle(p, '点赞')],
      ['收藏', (p) => toggle(p, '收藏')],
      ['关注', (p) => button(p, '关注')],
      ['举报笔记', (p) => button(p, '举报笔记')],
      ['点赞评论', (p) => toggle(p, '点赞评论').first()],
      ['举报评论', (p) => button(p, '举报评论').first()],
    ];
    for (const [name, target] of guarded) {
      await target(page).tap();
      await page.waitForURL(/\/login$/, { timeout: 5000 }).catch(() => assert.fail(`${name} sends a visitor to login`));
      await page.goBack();
      await page.waitForURL(new RegExp(`/note/${richNoteId}$`));
      await byTestId(page, 'note-scroll').waitFor();
    }
    await commentBox(page).tap();
    await commentBox(page).pressSequentially('你好', { delay: 10 });
    await button(page, '发送').tap();
    await page.waitForURL(/\/login$/);
  } finally {
    await context.close();
  }
});

test('a deep link survives a reload, back falls back to home, and a missing note says so', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    await openNote(page, richNoteId);
    await page.reload();
    await byTestId(page, 'note-scroll').waitFor({ timeout: 15_000 });
    await page.getByText('Git 常用命令速查，够用一整年', { exact: true }).filter({ visible: true }).waitFor();
    await button(page, '返回').tap();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator('[data-testid="home-pager"] [data-testid="note-card"]').filter({ visible: true }).first().waitFor();

    await openApp(page, '/note/999999');
    await page.getByText('笔记不存在或已删除', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await button(page, '重试').count(), 0, 'nothing to retry for a note that does not exist');
    await snap(page, 'note-04-missing');
    await button(page, '返回').tap();
    await page.waitForURL((url) => url.pathname === '/');
  } finally {
    await context.close();
  }
});

for (const [size, viewport] of [
  ['390', PHONE],
  ['360', SMALL_PHONE],
] as const) {
  test(`${size}: screenshots of the note with pictures, table, code and quote, and of the viewer`, async () => {
    const { page, context } = await signedInPage(browser, viewport, DEMO.member);
    try {
      await openNote(page, richNoteId);
      await page.locator('[data-testid="note-images"] img').first().waitFor();
      await expectBarInView(page, viewport);
      const dots = byTestId(page, 'note-images-dots');
      await dots.waitFor();
      await snap(page, `note-${size}-01-top`);

      const scroll = byTestId(page, 'note-scroll');
      const tableText = page.getByText('分块暂存，提交更干净', { exact: true }).filter({ visible: true });
      await tableText.scrollIntoViewIfNeeded();
      await snap(page, `note-${size}-02-table-code`);
      await page
        .getByText(/提交信息写清楚/)
        .filter({ visible: true })
        .scrollIntoViewIfNeeded();
      await snap(page, `note-${size}-03-quote`);
      await button(page, '安全提示 · 私下交易需谨慎').tap();
      await page
        .getByText(/^· 如遇诈骗/)
        .filter({ visible: true })
        .waitFor();
      await page
        .getByText(/^全部评论/)
        .filter({ visible: true })
        .scrollIntoViewIfNeeded();
      await snap(page, `note-${size}-04-comments`);
      await scroll.evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
      await page.waitForTimeout(300);
      await snap(page, `note-${size}-05-end`);
      await expectBarInView(page, viewport);

      // Nothing of the table sticks out of the screen.
      // The picture pager lays its further pages out to the right; everything else keeps to the screen.
      const widest = await page.evaluate(() =>
        Math.max(
          ...Array.from(document.querySelectorAll('[data-testid="note-scroll"] *'))
            .filter((node) => !node.closest('[data-testid="note-images"]'))
            .map((node) => node.getBoundingClientRect().right),
        ),
      );
      assert.ok(widest <= viewport.width + 1, `nothing is wider than the screen (right edge ${widest})`);

      await scroll.evaluate((node) => node.scrollTo({ top: 0 }));
      await byTestId(page, 'note-picture-0').tap();
      await byTestId(page, 'picture-viewer').waitFor();
      await page
        .getByText(/^\d \/ 3$/)
        .filter({ visible: true })
        .waitFor();
      await page.locator('[data-testid="picture-viewer"] img').first().waitFor();
      await snap(page, `note-${size}-06-viewer`);
    } finally {
      await context.close();
    }
  });
}

/** Whether the element's box lies whole inside the box of the note page's scroll view. */
async function inNoteView(page: Page, target: Locator): Promise<boolean> {
  const [row, scroll] = await Promise.all([target.boundingBox(), byTestId(page, 'note-scroll').boundingBox()]);
  return !!row && !!scroll && row.y >= scroll.y - 1 && row.y + row.height <= scroll.y + scroll.height + 1;
}

for (const [size, viewport] of [
  ['390', PHONE],
  ['360', SMALL_PHONE],
] as const) {
  test(`${size}: an eight-line comment grows the box to its limit, is sent, and the page still answers`, async () => {
    const { page, context } = await signedInPage(browser, viewport, DEMO.member);
    try {
      const faults: string[] = [];
      page.on('pageerror', (error) => faults.push(error.message));
      await openNote(page, richNoteId);
      const input = commentBox(page);
      const lines = Array.from({ length: 8 }, (_, i) => `第${i + 1}行 ${size}`);
      const typeLines = async () => {
        await input.tap();
        for (const [i, line] of lines.entries()) {
          if (i > 0) await page.keyboard.press('Enter');
          await page.keyboard.type(line, { delay: 5 });
        }
      };
      const boxHeight = async () => (await box(input)).height;

      // Filled to the 160-point limit, cleared, and filled again: the box follows without a loop.
      await typeLines();
      await waitUntil('the box at its limit', boxHeight, (height) => Math.abs(height - 160) <= 1);
      await snap(page, `note-${size}-07-eight-lines`);
      await input.press('ControlOrMeta+a');
      await input.press('Backspace');
      await waitUntil('the emptied box back at one line', boxHeight, (height) => Math.abs(height - 44) <= 1);
      await typeLines();
      await waitUntil('the box at its limit again', boxHeight, (height) => Math.abs(height - 160) <= 1);

      const sent = apiResponse(page, 'POST', new RegExp(`/api/v1/notes/${richNoteId}/comments$`));
      await button(page, '发送').tap();
      assert.equal((await sent).status(), 200);
      await page.locator('[data-testid^="comment-row-"]').filter({ visible: true, hasText: lines[7] }).waitFor();
      await waitUntil('the sent box back at one line', boxHeight, (height) => Math.abs(height - 44) <= 1);
      await snap(page, `note-${size}-08-eight-lines-sent`);

      // Still answering: no fault page, and the box takes text again.
      assert.equal(await byTestId(page, 'render-fault').count(), 0, 'no page shows 出错了');
      await input.tap();
      await page.keyboard.type('还能输入');
      assert.equal(await input.inputValue(), '还能输入');
      await expectBarInView(page, viewport);
      assert.deepEqual(faults, [], 'the page raised no error');
    } finally {
      await context.close();
    }
  });

  test(`${size}: the viewer opened from the pager closes on Back, Escape and its close button, staying on the note`, async () => {
    const { page, context } = await signedInPage(browser, viewport, DEMO.member);
    try {
      // Opened by its address, as a shared link is: Back from the viewer must not leave the site.
      await openNote(page, richNoteId);
      const viewer = byTestId(page, 'picture-viewer');
      const openViewer = async () => {
        await byTestId(page, 'note-picture-0').tap();
        await viewer.waitFor();
        await page.locator('[data-testid="picture-viewer"] img').first().waitFor();
      };
      const onNote = async () => {
        assert.equal(new URL(page.url()).pathname, `/note/${richNoteId}`);
        await byTestId(page, 'note-scroll').waitFor();
        await page.getByText('Git 常用命令速查，够用一整年', { exact: true }).filter({ visible: true }).waitFor();
      };
      await openViewer();
      const close = button(page, '关闭');
      await close.waitFor();
      await snap(page, `note-${size}-09-viewer-close-button`);
      await page.goBack();
      await viewer.waitFor({ state: 'detached' });
      await onNote();
      await snap(page, `note-${size}-10-viewer-closed-by-back`);

      // Closed by other means, the viewer takes its history entry away again.
      await page.waitForTimeout(700);
      await openViewer();
      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });
      await onNote();
      await page.waitForTimeout(700);
      await openViewer();
      await close.tap();
      await viewer.waitFor({ state: 'detached' });
      await onNote();
      // Every entry the viewer held is gone: Back now leaves the note for the page before it.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/api/v1/tags/presets');
    } finally {
      await context.close();
    }
  });

  test(`${size}: a sent comment and a reply are scrolled into view and marked; the comment count scrolls to the thread`, async () => {
    const { page, context } = await signedInPage(browser, viewport, DEMO.member);
    try {
      await openNote(page, richNoteId);
      await page.locator('[data-testid="note-images"] img').first().waitFor();
      const scrollTop = () => byTestId(page, 'note-scroll').evaluate((node) => node.scrollTop);
      assert.equal(await scrollTop(), 0);

      const heading = page.getByText(/^全部评论 \d+$/).filter({ visible: true });
      assert.equal(await inNoteView(page, heading), false, 'the thread starts below the first screen');
      await button(page, /^\d+ 条评论$/).tap();
      await waitUntil(
        'the thread heading in view',
        () => inNoteView(page, heading),
        (inside) => inside,
      );
      await snap(page, `note-${size}-07-count-to-thread`);
      await byTestId(page, 'note-scroll').evaluate((node) => node.scrollTo({ top: 0 }));

      const text = `看完就用上了 ${size}-${Date.now() % 10000}`;
      await commentBox(page).tap();
      await commentBox(page).pressSequentially(text, { delay: 5 });
      const posted = apiResponse(page, 'POST', new RegExp(`/api/v1/notes/${richNoteId}/comments$`));
      await button(page, '发送').tap();
      const created = (await (await posted).json()).data as { id: number };
      const row = byTestId(page, `comment-row-${created.id}`);
      await waitUntil(
        'the sent comment in view',
        () => inNoteView(page, row),
        (inside) => inside,
      );
      assert.ok((await scrollTop()) > 0, 'the page scrolled down to it');
      const tint = () => row.evaluate((node) => getComputedStyle(node).backgroundColor);
      assert.notEqual(await tint(), 'rgba(0, 0, 0, 0)', 'the comment is marked');
      await snap(page, `note-${size}-08-sent-comment-marked`);
      await waitUntil('the mark gone', tint, (colour) => colour === 'rgba(0, 0, 0, 0)', 4000);

      // A reply, sent with the page back at the top, lands in view as well.
      await byTestId(page, 'note-scroll').evaluate((node) => node.scrollTo({ top: 0 }));
      await row.getByRole('button', { name: /^回复/ }).first().tap();
      await commentBox(page).pressSequentially('补充一句', { delay: 5 });
      const replied = apiResponse(page, 'POST', new RegExp(`/api/v1/notes/${richNoteId}/comments$`));
      await byTestId(page, 'note-scroll').evaluate((node) => node.scrollTo({ top: 0 }));
      await button(page, '发送').tap();
      const answer = (await (await replied).json()).data as { id: number };
      await waitUntil(
        'the reply in view',
        () => inNoteView(page, byTestId(page, `comment-row-${answer.id}`)),
        (inside) => inside,
      );

      // The own comment's delete control ends the meta line, apart from the name.
      const own = await box(row.getByRole('button', { name: '删除评论', exact: true }));
      const reply = await box(row.getByRole('button', { name: /^回复/ }).first());
      const rowBox = await box(row);
      assert.ok(Math.abs(own.y + own.height / 2 - (reply.y + reply.height / 2)) <= 2, 'on the meta line');
      assert.ok(rowBox.x + rowBox.width - (own.x + own.width) <= 12, 'at its end');
    } finally {
      await context.close();
    }
  });
}
