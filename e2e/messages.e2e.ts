// Messages between two members in two browsers: a conversation opened through the service, a
// message that arrives live over the chat socket, the preview on the messages tab, a like that
// badges "赞和收藏" until the likes are opened, and a conversation deleted by a swipe. Plus the
// visitor's prompt, direct links with their back fallback, and the pages at two phone sizes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { BASE, PHONE, SMALL_PHONE, afterSplash, launch, openApp, phonePage, snap, swipe, type Viewport } from './support/browser';
import { button, shown } from './support/lookups';
import { DEMO, DEMO_EXTRA, loginToken, resetService, serviceCall } from './support/service';
import { signedInPage } from './support/session';
import { waitUntil } from './support/wait';

type Member = { id: number; nickname: string; token: string; phone: string };
type NoteList = { items: { id: number; title: string }[] };

let browser: Browser;

before(async () => {
  await resetService();
  browser = await launch();
});

after(async () => {
  await browser?.close();
});

const members = new Map<string, Promise<Member>>();

/**
 * A demo member signed in over HTTP, once per phone number for the whole file: the service
 * allows one address only so many password checks a quarter of an hour.
 */
function member(phone: string): Promise<Member> {
  let signedIn = members.get(phone);
  if (!signedIn) {
    signedIn = (async () => {
      const token = await loginToken(phone, DEMO.password);
      const me = await serviceCall<{ id: number; nickname: string }>('GET', '/api/v1/me', undefined, token);
      return { id: me.id, nickname: me.nickname, token, phone };
    })();
    members.set(phone, signedIn);
  }
  return signedIn;
}

/** Two demo members and the conversation the first opens with the second (the same one each time). */
async function conversationOfTwo(): Promise<{ a: Member; b: Member; id: number }> {
  const a = await member(DEMO_EXTRA.tangtang);
  const b = await member(DEMO_EXTRA.ajie);
  const path = '/api/v1/conversations';
  const { conversation_id: id } = await serviceCall<{ conversation_id: number }>('POST', path, { user_id: b.id }, a.token);
  return { a, b, id };
}

// Pages under the one on screen stay mounted (hidden) in the stack, so lookups keep to what shows.
const field = (page: Page) => page.getByPlaceholder('发条消息…').filter({ visible: true });
const chatPath = (conversationId: number, name: string) => `/chat/${conversationId}?name=${encodeURIComponent(name)}`;

/** The badge drawn on a tile of the messages tab, or null. */
const tileBadge = (page: Page, key: string) =>
  page.evaluate((k) => document.querySelector(`[data-testid="tile-badge-${k}"]`)?.textContent ?? null, key);

/** The scroll offset of the messages tab's scroll view (the one holding "互动"). */
const scrollOffset = (page: Page) =>
  page.evaluate(() => {
    const heading = Array.from(document.querySelectorAll<HTMLElement>('div')).find(
      (node) => node.textContent === '互动' && node.offsetParent !== null,
    );
    let node: HTMLElement | null = heading ?? null;
    while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) node = node.parentElement;
    return node?.scrollTop ?? -1;
  });

/**
 * Scrolls the messages tab to its end and checks that its last row ends above the raised publish
 * button; then opens that row and comes back, and the tab is where it was.
 */
async function lastRowClearAndKept(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, 800);
  const offset = await waitUntil(
    'the tab scrolled',
    () => scrollOffset(page),
    (value) => value > 0,
  );
  const last = page.locator('[data-testid="notif-row"]').filter({ visible: true }).last();
  const [box, publish] = await Promise.all([last.boundingBox(), button(page, '发布').boundingBox()]);
  assert.ok(box && publish, 'the last row and the publish button are on screen');
  assert.ok(box.y + box.height <= publish.y + 1, `the last row ends above the publish button (${box.y + box.height} vs ${publish.y})`);
  await last.tap();
  await page.waitForURL((url) => url.pathname !== '/messages');
  await button(page, '返回').first().tap();
  await page.waitForURL((url) => url.pathname === '/messages');
  const back = await waitUntil(
    'the tab shown again',
    () => scrollOffset(page),
    (value) => value >= 0,
  );
  assert.ok(Math.abs(back - offset) <= 4, `the tab keeps its place (${offset} before, ${back} after)`);
}

