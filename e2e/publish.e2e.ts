// Writing notes, at a large and a small phone size: a member publishes a note with two pictures
// picked from files (stored through the service's pre-signed PUTs), a category and hashtags; the
// note waits for review, the demo admin approves it, and it shows in the feed with its cover; the
// member edits its title and tags from the note page and deletes it there. Also: the preview, the
// cheat sheet, the draft guard, a direct address with no page to return to, and an edit page
// whose note is gone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import { BASE, PHONE, SMALL_PHONE, afterSplash, launch, noteCard, noteCardInView, openApp, snap, type Viewport } from './support/browser';
import { wholeNewFeed } from './support/feed';
import { button, shown } from './support/lookups';
import { drawnPicture } from './support/pictures';
import { DEMO, DEMO_EXTRA, loginToken, resetService, serviceCall } from './support/service';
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

type StoredNote = { id: number; title: string; content: string; tags: string[]; images: string[]; cover?: string; status?: string };

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The pixel width of a stored image, decoded by the browser. */
function storedWidth(page: Page, address: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => reject(new Error(`cannot load ${src}`));
        image.src = src;
      }),
    address,
  );
}

const fileAddress = (stored: string) => BASE + stored;
const thumbOf = (stored: string) => stored.replace(/(\.[a-z]+)$/, '_thumb$1');

/** Opens the publish page from the tab bar's raised button. */
async function openPublish(page: Page): Promise<void> {
  await button(page, '发布').first().tap();
  await page.waitForURL((url) => url.pathname === '/publish');
  await shown(page, '发布笔记').waitFor();
}

const BODY = [
  '## 下班后的副业清单',
  '',
  '先做**能马上开始**的事，#搞钱 不靠运气。',
  '',
  '| 项目 | 启动成本 |',
  '| --- | --- |',
  '| 摄影修图 | 低 |',
  '',
  '> 先试一个月再决定',
  '',
  '`记账` 每天五分钟 #职场 #摸鱼',
].join('\n');

/** Checks that the publish page's bottom bar and chips sit inside the viewport. */
async function checkPublishLayout(page: Page, viewport: Viewport): Promise<void> {
  const publish = await button(page, '发布').last().boundingBox();
  assert.ok(publish, 'the publish button is drawn');
  assert.ok(publish.y + publish.height <= viewport.height, 'the publish button is not cut by the bottom edge');
  assert.ok(publish.x >= 0 && publish.x + publish.width <= viewport.width, 'the publish button fits the width');
  const close = await button(page, '关闭').boundingBox();
  assert.ok(close && close.y >= 0, 'the close button is on screen');
}

const sizes: [string, Viewport][] = [
  ['390', PHONE],
  ['360', SMALL_PHONE],
];

for (const [size, viewport] of sizes) {
  const shot = (step: string) => `publish-${size}-${step}`;

  test(`${size}: the publish page, its preview and its cheat sheet`, async () => {
    const { page, context } = await signedInPage(browser, viewport, DEMO.member);
    try {
      await openApp(page);
      await openPublish(page);
      // The demo community has tag presets, so they are the categories.
      const { items: presets } = await serviceCall<{ items: string[] }>('GET', '/api/v1/tags/presets');
      assert.ok(presets.length > 0);
      for (const name of presets) await shown(page, name).waitFor();
      assert.equal(await shown(page, '公告').count(), 0, 'a member is not offered 公告');
      assert.equal(await button(page, '发布').last().isDisabled(), true, 'nothing entered: publish is disabled');

      await field(page, '标题').fill('周末徒步装备');
      await field(page, '正文').fill(BODY);
      await shown(page, `${BODY.length} / 20000`).waitFor();
      await button(page, '生活').tap();
      await shown(page, '✓ 生活').waitFor();
      assert.equal(await button(page, '发布').last().isEnabled(), true);
      await checkPublishLayout(page, viewport);
      await page.getByRole('button', { name: '添加图片' }).scrollIntoViewIfNeeded();
      await snap(page, shot('01-page'));

      await button(page, '预览').tap();
      await shown(page, '下班后的副业清单').waitFor();
      await shown(page, '摄影修图').waitFor();
      await snap(page, shot('02-preview'));
      await button(page, '继续编辑').last().tap();
      await shown(page, '下班后的副业清单').waitFor({ state: 'detached' });

      await button(page, '语法').tap();
      await shown(page, 'Markdown 语法速查').waitFor();
      const box = await page.getByRole('dialog', { name: 'Markdown 语法速查' }).last().boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= viewport.height, 'the cheat sheet fits the screen');
      await snap(page, shot('03-cheat-sheet'));
      await button(page, '知道了').tap();
      await shown(page, 'Markdown 语法速查').waitFor({ state: 'detached' });

      // Closing a page with a draft asks first; keeping the draft stays on the page.
      await button(page, '关闭').tap();
      await shown(page, '放弃这篇笔记？').waitFor();
      await snap(page, shot('04-drop-draft'));
      await button(page, '继续编辑').tap();
      await shown(page, '放弃这篇笔记？').waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/publish');
      await button(page, '关闭').tap();
      await button(page, '放弃').tap();
      await page.waitForURL((url) => url.pathname === '/');
    } finally {
      await context.close();
    }
  });
}

