// Writing and reading text at phone widths: a note body with a long link and a long word stays
// inside the page, the author's pending note says 审核中, the chat field keeps a long paste in view
// with its count at the service's limit (emoji counted as the service counts them), and text
// fields show the brand border instead of the browser's focus ring.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { PHONE, SMALL_PHONE, launch, openApp, snap, type Viewport } from './support/browser';
import { wholeNewFeed } from './support/feed';
import { box, byTestId, input, shown } from './support/lookups';
import { DEMO, DEMO_EXTRA, loginToken, resetService, serviceCall } from './support/service';
import { signedInPage } from './support/session';
import { waitUntil } from './support/wait';

let browser: Browser;
let longNoteId: number;
/** A published note of the demo seed, which every member may read and comment on. */
let publicNoteId: number;

const LONG_LINK = `https://example.com/${'docs/'.repeat(20)}page#section`;
const LONG_WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(4);
/** A picture over plain http, which the note body does not fetch. */
const PLAIN_HTTP_PICTURE = 'http://pictures.example.com/p.gif';
/** The brand colour, as the browser computes it. */
const BRAND = 'rgb(37, 99, 235)';

before(async () => {
  await resetService();
  browser = await launch();
  const token = await loginToken(DEMO.member, DEMO.password);
  const note = await serviceCall<{ id: number }>(
    'POST',
    '/api/v1/notes',
    {
      title: '长链接也不出界',
      content: `参考 ${LONG_LINK} 里的说明。\n\n${LONG_WORD}\n\n"引号" -- 和 ... 照原样\n\n![截图](${PLAIN_HTTP_PICTURE})`,
      tags: [],
      images: [],
    },
    token,
  );
  longNoteId = note.id;
  publicNoteId = (await wholeNewFeed())[0].id;
});

after(async () => {
  await browser?.close();
});

/** How far the content of the note's scroll view reaches past its own width, and the page past the screen. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const scroll = document.querySelector<HTMLElement>('[data-testid="note-scroll"]');
    if (!scroll) return null;
    const right = Math.max(...Array.from(scroll.querySelectorAll<HTMLElement>('*')).map((node) => node.getBoundingClientRect().right));
    return { scroll: scroll.scrollWidth - scroll.clientWidth, page: document.documentElement.scrollWidth - window.innerWidth, right };
  });

for (const viewport of [PHONE, SMALL_PHONE]) {
  test(`a long link and a long word break inside the note page at ${viewport.width} px, and the pending note says 审核中`, async () => {
    const { page, context } = await signedInPage(browser, viewport, DEMO.member);
    try {
      const pictureRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).hostname === 'pictures.example.com') pictureRequests.push(request.url());
      });
      await openApp(page, `/note/${longNoteId}`);
      await byTestId(page, 'note-scroll').waitFor();
      await page.getByText(LONG_WORD.slice(0, 20)).filter({ visible: true }).waitFor();
      const measured = await overflow(page);
      assert.ok(measured, 'the note page is drawn');
      assert.equal(measured.scroll, 0, `nothing scrolls sideways in the note: ${JSON.stringify(measured)}`);
      assert.equal(measured.page, 0, `the page is no wider than the screen: ${JSON.stringify(measured)}`);
      assert.ok(measured.right <= viewport.width + 0.5, `no element reaches past the right edge: ${JSON.stringify(measured)}`);
      // The text stays as typed: no curly quotes, dashes or ellipsis.
      await page.getByText('"引号" -- 和 ... 照原样', { exact: true }).filter({ visible: true }).waitFor();
      await shown(page, '审核中').waitFor();
      await shown(page, '[图片：截图]').waitFor();
      assert.deepEqual(pictureRequests, [], 'the http picture is not fetched');
      await snap(page, `writing-long-link-${viewport.width}`);
    } finally {
      await context.close();
    }
  });
}

/** The member's conversation with another demo member, opened as a page. */
async function openChat(viewport: Viewport): Promise<{ page: Page; close: () => Promise<void>; conversationId: number }> {
  const other = await serviceCall<{ user: { id: number } }>('POST', '/api/v1/auth/login', {
    identifier: DEMO_EXTRA.ajie,
    password: DEMO.password,
  });
  const { page, context, token } = await signedInPage(browser, viewport, DEMO_EXTRA.tangtang);
  const { conversation_id: conversationId } = await serviceCall<{ conversation_id: number }>(
    'POST',
    '/api/v1/conversations',
    { user_id: other.user.id },
    token,
  );
  await openApp(page, `/chat/${conversationId}?name=${encodeURIComponent('阿杰')}`);
  return { page, conversationId, close: () => context.close() };
}