test("a message sent by one member arrives live on the other one's chat page, and the tab previews it", async () => {
  const { a, b, id } = await conversationOfTwo();

  const { page: pageA } = await signedInPage(browser, PHONE, a.phone);
  try {
    const { page: pageB } = await signedInPage(browser, PHONE, b.phone);
    try {
      await openApp(pageA, chatPath(id, b.nickname));
      await openApp(pageB, chatPath(id, a.nickname));
      await shown(pageA, b.nickname).first().waitFor();
      await shown(pageB, '还没有消息,发条私信吧').waitFor();

      // The send button stays dim until there is text.
      const opacity = () => button(pageA, '发送').evaluate((node) => getComputedStyle(node).opacity);
      assert.equal(await opacity(), '0.4');
      const text = `周末一起去跑步吗 ${Date.now() % 1000}`;
      await field(pageA).tap();
      await field(pageA).pressSequentially(text, { delay: 10 });
      assert.equal(await opacity(), '1');
      await button(pageA, '发送').tap();
      await shown(pageA, text).waitFor();
      assert.equal(await field(pageA).inputValue(), '', 'the field is cleared');

      // B's page shows it without a reload, once.
      await shown(pageB, text).waitFor({ timeout: 5000 });
      assert.equal(await shown(pageB, text).count(), 1);
      await snap(pageB, 'messages-390-chat-received');
      await snap(pageA, 'messages-390-chat-sent');

      // The answer comes back the same way.
      await field(pageB).tap();
      await field(pageB).pressSequentially('好呀,早上七点', { delay: 10 });
      await button(pageB, '发送').tap();
      await shown(pageA, '好呀,早上七点').waitFor({ timeout: 5000 });
      const [own, other] = await Promise.all([shown(pageA, text).boundingBox(), shown(pageA, '好呀,早上七点').boundingBox()]);
      assert.ok(own && other && own.x > other.x, "own bubbles stand right of the other member's");
      assert.ok(other.y > own.y, 'the newest message is at the bottom');

      // B's messages tab previews the conversation with the last message.
      await button(pageB, '返回').tap();
      await pageB.waitForURL((url) => url.pathname === '/');
      // The tab's name says "有未读" after it while notifications wait.
      await pageB
        .getByRole('button', { name: /^消息(，有未读)?$/ })
        .filter({ visible: true })
        .tap();
      await pageB.waitForURL((url) => url.pathname === '/messages');
      await shown(pageB, '好呀,早上七点').waitFor();
      await shown(pageB, a.nickname).first().waitFor();
      await snap(pageB, 'messages-390-tab');
      await lastRowClearAndKept(pageB);
    } finally {
      await pageB.context().close();
    }
  } finally {
    await pageA.context().close();
  }
});

test('a chat whose socket dropped comes back by itself and catches up on what it missed', async () => {
  const { a, b, id } = await conversationOfTwo();
  const { page } = await signedInPage(browser, PHONE, b.phone);
  try {
    // Keeps every socket the page opens, so the test can drop one the way a lost network does.
    await page.context().addInitScript(() => {
      const Native = window.WebSocket;
      const opened: WebSocket[] = [];
      (window as unknown as { __sockets: WebSocket[] }).__sockets = opened;
      window.WebSocket = class extends Native {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          opened.push(this);
        }
      };
    });
    const sockets = () =>
      page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.map((socket) => socket.readyState));
    await openApp(page, chatPath(id, a.nickname));
    await waitUntil('the chat socket open', sockets, (states) => states.at(-1) === 1);

    await page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.at(-1)?.close());
    await serviceCall('POST', `/api/v1/conversations/${id}/messages`, { content: '掉线时发的' }, a.token);
    await shown(page, '掉线时发的').waitFor({ timeout: 8000 });
    const states = await waitUntil('a second socket open', sockets, (list) => list.length === 2 && list[1] === 1);
    assert.equal(states[0], 3, 'the dropped socket stays closed');

    await serviceCall('POST', `/api/v1/conversations/${id}/messages`, { content: '重连后发的' }, a.token);
    await shown(page, '重连后发的').waitFor({ timeout: 5000 });
    assert.equal(await shown(page, '掉线时发的').count(), 1);

    // Back from the background (the page hidden, then shown): a fresh socket at once. The chat
    // it refetches on opening is answered before the next message is sent but delivered only
    // after that message arrived live, as a slow network may: the message must stay.
    let refetchAnswered = () => {};
    const answered = new Promise<void>((resolve) => (refetchAnswered = resolve));
    let deliverRefetch = () => {};
    const delivered = new Promise<void>((resolve) => (deliverRefetch = resolve));
    await page.route(`**/api/v1/conversations/${id}/messages*`, async (route) => {
      const answer = await route.fetch();
      refetchAnswered();
      await delivered;
      await route.fulfill({ response: answer });
    });
    const thirdSocket = page.waitForEvent('websocket');
    await page.evaluate(() => {
      const show = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show('hidden');
      show('visible');
    });
    await waitUntil('a third socket open', sockets, (list) => list.length === 3 && list[2] === 1, 3000);
    const arrived = (await thirdSocket).waitForEvent('framereceived');
    await answered;
    await serviceCall('POST', `/api/v1/conversations/${id}/messages`, { content: '回到前台后发的' }, a.token);
    await arrived;
    const refetched = page.waitForResponse((response) => response.url().includes(`/conversations/${id}/messages`));
    await shown(page, '回到前台后发的').waitFor({ timeout: 5000 });
    deliverRefetch();
    await refetched;
    // The answer is read, cached and drawn within a few frames.
    await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), 50)));
    assert.equal(await shown(page, '回到前台后发的').count(), 1, 'the message stays after the older answer arrived');
    assert.equal(await shown(page, '重连后发的').count(), 1);
  } finally {
    await page.context().close();
  }
});