test('390: a member publishes a note with two pictures; the admin approves it; the member edits and deletes it', async () => {
  const { page, context, token, user } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openApp(page);
    await openPublish(page);

    // Two pictures from files: one wider than the first encoding width, one tall and narrow.
    const wide = await drawnPicture(page, 2400, 1800, 200);
    const tall = await drawnPicture(page, 800, 2600, 20);
    const chooser = page.waitForEvent('filechooser');
    await button(page, '添加图片，0/9').tap();
    await (
      await chooser
    ).setFiles([
      { name: 'wide.png', mimeType: 'image/png', buffer: wide },
      { name: 'tall.png', mimeType: 'image/png', buffer: tall },
    ]);
    await shown(page, '2/9').waitFor();
    await shown(page, '图片将在发布时上传').waitFor();
    assert.equal(await page.getByTestId('picked-picture').filter({ visible: true }).count(), 2);

    const title = '下班后的副业清单';
    await field(page, '标题').fill(title);
    await field(page, '正文').fill(BODY);
    await button(page, '职场').tap();
    await page.getByTestId('picked-picture').first().scrollIntoViewIfNeeded();
    await snap(page, 'publish-390-04-with-pictures');

    const puts: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && new URL(request.url()).pathname.startsWith('/api/v1/upload/put/')) puts.push(request);
    });
    const created = page.waitForResponse((res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/v1/notes');
    await button(page, '发布').last().tap();
    const createBody = (await created).request().postDataJSON() as { title: string; tags: string[]; images: string[]; tab: string };
    await shown(page, '发布成功').waitFor();
    await page.waitForURL((url) => url.pathname === '/');

    // Each picture and its thumbnail went straight to storage, without the member's token.
    assert.equal(puts.length, 4, 'two pictures and two thumbnails were PUT');
    for (const put of puts) {
      assert.equal((await put.response())?.status(), 200);
      assert.equal(put.headers()['content-type'], 'image/jpeg');
      assert.equal(put.headers().authorization, undefined, 'no bearer token on a pre-signed PUT');
    }
    assert.deepEqual(createBody.tags, ['搞钱', '职场', '摸鱼']);
    assert.equal(createBody.tab, '职场');
    assert.equal(createBody.title, title);
    assert.equal(createBody.images.length, 2);

    // The wide picture is shrunk to 1920, the narrow one kept at its own width; thumbnails are 600 wide.
    const [wideStored, tallStored] = createBody.images;
    assert.equal(await storedWidth(page, fileAddress(wideStored)), 1920);
    assert.equal(await storedWidth(page, fileAddress(tallStored)), 800);
    assert.equal(await storedWidth(page, fileAddress(thumbOf(wideStored))), 600);
    assert.equal(await storedWidth(page, fileAddress(thumbOf(tallStored))), 600);

    // The own profile tab is not built yet, so the waiting state is read from the service.
    const { items: own } = await serviceCall<{ items: StoredNote[] }>('GET', `/api/v1/users/${user.id}/notes?limit=20`, undefined, token);
    const mine = own.find((note) => note.title === title);
    assert.ok(mine, 'the new note is among the member’s own notes');
    assert.equal(mine.status, 'pending', 'a new note waits for review');
    assert.equal(await noteCard(page, title).count(), 0, 'a waiting note is not in the feed');

    const adminToken = await loginToken(DEMO.admin, DEMO.password);
    const { items: waiting } = await serviceCall<{ items: StoredNote[] }>(
      'GET',
      '/api/v1/admin/notes?status=pending',
      undefined,
      adminToken,
    );
    assert.ok(
      waiting.some((note) => note.id === mine.id),
      'the admin sees it waiting',
    );
    await serviceCall('POST', `/api/v1/admin/notes/${mine.id}/moderate`, { status: 'approved' }, adminToken);

    // In the newest-first feed with its cover.
    await openApp(page);
    await button(page, '最新').tap();
    const card = await noteCardInView(page, title);
    const cover = card.getByTestId('note-cover').locator('img');
    await waitUntil(
      'the card cover loaded',
      () => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      (width) => Number(width) > 0,
    );
    await card.scrollIntoViewIfNeeded();
    await snap(page, 'publish-390-05-in-feed');

    // From the card to the note page, and from its edit icon to the edit page. Every selected tag
    // is a chip that comes off, the body's "摸鱼" (no preset) included, and another is chosen.
    await card.tap();
    await page.waitForURL((url) => url.pathname === `/note/${mine.id}`);
    await button(page, '编辑笔记').tap();
    await page.waitForURL((url) => url.pathname === `/edit-note/${mine.id}`);
    await waitUntil(
      'the edit fields filled',
      () => field(page, '标题').inputValue(),
      (value) => value === title,
    );
    await snap(page, 'publish-390-06-edit');
    const newTitle = '下班后的副业清单（更新）';
    await field(page, '标题').fill(newTitle);
    await button(page, '#摸鱼').tap();
    await button(page, '#搞钱').tap();
    await button(page, '#技能').tap();
    const saved = page.waitForResponse(
      (res) => res.request().method() === 'PUT' && new URL(res.url()).pathname === `/api/v1/notes/${mine.id}`,
    );
    await button(page, '保存').tap();
    assert.equal((await saved).status(), 200);
    // Back on the note page, which shows the saved note.
    await page.waitForURL((url) => url.pathname === `/note/${mine.id}`);
    await shown(page, newTitle).waitFor();
    await shown(page, '#技能').waitFor();
    const edited = await serviceCall<StoredNote>('GET', `/api/v1/notes/${mine.id}`, undefined, token);
    assert.equal(edited.title, newTitle);
    assert.deepEqual(edited.tags, ['职场', '技能']);
    assert.deepEqual(edited.images, createBody.images, 'the pictures are unchanged');

    // The edit page at the small size, opened by its address.
    const small = await signedInPage(browser, SMALL_PHONE, DEMO.member);
    try {
      await openApp(small.page, `/edit-note/${mine.id}`);
      await waitUntil(
        'the edit fields filled at 360',
        () => field(small.page, '标题').inputValue(),
        (value) => value === newTitle,
      );
      await snap(small.page, 'publish-360-06-edit');
    } finally {
      await small.context.close();
    }

    // Deleted by its author from the note page, after confirming.
    await button(page, '删除笔记').tap();
    await shown(page, '确定删除这条笔记吗？').waitFor();
    await button(page, '删除').tap();
    await shown(page, '已删除').waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    await noteCard(page, newTitle).waitFor({ state: 'detached' });
    await assert.rejects(serviceCall('GET', `/api/v1/notes/${mine.id}`, undefined, token), /笔记不存在或已删除/);

    // The edit page of a deleted note says so and offers the way back; asking again would get the
    // same answer, so it offers no retry.
    await page.goto(`${BASE}/edit-note/${mine.id}`);
    await afterSplash(page);
    await shown(page, '笔记不存在或已删除').waitFor();
    assert.equal(await button(page, '重试').count(), 0);
    await snap(page, 'publish-390-07-edit-gone');
    await button(page, '返回').tap();
    await page.waitForURL((url) => url.pathname === '/');
  } finally {
    await context.close();
  }
});

