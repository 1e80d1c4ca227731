// Moving around and coming back: lists keep their place under a pushed page, browser history
// replays no splash and keeps a search, unknown addresses get the app's own page, a held swipe
// settles nothing, and note card footers give the author's name the room there is.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { PHONE, SMALL_PHONE, afterSplash, launch, openApp, phonePage, snap } from './support/browser';
import { currentHomeTab, feedInView } from './support/feed';
import { button } from './support/lookups';
import { resetService, serviceCall } from './support/service';
import { waitUntil } from './support/wait';

let browser: Browser;

before(async () => {
  await resetService();
  browser = await launch();
});

after(async () => {
  await browser?.close();
});

const visibleCards = (page: Page) => page.locator('[data-testid="note-card"]').filter({ visible: true });

/** The list in view on the home pager: its offset and the card standing highest in the viewport, with its top. */
function placeOfFeed(page: Page) {
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="home-pager"]');
    const lists = Array.from(pager?.querySelectorAll<HTMLElement>('[data-testid="masonry"]') ?? []);
    const list = lists.find((node) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && Math.abs(box.left) < box.width / 2;
    });
    if (!list) return null;
    const view = list.getBoundingClientRect();
    const cards = Array.from(list.querySelectorAll<HTMLElement>('[data-testid="note-card"]'))
      .map((card) => {
        const box = card.getBoundingClientRect();
        return { title: card.getAttribute('data-title') ?? '', top: box.top - view.top, x: box.left + box.width / 2, y: box.top + 40 };
      })
      .filter((card) => card.top >= 0)
      .sort((a, b) => a.top - b.top);
    return { scrollTop: list.scrollTop, first: cards[0] ?? null };
  });
}

/** Scrolls the feed in view by wheel steps over its middle, as a mouse would, until it has moved `distance`. */
async function scrollFeed(page: Page, distance: number) {
  const start = (await placeOfFeed(page))?.scrollTop ?? 0;
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  for (let moved = 0; moved < distance; moved += 300) {
    await page.mouse.wheel(0, 300);
  }
  // Wheel steps may still be landing and the pager may still be sliding: the place counts once
  // the pager stands on a whole page and three reads in a row, 150 ms apart, agree.
  const reads: string[] = [];
  const place = await waitUntil(
    'the feed to scroll and rest',
    async () => {
      await page.waitForTimeout(150);
      const pagerX = await page.evaluate(() => document.querySelector('[data-testid="home-pager"]')?.scrollLeft ?? -1);
      return { pagerX, seen: await placeOfFeed(page) };
    },
    ({ pagerX, seen }) => {
      reads.push(JSON.stringify(seen));
      const resting = reads.length >= 3 && reads.slice(-3).every((read) => read === reads[reads.length - 1]);
      return resting && pagerX % PHONE.width === 0 && seen !== null && seen.scrollTop >= start + distance / 2 && seen.first !== null;
    },
  );
  return place.seen!;
}

type Place = NonNullable<Awaited<ReturnType<typeof placeOfFeed>>>;

function assertSamePlace(before: Place, after: Place | null, what: string) {
  assert.ok(after && after.first && before.first, `${what}: the feed shows cards`);
  assert.equal(after.first.title, before.first.title, `${what}: the same card stands first in view`);
  assert.ok(Math.abs(after.scrollTop - before.scrollTop) <= 4, `${what}: offset ${after.scrollTop}, was ${before.scrollTop}`);
  assert.ok(Math.abs(after.first.top - before.first.top) <= 4, `${what}: the card stands at ${after.first.top}, was ${before.first.top}`);
}

/** The feed's place once it shows again: the one it had, when it comes back within a few frames. */
async function placeAgain(page: Page, had: Place) {
  const same = (place: Place | null) => place !== null && Math.abs(place.scrollTop - had.scrollTop) <= 4;
  return waitUntil('the feed back at its place', () => placeOfFeed(page), same, 2000).catch(() => placeOfFeed(page));
}

/** Opens the card standing highest in view and waits for the note page. */
async function openFirstCard(page: Page, place: Place) {
  // A tap where the card shows, as a finger would: a locator's tap could scroll it first, and
  // the same note may stand on a neighbouring page of the pager too.
  await page.touchscreen.tap(place.first!.x, place.first!.y);
  await page.waitForURL(/\/note\/\d+/);
}