test('a like badges "赞和收藏" on the messages tab until the likes are opened', async () => {
  const a = await member(DEMO_EXTRA.tangtang);
  const b = await member(DEMO_EXTRA.ajie);
  const { items } = await serviceCall<NoteList>('GET', `/api/v1/users/${b.id}/notes?limit=20`, undefined, a.token);
  assert.ok(items.length > 0, 'the member has notes');
  // Everything seeded is read first, so the badge below comes from this like alone.
  await serviceCall('POST', '/api/v1/me/notifications/read', { type: 'like' }, b.token);
  let liked = false;
  while (!liked) ({ liked } = await serviceCall<{ liked: boolean }>('POST', `/api/v1/notes/${items[0].id}/like`, {}, a.token));

  const { page } = await signedInPage(browser, PHONE, b.phone);
  try {
    await openApp(page, '/messages');
    const badge = await waitUntil(
      'the like badge',
      () => tileBadge(page, 'like'),
      (value) => value === '1',
    );
    assert.equal(badge, '1');
    assert.equal(await tileBadge(page, 'dm'), null, 'private messages never carry a badge');

    // The tile's spoken name leads with its unread count.
    await button(page, '未读 1，赞和收藏').tap();
    await page.waitForURL((url) => url.pathname === '/notifications' && url.searchParams.get('type') === 'like');
    await page.getByRole('heading', { name: '赞和收藏' }).filter({ visible: true }).waitFor();
    await shown(page, a.nickname).first().waitFor();
    await snap(page, 'messages-390-notifications-like');

    await button(page, '返回').tap();
    await page.waitForURL((url) => url.pathname === '/messages');
    await waitUntil(
      'the like badge cleared',
      () => tileBadge(page, 'like'),
      (value) => value === null,
    );
  } finally {
    await page.context().close();
  }
});

test('a conversation deleted by a swipe leaves its chat page empty', async () => {
  const { a, b, id } = await conversationOfTwo();
  await serviceCall('POST', `/api/v1/conversations/${id}/messages`, { content: '在吗' }, a.token);

  const { page } = await signedInPage(browser, PHONE, b.phone);
  try {
    await openApp(page, '/chats');
    const row = shown(page, a.nickname).first();
    await row.waitFor();
    await snap(page, 'messages-390-chats');
    // A tap on the row opens its chat.
    await row.tap();
    await page.waitForURL((url) => url.pathname === `/chat/${id}`);
    await shown(page, '在吗').waitFor();
    await button(page, '返回').tap();
    await page.waitForURL((url) => url.pathname === '/chats');
    // The action is covered by the row until the row is swiped away.
    await assert.rejects(button(page, '删除').first().tap({ timeout: 1000 }));

    const box = await row.boundingBox();
    assert.ok(box);
    await swipe(page, box.y + box.height / 2, PHONE.width - 30, PHONE.width - 200);
    await snap(page, 'messages-390-chats-swiped');
    const deleted = page.waitForResponse(
      (res) => res.request().method() === 'DELETE' && new URL(res.url()).pathname === `/api/v1/conversations/${id}`,
    );
    await button(page, '删除').first().tap();
    assert.equal((await (await deleted).json()).code, 0);
    await row.waitFor({ state: 'detached' });

    await page.goto(`${BASE}${chatPath(id, a.nickname)}`);
    await shown(page, '还没有消息,发条私信吧').waitFor();
  } finally {
    await page.context().close();
  }
});

test('a visitor on the messages tab sees the login prompt', async () => {
  const { page, context } = await phonePage(browser);
  try {
    await openApp(page, '/messages');
    await shown(page, '登录后查看消息与私信').waitFor();
    await button(page, '去登录').waitFor();
    await snap(page, 'messages-390-visitor');
  } finally {
    await context.close();
  }
});