const chatField = (page: Page) => input(page, '发条消息…');
const codePoints = (locator: Locator) => locator.evaluate((node) => [...(node as HTMLTextAreaElement).value].length);

for (const viewport of [PHONE, SMALL_PHONE]) {
  test(`the chat field keeps a long paste in view and counts to 1000/1000 at ${viewport.width} px`, async () => {
    const { page, close } = await openChat(viewport);
    try {
      const field = chatField(page);
      await field.waitFor();
      const empty = await box(field);

      await field.fill('长'.repeat(1200));
      await shown(page, '1000/1000').waitFor();
      assert.equal(await codePoints(field), 1000, 'the paste stops at the service limit');
      const grown = await waitUntil(
        'the field grows',
        () => box(field),
        (size) => size.height > empty.height + 10,
      );
      assert.ok(grown.height <= 5 * 20 + 20 + 1, `the field stops at five lines: ${grown.height}`);
      assert.ok(grown.y + grown.height <= viewport.height, 'the grown field stays on the screen');
      const send = page.getByRole('button', { name: '发送', exact: true }).filter({ visible: true });
      const sendBox = await box(send);
      assert.ok(sendBox.x + sendBox.width <= viewport.width, 'the send button stays on the screen');
      await snap(page, `writing-chat-paste-${viewport.width}`);

      // A thousand emoji are two thousand UTF-16 units and a thousand characters for the service.
      await field.fill('😀'.repeat(1005));
      await shown(page, '1000/1000').waitFor();
      assert.equal(await codePoints(field), 1000);
      const sent = page.waitForResponse((res) => res.request().method() === 'POST' && /\/messages$/.test(new URL(res.url()).pathname));
      await send.click();
      const answer = await (await sent).json();
      assert.equal(answer.code, 0, `the service takes the thousand emoji: ${JSON.stringify(answer).slice(0, 200)}`);
      await waitUntil(
        'the field is one line again',
        () => box(field),
        (size) => Math.abs(size.height - empty.height) <= 1,
      );
      assert.equal(await page.getByText('1000/1000').filter({ visible: true }).count(), 0, 'the count goes with the text');
    } finally {
      await close();
    }
  });
}

/** The computed outline and border colour of a focused element. */
const focusLook = (locator: Locator) =>
  locator.evaluate((node) => {
    const style = getComputedStyle(node);
    return {
      outlineStyle: style.outlineStyle,
      outlineWidth: style.outlineWidth,
      border: style.borderTopColor,
      focused: document.activeElement === node,
    };
  });

for (const viewport of [PHONE, SMALL_PHONE]) {
  test(`text fields show the brand border and no browser focus ring at ${viewport.width} px`, async () => {
    const { page, context } = await signedInPage(browser, viewport, DEMO_EXTRA.tangtang);
    try {
      const fields: [route: string, placeholder: string, shot: string][] = [
        [`/note/${publicNoteId}`, '说点什么…', 'comment'],
        ['/feedback', '微信号 / 邮箱,方便我们回复', 'feedback'],
        ['/edit-profile', '昵称', 'profile'],
      ];
      for (const [route, placeholder, shot] of fields) {
        await openApp(page, route);
        const field = input(page, placeholder);
        await field.click();
        const look = await focusLook(field);
        assert.ok(look.focused, `${route}: the field has the focus`);
        assert.ok(look.outlineStyle === 'none' || look.outlineWidth === '0px', `${route}: no focus ring: ${JSON.stringify(look)}`);
        assert.equal(look.border, BRAND, `${route}: the border takes the brand colour`);
        await snap(page, `writing-focus-${shot}-${viewport.width}`);
      }
    } finally {
      await context.close();
    }
  });
}