test('the home feed keeps its place, tab and offset, after a note is opened and left by the back arrow or the browser', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    await openApp(page);
    await visibleCards(page).first().waitFor();

    const hot = await scrollFeed(page, 1800);
    await snap(page, 'navigation-01-feed-scrolled');
    await openFirstCard(page, hot);
    await snap(page, 'navigation-02-note-opened');
    await button(page, '返回').tap();
    await page.waitForURL((url) => url.pathname === '/');
    const back = await placeAgain(page, hot);
    assertSamePlace(hot, back, "after the page's back arrow");
    await snap(page, 'navigation-03-feed-back');

    // Another tab, scrolled, left through the browser's own Back.
    await button(page, '最新').tap();
    await waitUntil(
      'the 最新 tab',
      () => currentHomeTab(page),
      (tab) => tab === '最新',
    );
    await waitUntil(
      'the 最新 list in view',
      () => feedInView(page),
      (view) => view !== null && view.cards > 0,
    );
    const fresh = await scrollFeed(page, 2400);
    await openFirstCard(page, fresh);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    const again = await placeAgain(page, fresh);
    await snap(page, 'navigation-04-latest-back');
    assert.equal(await currentHomeTab(page), '最新', 'the pager is still on 最新');
    assertSamePlace(fresh, again, "after the browser's Back");
  } finally {
    await context.close();
  }
});

type UserAnswer = { items: { id: number; nickname: string }[] };

test('Back through history from a member page shows no second splash and keeps the search', async () => {
  const { items: members } = await serviceCall<UserAnswer>('GET', `/api/v1/users/search?q=${encodeURIComponent('檀溪')}`);
  const member = members[0];
  assert.ok(member, 'the demo community has a member named 檀溪');

  const { page, context } = await phonePage(browser, PHONE);
  try {
    await openApp(page, '/search');
    // Counts every splash that appears from here on.
    await page.evaluate(() => {
      const w = window as unknown as { splashes: number };
      w.splashes = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of Array.from(change.addedNodes))
            if (
              node instanceof HTMLElement &&
              (node.matches('[data-testid="splash-transition"]') || node.querySelector('[data-testid="splash-transition"]'))
            )
              w.splashes += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const box = page.getByLabel('搜索', { exact: true }).filter({ visible: true });
    await box.pressSequentially('檀溪', { delay: 60 });
    const chip = page.locator(`[data-testid="member-chip"][aria-label="${member.nickname}"]`).filter({ visible: true });
    await chip.waitFor();
    await page.waitForURL(/\/search\?q=/);
    // The chip's name, below its picture (a press on the picture opens its preview).
    await chip.getByText(member.nickname, { exact: true }).tap();
    await page.waitForURL(new RegExp(`/user/${member.id}`));
    await snap(page, 'navigation-05-member');

    await page.goBack();
    await page.waitForURL(/\/search/);
    await waitUntil(
      'the search text back in its box',
      () => box.inputValue(),
      (text) => text === '檀溪',
    );
    await chip.waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as { splashes: number }).splashes), 0, 'no splash after Back');
    assert.equal(await page.locator('[data-testid="splash-transition"]').count(), 0);
    await snap(page, 'navigation-06-search-back');
  } finally {
    await context.close();
  }

  // Opened cold in a tab of its own, the search page has nothing to go back to: its chevron opens home.
  const cold = await phonePage(browser, PHONE);
  try {
    await openApp(cold.page, '/search');
    await button(cold.page, '返回').tap();
    await cold.page.waitForURL((url) => url.pathname === '/');
    await visibleCards(cold.page).first().waitFor();
  } finally {
    await cold.context.close();
  }
});

test("an unknown address shows the app's own page, whose button opens home, also after a reload", async () => {
  const { page, context } = await phonePage(browser, SMALL_PHONE);
  try {
    await openApp(page, '/no/such/page');
    await page.getByText('页面不存在', { exact: true }).waitFor();
    await page.reload();
    await afterSplash(page);
    await page.getByText('页面不存在', { exact: true }).waitFor();
    assert.equal(await page.getByText("This screen doesn't exist", { exact: false }).count(), 0, "not the router's own page");
    await snap(page, 'navigation-07-not-found');
    await button(page, '返回首页').tap();
    await page.waitForURL((url) => url.pathname === '/');
    await visibleCards(page).first().waitFor();
  } finally {
    await context.close();
  }
});

test('a swipe held still past halfway reports no tab until the finger lifts, then the next tab once', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    const reports: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/api/v1/analytics/tab-click')) reports.push(JSON.parse(req.postData() ?? '{}').tab);
    });
    await openApp(page);
    await visibleCards(page).first().waitFor();

    const cdp = await context.newCDPSession(page);
    const y = 500;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y }] });
    for (let x = 330; x >= 90; x -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    const pagerOffset = () => page.evaluate(() => document.querySelector('[data-testid="home-pager"]')?.scrollLeft ?? 0);
    assert.ok((await pagerOffset()) > PHONE.width / 2, 'the pager has moved past halfway');
    // Held still for longer than any settling pause.
    await page.waitForTimeout(800);
    await snap(page, 'navigation-08-swipe-held');
    assert.deepEqual(reports, [], 'nothing reported while the finger is down');
    assert.equal(await currentHomeTab(page), '推荐');

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await waitUntil(
      'the 最新 tab',
      () => currentHomeTab(page),
      (tab) => tab === '最新',
    );
    await waitUntil('the pager at rest on page 1', pagerOffset, (x) => Math.abs(x - PHONE.width) < 1);
    await button(page, '推荐').waitFor();
    assert.deepEqual(reports, ['最新'], 'the next tab reported once, the first never again');
    await snap(page, 'navigation-09-swipe-released');
  } finally {
    await context.close();
  }
});