test('390: a direct address of the publish page survives a reload and closes to home', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openApp(page, '/publish');
    await shown(page, '发布笔记').waitFor();
    await page.reload();
    await afterSplash(page);
    await shown(page, '发布笔记').waitFor();
    await button(page, '关闭').tap();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator('[data-testid="home-pager"]').waitFor();
  } finally {
    await context.close();
  }
});

test('390: staff are offered 公告 last', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.admin);
  try {
    await openApp(page, '/publish');
    await shown(page, '公告').waitFor();
    const labels = await page
      .getByRole('button')
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
    const { items: presets } = await serviceCall<{ items: string[] }>('GET', '/api/v1/tags/presets');
    const chips = labels.filter((label) => [...presets, '公告'].includes(label));
    assert.deepEqual(chips, [...presets, '公告']);
  } finally {
    await context.close();
  }
});

/** A seeded member with a published note of their own: the phone to sign in with and the note. */
async function authorWithNote(): Promise<{ phone: string; noteId: number }> {
  const notes = await wholeNewFeed();
  for (const phone of [DEMO.member, ...Object.values(DEMO_EXTRA)]) {
    const { user } = await serviceCall<{ user: { id: number } }>('POST', '/api/v1/auth/login', {
      identifier: phone,
      password: DEMO.password,
    });
    const mine = notes.find((note) => note.author?.id === user.id);
    if (mine) return { phone, noteId: mine.id };
  }
  throw new Error('no seeded member has a note of their own');
}