const sizes: [string, Viewport][] = [
  ['390', PHONE],
  ['360', SMALL_PHONE],
];

for (const [size, viewport] of sizes) {
  test(`${size}: every new page opens from a direct link, survives a reload and falls back home`, async () => {
    const a = await member(DEMO.member);
    const { items } = await serviceCall<{ items: { id: number; other?: { nickname?: string } }[] }>(
      'GET',
      '/api/v1/conversations',
      undefined,
      a.token,
    );
    assert.ok(items.length > 0, 'the demo member has conversations');
    const chat = items[0];
    const { page } = await signedInPage(browser, viewport, a.phone);
    try {
      const routes: [string, string, string][] = [
        [chatPath(chat.id, chat.other?.nickname ?? '溪友'), chat.other?.nickname ?? '溪友', 'chat'],
        ['/chats', '私信', 'chats'],
        ['/notifications', '消息', 'notifications'],
        ['/notifications?type=comment', '评论 @我', 'notifications-comment'],
      ];
      for (const [route, title, name] of routes) {
        await openApp(page, route);
        await page.getByRole('heading', { name: title }).filter({ visible: true }).waitFor();
        await page.reload();
        await afterSplash(page);
        await page.getByRole('heading', { name: title }).filter({ visible: true }).waitFor();
        await page.waitForLoadState('networkidle');
        await snap(page, `messages-${size}-${name}`);
        await button(page, '返回').tap();
        await page.waitForURL((url) => url.pathname === '/');
      }

      await openApp(page, '/messages');
      await shown(page, '互动').waitFor();
      await page.waitForLoadState('networkidle');
      await snap(page, `messages-${size}-tab-member`);
    } finally {
      await page.context().close();
    }
  });
}

/** Whether the element's box lies whole inside the box of the note page's scroll view. */
async function inNoteView(page: Page, testId: string): Promise<boolean> {
  const [row, scroll] = await Promise.all([
    page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).boundingBox(),
    page.locator('[data-testid="note-scroll"]').filter({ visible: true }).boundingBox(),
  ]);
  return !!row && !!scroll && row.y >= scroll.y - 1 && row.y + row.height <= scroll.y + scroll.height + 1;
}

for (const [size, viewport] of sizes) {
  test(`${size}: a like on a comment and a reply to it say so, and open the note at that comment`, async () => {
    const a = await member(DEMO_EXTRA.tangtang);
    const b = await member(DEMO_EXTRA.ajie);
    // A long note, so that its comments start well below the first screen.
    const { items } = await serviceCall<NoteList>('GET', '/api/v1/notes?limit=50&sort=new');
    const note = items.find((item) => item.title === 'Git 常用命令速查，够用一整年');
    assert.ok(note, 'the demo seed holds the Git note');
    const stamp = `${size}-${Date.now() % 100000}`;
    const mine = await serviceCall<{ id: number }>('POST', `/api/v1/notes/${note.id}/comments`, { content: `我的评论 ${stamp}` }, a.token);
    await serviceCall('POST', `/api/v1/comments/${mine.id}/like`, {}, b.token);
    const reply = await serviceCall<{ id: number }>(
      'POST',
      `/api/v1/notes/${note.id}/comments`,
      { content: `回复你 ${stamp}`, parent_id: mine.id },
      b.token,
    );

    const { page } = await signedInPage(browser, viewport, a.phone);
    try {
      await openApp(page, '/notifications');
      const row = (text: string) => page.locator('[data-testid="notif-row"]').filter({ visible: true }).filter({ hasText: text });
      await row(`回复你 ${stamp}`).waitFor();
      assert.match(await row(`回复你 ${stamp}`).innerText(), new RegExp(`${b.nickname} 回复了你的评论`));
      assert.match(await row(`我的评论 ${stamp}`).innerText(), new RegExp(`${b.nickname} 赞了你的评论`));
      await snap(page, `messages-${size}-notifications-comment-kinds`);

      for (const [text, commentId] of [
        [`回复你 ${stamp}`, reply.id],
        [`我的评论 ${stamp}`, mine.id],
      ] as const) {
        await row(text).tap();
        await page.waitForURL((url) => url.pathname === `/note/${note.id}` && url.searchParams.get('comment') === String(commentId));
        await waitUntil(
          `comment ${commentId} in view`,
          () => inNoteView(page, `comment-row-${commentId}`),
          (inside) => inside,
        );
        await snap(page, `messages-${size}-note-at-comment-${commentId === reply.id ? 'reply' : 'liked'}`);
        await button(page, '返回').tap();
        await page.waitForURL((url) => url.pathname === '/notifications');
      }
    } finally {
      await page.context().close();
    }
  });
}