type Footer = { name: string; whole: boolean; relative: boolean; room: number; age: string };

test('360 wide: author names take the free room, a five-character name shows whole beside a relative age', async () => {
  const { page, context } = await phonePage(browser, SMALL_PHONE);
  try {
    await openApp(page);
    await visibleCards(page).nth(3).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const footers: Footer[] = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="note-card-author"]'))
        .filter((name) => {
          const box = name.getBoundingClientRect();
          return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
        })
        .map((name) => {
          const row = Array.from(name.parentElement!.children) as HTMLElement[];
          const ageText = row.map((node) => node.innerText).find((text) => /前$|刚刚|^\d{4}-/.test(text)) ?? '';
          const last = row[row.length - 1].getBoundingClientRect();
          const beforeLast = row[row.length - 2].getBoundingClientRect();
          return {
            name: name.innerText,
            whole: name.scrollWidth <= name.clientWidth,
            relative: /前$|刚刚/.test(ageText),
            // Free room left in the row: the gap between the like label and what stands before it.
            room: last.left - beforeLast.right,
            age: ageText,
          };
        }),
    );
    assert.ok(footers.length >= 4, `cards in view: ${footers.length}`);
    for (const footer of footers) {
      if (!footer.whole) assert.ok(footer.room <= 3, `"${footer.name}" is cut while ${footer.room} points stand free`);
    }
    const fiveChars = footers.filter(
      (footer) => Array.from(footer.name).length === 5 && /^\p{Script=Han}+$/u.test(footer.name) && footer.relative,
    );
    assert.ok(fiveChars.length > 0, `a five-character name beside a relative age is in view: ${JSON.stringify(footers)}`);
    for (const footer of fiveChars) assert.ok(footer.whole, `"${footer.name}" beside ${footer.age} shows whole`);
    await snap(page, 'navigation-10-names-360');
    await page.locator('[data-testid="note-card-author"]', { hasText: fiveChars[0].name }).first().scrollIntoViewIfNeeded();
    await snap(page, 'navigation-11-five-character-name-360');

    // The card's small author picture passes a tap to the card.
    const picture = page.locator('[data-testid="note-card"] [data-testid="avatar-image"]').filter({ visible: true }).first();
    await picture.tap();
    await page.waitForURL(/\/note\/\d+/);
  } finally {
    await context.close();
  }
});

test('a reload of a deep link to the search keeps its text', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    await openApp(page, `/search?q=${encodeURIComponent('檀溪')}`);
    const box = page.getByLabel('搜索', { exact: true }).filter({ visible: true });
    await waitUntil(
      'the search text',
      () => box.inputValue(),
      (text) => text === '檀溪',
    );
    await page.reload();
    await waitUntil(
      'the search text after a reload',
      () => box.inputValue(),
      (text) => text === '檀溪',
    );
  } finally {
    await context.close();
  }
});

test("after a reload of a pushed page, the page's back goes to the page before it; a page opened directly goes home", async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    await openApp(page, '/search');
    await page.getByPlaceholder('搜索干货 / 作者', { exact: true }).filter({ visible: true }).waitFor();
    await openApp(page, '/discover');
    await page.getByText('热门搜索', { exact: true }).filter({ visible: true }).waitFor();
    // Pushed inside the app: the search page, then reloaded there.
    await page.getByRole('button', { name: '搜索干货 / 作者', exact: true }).filter({ visible: true }).tap();
    await page.waitForURL((url) => url.pathname === '/search');
    await page.reload();
    await afterSplash(page);
    await page.getByPlaceholder('搜索干货 / 作者', { exact: true }).filter({ visible: true }).waitFor();
    await button(page, '返回').tap();
    await page.waitForURL((url) => url.pathname === '/discover');
    await page.getByText('热门搜索', { exact: true }).filter({ visible: true }).waitFor();
    await snap(page, 'navigation-12-reloaded-back-to-previous');
  } finally {
    await context.close();
  }

  // The first page of a tab, reloaded: nothing of this app before it, so back opens home.
  const fresh = await phonePage(browser, PHONE);
  try {
    await openApp(fresh.page, '/search');
    await fresh.page.reload();
    await afterSplash(fresh.page);
    await button(fresh.page, '返回').tap();
    await fresh.page.waitForURL((url) => url.pathname === '/');
  } finally {
    await fresh.context.close();
  }
});
