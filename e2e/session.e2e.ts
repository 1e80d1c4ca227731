// A visitor who signs in on the same page sees the member's own view at once: the home feed
// refetches with the member's like marks (no ♡ left over from the visitor's answer) and the
// messages tab shows its unread dot, with no reload and no other step.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { PHONE, SMALL_PHONE, launch, noteCard, openApp, phonePage, snap, type Viewport } from './support/browser';
import { firstFeedPage } from './support/feed';
import { DEMO, DEMO_EXTRA, loginToken, resetService, serviceCall } from './support/service';
import { waitUntil } from './support/wait';

let browser: Browser;
let likedTitle: string;

/** Makes a toggle end in the wanted state (each call flips it). */
async function toggleTo(path: string, token: string, field: string, wanted: boolean): Promise<void> {
  const state = await serviceCall<Record<string, unknown>>('POST', path, {}, token);
  if (state[field] !== wanted) await serviceCall('POST', path, {}, token);
}

before(async () => {
  await resetService();
  browser = await launch();
  const member = await loginToken(DEMO.member, DEMO.password);
  const [first] = await firstFeedPage('sort=hot');
  assert.ok(first, 'the hot feed has a first note');
  likedTitle = first.title;
  await toggleTo(`/api/v1/notes/${first.id}/like`, member, 'liked', true);
  // Someone follows the member, so an unread notification waits for them.
  const { id } = await serviceCall<{ id: number }>('GET', '/api/v1/me', undefined, member);
  await toggleTo(`/api/v1/users/${id}/follow`, await loginToken(DEMO_EXTRA.laozhou, DEMO.password), 'following', true);
});

after(async () => {
  await browser?.close();
});

const sizes: [string, Viewport][] = [
  ['390', PHONE],
  ['360', SMALL_PHONE],
];

for (const [size, viewport] of sizes) {
  test(`${size}: signing in shows the member's like marks and unread dot on the feed already open`, async () => {
    const { page, context } = await phonePage(browser, viewport);
    try {
      // The like mark of the note's card on the feed page in view (the pager keeps its neighbours mounted beside it).
      const likeMarkInView = () =>
        page.evaluate((title) => {
          const cards = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="note-card"][data-title="${title}"]`));
          const inView = cards.find((node) => {
            const box = node.getBoundingClientRect();
            return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
          });
          return inView?.innerText.match(/[♡♥]/)?.[0] ?? null;
        }, likedTitle);
      await openApp(page);
      const card = noteCard(page, likedTitle).first();
      await card.waitFor();
      assert.equal(await likeMarkInView(), '♡', "the visitor's card shows no like of theirs");
      assert.equal(await page.locator('[data-testid="unread-dot"]').count(), 0, 'a visitor has no unread dot');

      await page.getByRole('button', { name: '发布', exact: true }).tap();
      await page.waitForURL(/\/login/);
      const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
      await field('手机号或邮箱').fill(DEMO.member);
      await field('密码').fill(DEMO.password);
      await page.getByRole('checkbox').filter({ visible: true }).tap();
      await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).tap();
      await page.getByRole('button', { name: '开搞 🚀', exact: true }).tap();
      await page.waitForURL((url) => url.pathname === '/');

      await page.locator('[data-testid="unread-dot"]').waitFor();
      await waitUntil("the member's like mark on the card in view", likeMarkInView, (mark) => mark === '♥');
      await snap(page, `session-${size}-signed-in-marks`);
    } finally {
      await context.close();
    }
  });
}