for (const [size, viewport] of [
  ['390', PHONE],
  ['360', SMALL_PHONE],
] as const) {
  test(`${size}: 保存 double-clicked with a slow service sends one save and stays on the note`, async () => {
    const { phone, noteId } = await authorWithNote();
    const { page, context } = await signedInPage(browser, viewport, phone);
    try {
      await openApp(page, `/note/${noteId}`);
      await button(page, '编辑笔记').tap();
      await page.waitForURL((url) => url.pathname === `/edit-note/${noteId}`);
      await waitUntil(
        'the edit fields filled',
        () => field(page, '标题').inputValue(),
        (value) => value !== '',
      );
      let saves = 0;
      await page.route(
        (url) => url.pathname === `/api/v1/notes/${noteId}`,
        async (route) => {
          if (route.request().method() !== 'PUT') return route.continue();
          saves += 1;
          await new Promise((resolve) => setTimeout(resolve, 3000));
          await route.continue();
        },
      );

      // Two clicks 10 ms apart, before the page may have drawn the button busy.
      await button(page, '保存').dblclick({ delay: 10 });
      await shown(page, '保存中…').waitFor();
      await snap(page, `publish-${size}-08-saving`);
      await page.waitForURL((url) => url.pathname === `/note/${noteId}`, { timeout: 10_000 });
      // A second save would go back once more, past the note.
      await page.waitForTimeout(1500);
      assert.equal(new URL(page.url()).pathname, `/note/${noteId}`, 'the page stays on the note');
      await page.locator('[data-testid="note-scroll"]').filter({ visible: true }).waitFor();
      assert.equal(saves, 1, 'two clicks sent one save');
      await snap(page, `publish-${size}-09-saved`);
    } finally {
      await context.close();
    }
  });

  test(`${size}: browser Back and a reload on a publish page holding a draft ask first`, async () => {
    const { page, context } = await signedInPage(browser, viewport, DEMO.member);
    try {
      await openApp(page);
      await openPublish(page);
      await field(page, '标题').fill('还没写完');

      await page.goBack();
      await shown(page, '放弃这篇笔记？').waitFor();
      assert.equal(new URL(page.url()).pathname, '/publish');
      await snap(page, `publish-${size}-10-back-asks`);
      await button(page, '继续编辑').tap();
      await shown(page, '放弃这篇笔记？').waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/publish');
      assert.equal(await field(page, '标题').inputValue(), '还没写完');

      // A reload asks through the browser's own dialog; staying keeps the draft.
      let asked = '';
      page.once('dialog', (dialog) => {
        asked = dialog.type();
        // The browser may have settled the dialog already; the draft still there shows the page stayed.
        dialog.dismiss().catch(() => undefined);
      });
      await page.reload({ timeout: 3000 }).catch(() => undefined);
      assert.equal(asked, 'beforeunload', 'the reload asked first');
      assert.equal(await field(page, '标题').inputValue(), '还没写完');

      // Back asks again; dropping the draft leaves for the page below.
      await page.goBack();
      await shown(page, '放弃这篇笔记？').waitFor();
      await button(page, '放弃').tap();
      await page.waitForURL((url) => url.pathname === '/');
      await page.locator('[data-testid="home-pager"]').waitFor();
    } finally {
      await context.close();
    }
  });
}
test('390: a picked file that is no picture is refused at once; the body box shrinks back when its text goes', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openApp(page);
    await openPublish(page);

    const chooser = page.waitForEvent('filechooser');
    await button(page, '添加图片，0/9').tap();
    await (
      await chooser
    ).setFiles([
      { name: 'good.png', mimeType: 'image/png', buffer: await drawnPicture(page, 600, 400, 90) },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('购物清单') },
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是一张图片') },
    ]);
    await shown(page, '第 2、3 张不是图片').waitFor();
    await shown(page, '1/9').waitFor();
    assert.equal(await page.getByTestId('picked-picture').filter({ visible: true }).count(), 1);
    await snap(page, 'publish-390-08-not-a-picture');

    const body = field(page, '正文');
    const height = async () => (await body.boundingBox())?.height ?? 0;
    const empty = await height();
    await body.fill(Array.from({ length: 30 }, (_, i) => `第 ${i + 1} 行`).join('\n'));
    const grown = await waitUntil('the body box grown', height, (value) => value > empty + 200);
    await body.fill('一行');
    const shrunk = await waitUntil('the body box shrunk back', height, (value) => value < grown);
    assert.ok(Math.abs(shrunk - empty) <= 1, `the box is back to its first height (${empty} before, ${grown} grown, ${shrunk} after)`);
  } finally {
    await context.close();
  }
});
