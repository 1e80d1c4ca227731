// A visitor finds their way around: splash, home feed tabs and pager, the guarded publish
// button, search, the discover page, and a long feed that stays windowed while it scrolls.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { BASE, PHONE, SMALL_PHONE, afterSplash, launch, noteCard, openApp, phonePage, snap, swipe, type Viewport } from './support/browser';
import { columnsOf, currentHomeTab, feedInView, firstFeedPage, wholeNewFeed, type FeedNote, type FeedView } from './support/feed';
import { DEMO, loginToken, resetService, serviceCall } from './support/service';
import { waitUntil } from './support/wait';

/**
 * Follows a visitor who is not signed in through the home feed, search and discover pages,
 * comparing what is on screen with what the service answers for the same query. The tests share
 * one browser and one set of service data; each opens its own page and closes its context when
 * done. Requests to the service supply the expected titles, tags and nicknames, so little is tied
 * to particular seeded notes. The long-feed test adds 500 notes and nothing resets them, so the
 * tests after it run against the longer feed.
 */
let browser: Browser;

// The service is reset before the browser starts, so the first test sees the seeded notes alone.
before(async () => {
  await resetService();
  browser = await launch();
});

// The browser is undefined if the setup failed before the launch finished.
after(async () => {
  await browser?.close();
});

/**
 * Hands back the page alone, so the tests that use it close the context through page.context().
 */
async function visitorPage(): Promise<Page> {
  const { page } = await phonePage(browser, PHONE);
  return page;
}

/**
 * The result can be null while no feed page is in view, so the waiting conditions test for null
 * before reading it.
 */
const inView = (page: Page) => feedInView(page);

/** Waits until the feed page in view starts with these notes, column by column. */
async function expectFeedInView(page: Page, what: string, notes: FeedNote[]): Promise<FeedView> {
  // Three cards per column are enough to recognise a feed, and they are cards near the top of the
  // list, where the feed starts out.
  const expected = columnsOf(notes, 3);
  // The columns are compared as JSON because two arrays are never equal by ===. The mounted list
  // may be longer than three, hence the slices.
  const view = await waitUntil(
    `the ${what} feed in view`,
    () => inView(page),
    (view) =>
      view !== null &&
      JSON.stringify(view.left.slice(0, 3)) === JSON.stringify(expected.left) &&
      JSON.stringify(view.right.slice(0, 3)) === JSON.stringify(expected.right),
  );
  // The condition above rejects null, but the type does not show it.
  return view!;
}

/**
 * Starts to listen as soon as it is called, so call it before the tap or swipe and await the
 * result afterwards. A request without a body is read as {}, whose tab matches nothing, and after
 * five seconds without a match the promise fails.
 */
const tabClick = (page: Page, tab: string) =>
  page.waitForRequest(
    (req) => req.url().endsWith('/api/v1/analytics/tab-click') && req.method() === 'POST' && JSON.parse(req.postData() ?? '{}').tab === tab,
    { timeout: 5000 },
  );

test('the splash covers the start, then the home feed shows the demo notes in two columns', async () => {
  const page = await visitorPage();
  try {
    await page.goto(BASE + '/');
    const splash = page.locator('[data-testid="splash-transition"]');
    // The box is measured only once the splash is visible, and before afterSplash waits it out.
    await splash.waitFor({ state: 'visible' });
    const box = await splash.boundingBox();
    assert.ok(box, 'the splash has a box');
    assert.deepEqual([box.x, box.y, box.width, box.height], [0, 0, PHONE.width, PHONE.height], 'the splash covers the whole screen');
    await snap(page, 'discovery-01-splash');
    await afterSplash(page);

    // The expected order comes from the service, so the test holds for whatever notes are seeded.
    const hot = await firstFeedPage('sort=hot');
    await expectFeedInView(page, '推荐', hot);
    assert.equal(await currentHomeTab(page), '推荐');
    // Keeps cards that lie fully within the screen's width and start above its lower edge. This
    // leaves out cards of neighbouring pager pages, which stand to the side. Rounding makes cards
    // of one column share one x despite fractions.
    const xs = await page.$$eval('[data-testid="home-pager"] [data-testid="note-card"]', (cards) =>
      cards
        .map((card) => card.getBoundingClientRect())
        .filter((r) => r.left >= 0 && r.right <= window.innerWidth && r.top < window.innerHeight)
        .map((r) => Math.round(r.left)),
    );
    // Numbers need the comparison function: the default sort compares text and would put 199
    // before 8. Left edges of 8, 199 and 8 become [8, 199], that is, two columns.
    const columns = [...new Set(xs)].sort((a, b) => a - b);
    assert.equal(columns.length, 2, `cards in view stand in two columns, found x = ${columns.join(', ')}`);
    // On a screen 390 wide the columns must start at least 130 apart.
    assert.ok(columns[1] - columns[0] >= PHONE.width / 3, 'the right column starts in the right half');
    await snap(page, 'discovery-02-home');
  } finally {
    await page.context().close();
  }
});

test('tabs switch by tapping their labels and by swiping the pager', async () => {
  const page = await visitorPage();
  try {
    await openApp(page);
    // The three expected feeds are fetched up front, so each switch can be compared at once with
    // the list it should show.
    const [hot, fresh, money] = await Promise.all([
      firstFeedPage('sort=hot'),
      firstFeedPage('sort=new'),
      firstFeedPage(`tab=${encodeURIComponent('搞钱')}`),
    ]);
    await expectFeedInView(page, '推荐', hot);

    // The watch begins before the tap and is awaited after it. The same variable is used for each
    // switch in turn, so each must be awaited before the next is assigned.
    let reported = tabClick(page, '最新');
    await page.getByRole('button', { name: '最新', exact: true }).tap();
    await reported;
    await expectFeedInView(page, '最新', fresh);
    assert.equal(await currentHomeTab(page), '最新');
    await snap(page, 'discovery-03-tab-latest');

    // A swipe to the left brings the next tab, 关注, where a visitor is asked to sign in.
    reported = tabClick(page, '关注');
    await swipe(page, 500, PHONE.width - 40, 40);
    await reported;
    // Having no cards is not enough: the page must show the request to sign in and must not show
    // the text for an empty feed.
    await waitUntil(
      'the 关注 page in view',
      () => inView(page),
      (view) => view !== null && view.cards === 0 && view.text.includes('登录后查看关注的人的笔记') && !view.text.includes('还没有内容'),
    );
    assert.equal(await currentHomeTab(page), '关注');
    await snap(page, 'discovery-04-swipe-following');

    reported = tabClick(page, '最新');
    // The opposite direction returns to the tab before it, which must show the same notes as on
    // the first visit.
    await swipe(page, 500, 40, PHONE.width - 40);
    await reported;
    await expectFeedInView(page, '最新', fresh);
    assert.equal(await currentHomeTab(page), '最新');
    await snap(page, 'discovery-05-swipe-back-latest');

    // A preset tab, reached by tapping its label in the row.
    reported = tabClick(page, '搞钱');
    // This tab lies beyond the neighbours a single swipe can reach, so it also covers a jump
    // across several pager pages.
    await page.getByRole('button', { name: '搞钱', exact: true }).tap();
    await reported;
    await expectFeedInView(page, '搞钱', money);
    assert.equal(await currentHomeTab(page), '搞钱');
    await snap(page, 'discovery-06-tab-preset');
  } finally {
    await page.context().close();
  }
});

// Also checks the way back: leaving the login page must return the visitor to a home page with
// cards, not to the guarded page.
test('the publish button sends a visitor to the login page', async () => {
  const page = await visitorPage();
  try {
    await openApp(page);
    await page.getByRole('button', { name: '发布', exact: true }).tap();
    await page.waitForURL(/\/login/);
    await page.getByPlaceholder('手机号或邮箱').waitFor();
    await snap(page, 'discovery-07-publish-login');
    await page.getByRole('button', { name: '返回', exact: true }).tap();
    // Waits for the address to leave the login page first; the cards below are then looked for on
    // the home page.
    await page.waitForURL((url) => !url.pathname.includes('/login'));
    await page.locator('[data-testid="home-pager"] [data-testid="note-card"]').first().waitFor();
  } finally {
    await page.context().close();
  }
});

/**
 * Names only the fields that the tests read from the answer.
 */
type SearchAnswer = { items: { id: number; title: string }[] };
type UserAnswer = { items: { id: number; nickname: string }[] };

/** A piece of the title that the service's search answers with this note, shortest result list first. */
async function searchWordFor(note: FeedNote): Promise<string> {
  // Array.from splits by code point, so a character made of two UTF-16 units is not cut in half.
  // Punctuation, spaces and emoji are dropped, as they make poor search words.
  const chars = Array.from(note.title).filter((c) => /[\p{Script=Han}A-Za-z0-9]/u.test(c));
  let best: { word: string; hits: number } | null = null;
  // Slides a window of three characters along: five characters give three windows. A title with
  // fewer than three gives none, and the assertion at the end then fails.
  for (let i = 0; i + 3 <= chars.length; i += 1) {
    const word = chars.slice(i, i + 3).join('');
    // With the punctuation dropped, a window can join characters that do not touch in the title.
    // From 甲乙，丙丁 comes 甲乙丙, which the title does not contain, so it is skipped.
    if (!note.title.includes(word)) continue;
    const { items } = await serviceCall<SearchAnswer>('GET', `/api/v1/search?q=${encodeURIComponent(word)}`);
    // A word whose answer leaves out the note is of no use to the caller, however few results it
    // has.
    if (!items.some((item) => item.id === note.id)) continue;
    // Only a strictly shorter list replaces the best so far, so among equals the earliest word
    // stays.
    if (!best || items.length < best.hits) best = { word, hits: items.length };
    // One result, the note itself, cannot be improved on, so the remaining requests are saved.
    if (best.hits === 1) break;
  }
  assert.ok(best, `the service finds "${note.title}" by a piece of its title`);
  return best.word;
}

test('search finds a seeded note by a word of its title and a member by nickname', async () => {
  const fresh = await firstFeedPage('sort=new');
  // Prefers a note with a named author other than member 1 and a title of at least six characters,
  // which leaves several words to try. If none fits, the newest note is taken.
  const note = fresh.find((item) => item.author?.nickname && item.title.length >= 6 && item.author.id !== 1) ?? fresh[0];
  const word = await searchWordFor(note);
  const nickname = note.author?.nickname ?? '';
  const users = await serviceCall<UserAnswer>('GET', `/api/v1/users/search?q=${encodeURIComponent(nickname)}`);
  // Asked of the service first, so a failure here is told apart from a page that does not show the
  // result.
  assert.ok(
    users.items.some((user) => user.nickname === nickname),
    'the service finds the author by nickname',
  );

  const page = await visitorPage();
  try {
    await openApp(page);
    await page.getByRole('button', { name: '发现', exact: true }).tap();
    await page.getByRole('button', { name: '搜索干货 / 作者', exact: true }).tap();
    await page.waitForURL(/\/search/);
    const box = page.getByLabel('搜索', { exact: true });
    await box.waitFor();
    await snap(page, 'discovery-08-search-empty');

    // Types key by key with a pause, as a person would, and presses no button: the results have to
    // follow the typing.
    await box.pressSequentially(word, { delay: 60 });
    await noteCard(page, note.title).first().waitFor();
    assert.equal(await noteCard(page, note.title).count(), 1, 'the note is found once');
    await snap(page, 'discovery-09-search-note');

    // Clearing must empty the field and bring back the hot searches, which also removes the note's
    // results before the nickname is typed.
    await page.getByRole('button', { name: '清除', exact: true }).tap();
    assert.equal(await box.inputValue(), '');
    await page.getByText('热门搜索', { exact: true }).filter({ visible: true }).waitFor();
    await box.pressSequentially(nickname, { delay: 60 });
    await page.getByText('相关用户', { exact: true }).filter({ visible: true }).waitFor();
    await page.locator(`[data-testid="member-chip"][aria-label="${nickname}"]`).waitFor();
    await snap(page, 'discovery-10-search-member');
  } finally {
    await page.context().close();
  }
});

type HotAnswer = { items: { tag: string; count: number }[] };

test('the discover page opens the search of a hot tag', async () => {
  const { items: hot } = await serviceCall<HotAnswer>('GET', '/api/v1/tags/hot');
  assert.ok(hot.length >= 2, 'the demo community has hot tags');
  const tag = hot[0].tag;
  // Makes sure the tag has results before the page is opened; the first of them is the note
  // expected on screen at the end.
  const { items: found } = await serviceCall<SearchAnswer>('GET', `/api/v1/search?q=${encodeURIComponent(tag)}`);
  assert.ok(found.length > 0, `the service finds notes for the hot tag ${tag}`);

  const page = await visitorPage();
  try {
    await openApp(page);
    await page.getByRole('button', { name: '发现', exact: true }).tap();
    await page.getByText('热门话题', { exact: true }).filter({ visible: true }).waitFor();
    await page.locator('[data-testid="hot-topic"]').first().waitFor();
    // The page shows eight topics at most: five hot tags give 5, twelve give 8.
    assert.equal(await page.locator('[data-testid="hot-topic"]').count(), Math.min(8, hot.length));
    await snap(page, 'discovery-11-discover');

    await page.getByRole('button', { name: tag, exact: true }).tap();
    // searchParams.get returns the decoded value, so a Chinese tag can be compared as it is.
    await page.waitForURL((url) => url.pathname === '/search' && url.searchParams.get('q') === tag);
    assert.equal(await page.getByLabel('搜索', { exact: true }).inputValue(), tag);
    await noteCard(page, found[0].title).first().waitFor();
    await snap(page, 'discovery-12-hot-tag-search');
  } finally {
    await page.context().close();
  }
});

/** Publishes `count` notes as a staff member, whose notes are approved at once. */
async function publishNotes(count: number): Promise<void> {
  // One token serves all the requests, so there is a single sign-in.
  const token = await loginToken(DEMO.admin, DEMO.password);
  const batch = 25;
  for (let start = 0; start < count; start += batch) {
    // Sends 25 requests together and waits for them before the next group, so 500 notes take 20
    // rounds. The last group may be smaller: for 30 notes it holds 5.
    await Promise.all(
      Array.from({ length: Math.min(batch, count - start) }, (_, i) => {
        // The number runs on across groups: with start 25 the first note is 026. Requests of one
        // group run side by side, so the order in which the service stores them is not fixed.
        const n = String(start + i + 1).padStart(3, '0');
        return serviceCall('POST', '/api/v1/notes', { title: `长列表笔记 ${n}`, content: `第 ${n} 条`, tags: [], images: [] }, token);
      }),
    );
  }
}

// Scrolls the newest feed from top to end and counts the mounted cards after each step. A window
// that did not drop cards would soon exceed the bound, and one that dropped too many would leave
// none.
test('a feed of 500 more notes keeps the number of mounted cards bounded while it scrolls to the end', async (t) => {
  await publishNotes(500);
  // Read after publishing, and complete, because the last title in the list is what proves that
  // the end was reached.
  const all = await wholeNewFeed();
  assert.ok(all.length >= 500, `the newest feed holds the new notes (${all.length})`);
  const lastTitle = all[all.length - 1].title;
  // At rest at most 2 × (ceil(h ÷ 220) + 6) cards of one list are mounted, h being the viewport
  // height; while the wheel flings it on, at most half as many again.
  const bound = 2 * (Math.ceil(PHONE.height / 220) + 6);
  // For a viewport 844 high, 844 ÷ 220 rounds up to 4, so the bound is 2 × (4 + 6) = 20 and this
  // one is 30.
  const flingBound = Math.floor(1.5 * bound);

  const page = await visitorPage();
  try {
    await openApp(page);
    await page.getByRole('button', { name: '最新', exact: true }).tap();
    await expectFeedInView(page, '最新', all);
    // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
    // feed.
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    await snap(page, 'discovery-13-long-feed-top');

    let most = 0;
    let steps = 0;
    let view = (await inView(page))!;
    // Also records the highest count seen, which is reported at the end. The looser bound applies
    // unless the caller passes the one for rest.
    const check = (current: FeedView, limit = flingBound) => {
      most = Math.max(most, current.cards);
      assert.ok(current.cards > 0, 'cards stay mounted while scrolling');
      assert.ok(current.cards <= limit, `${current.cards} cards mounted at offset ${current.scrollTop}, bound ${limit}`);
    };
    // Nothing has been scrolled yet, so the stricter bound applies.
    check(view, bound);
    for (;;) {
      // Two pixels of slack, because a scroll position can be fractional and need not add up to
      // the full height.
      const atEnd = view.scrollTop + view.clientHeight >= view.scrollHeight - 2;
      // Being at the bottom is not enough, since that is also true while the next page is loading;
      // the footer text must show as well.
      if (atEnd && view.text.includes('没有更多了')) break;
      // Keeps the loop from running forever: 600 steps of 900 pixels are 540,000 pixels of wheel
      // movement.
      assert.ok(steps < 600, `the end of the list was not reached after ${steps} steps`);
      const previous = view;
      await page.mouse.wheel(0, 900);
      steps += 1;
      // A step moves the list; at the end of the loaded pages it waits for the next page instead.
      view = await waitUntil(
        `the feed to move on after step ${steps}`,
        () => inView(page),
        (current) =>
          current !== null &&
          (current.scrollTop !== previous.scrollTop ||
            current.scrollHeight !== previous.scrollHeight ||
            current.text.includes('没有更多了')),
        8000,
      ).then((current) => current!);
      // Measured in the middle of the movement, hence with the default, looser bound.
      check(view);
      // Checked on the first step alone, because a later step may only make the list longer
      // without moving it.
      if (steps === 1) assert.ok(view.scrollTop > previous.scrollTop, 'the feed scrolls under the wheel');
      if (steps % 40 === 0) await snap(page, `discovery-14-long-feed-step-${steps}`);
    }
    // At rest the window narrows to its resting size and holds the last note.
    view = await waitUntil(
      'the last note at the end of the list, at rest',
      () => inView(page),
      (current) => current !== null && [...current.left, ...current.right].includes(lastTitle) && current.cards <= bound,
      5000,
    ).then((current) => current!);
    check(view, bound);
    await snap(page, 'discovery-15-long-feed-end');
    // Guards against a bound that is met merely because hardly any cards were drawn.
    assert.ok(most >= 10, `the window shows a screenful of cards (${most})`);
    t.diagnostic(
      `${all.length} notes, ${steps} wheel steps, at most ${most} cards mounted (bound ${bound} at rest, ${flingBound} in a fling)`,
    );
  } finally {
    await page.context().close();
  }
});

/** Where the home feed in view and the tab bar meet, in page points. */
function feedEdges(page: Page) {
  // Takes all measurements in a single call, so they belong to the same moment of the layout. The
  // elements stay in the browser and only numbers and flags come back.
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="home-pager"]');
    // The pager holds several lists side by side; the one in view has its left edge at 0, give or
    // take a pixel.
    const list = Array.from(pager?.querySelectorAll<HTMLElement>('[data-testid="masonry"]') ?? []).find(
      (node) => Math.abs(node.getBoundingClientRect().left) < 1,
    );
    const bar = document.querySelector<HTMLElement>('[data-testid="tab-bar"]');
    const publish = bar?.querySelector<HTMLElement>('[aria-label="发布"]');
    // Returns null instead of throwing when a part is not drawn yet, so a caller can simply try
    // again.
    if (!list || !bar || !publish) return null;
    // The bar's first child is its white background; the part above it lies over the page.
    const whiteLine = (bar.firstElementChild as HTMLElement).getBoundingClientRect().top;
    // The scrolled content: the columns, then the footer; the room after them is the inset.
    const content = (list.firstElementChild?.lastElementChild as HTMLElement).getBoundingClientRect();
    // Bottoms are taken from both columns, because either of them may reach lower.
    const cards = Array.from(list.querySelectorAll<HTMLElement>('[data-testid="note-card"]')).map(
      (card) => card.getBoundingClientRect().bottom,
    );
    return {
      listBottom: list.getBoundingClientRect().bottom,
      whiteLine,
      publishTop: publish.getBoundingClientRect().top,
      contentBottom: content.bottom,
      lastCardBottom: Math.max(...cards),
      atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
      more: list.innerText.includes('没有更多了'),
    };
  });
}

// The cast makes each entry a pair, so size is a string and viewport has the type phonePage needs.
for (const [size, viewport] of [
  ['390', PHONE],
  ['360', SMALL_PHONE],
] as [string, Viewport][]) {
  test(`${size}: the feed runs down to the tab bar's white line and its last row clears the publish button; 关注 asks a visitor to sign in`, async () => {
    const { page, context } = await phonePage(browser, viewport);
    try {
      await openApp(page);
      // feedEdges below is read once without retrying, so the first note must be on screen before
      // it.
      await noteCard(page, (await firstFeedPage('sort=hot'))[0].title)
        .first()
        .waitFor();
      const top = await feedEdges(page);
      assert.ok(top, 'the feed and the bar are drawn');
      // Checked in both directions: a list ending higher would leave a gap, and one ending lower
      // would run on behind the white part of the bar.
      assert.ok(Math.abs(top.listBottom - top.whiteLine) <= 1, `the feed reaches the white line (${top.listBottom} vs ${top.whiteLine})`);
      await snap(page, `discovery-${size}-feed-top`);

      // Down to the end of the feed: its content stops exactly where the publish button starts.
      const end = await waitUntil(
        'the end of the feed',
        async () => {
          // Each try jumps to the bottom again, because the list grows as further pages load and
          // an earlier bottom is then no longer the end.
          await page.evaluate(() => {
            const lists = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="home-pager"] [data-testid="masonry"]'));
            const list = lists.find((node) => Math.abs(node.getBoundingClientRect().left) < 1);
            if (list) list.scrollTop = list.scrollHeight;
          });
          return feedEdges(page);
        },
        (edges) => edges !== null && edges.atEnd && edges.more,
        20_000,
      );
      // Removes null from the type for the lines below; the wait has already ruled it out.
      assert.ok(end);
      console.log(
        `${size}: list bottom ${end.listBottom}, white line ${end.whiteLine}, publish top ${end.publishTop}, content end ${end.contentBottom}, last card ${end.lastCardBottom}`,
      );
      // Too little room would hide content under the button and too much would leave an empty
      // strip, so the two edges must agree within one pixel.
      assert.ok(
        Math.abs(end.contentBottom - end.publishTop) <= 1,
        `the feed ends at the publish button (${end.contentBottom} vs ${end.publishTop})`,
      );
      // The content includes the footer, so the cards are checked separately against the button.
      assert.ok(
        end.lastCardBottom <= end.publishTop,
        `the last row clears the publish button (${end.lastCardBottom} vs ${end.publishTop})`,
      );
      await snap(page, `discovery-${size}-feed-end`);

      // The feed is still scrolled to its end here, and the tab must nevertheless answer and show
      // the sign-in prompt with its button.
      await page.getByRole('button', { name: '关注', exact: true }).tap();
      await page.getByText('登录后查看关注的人的笔记', { exact: true }).filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: '去登录', exact: true }).filter({ visible: true }).waitFor();
      await snap(page, `discovery-${size}-following-visitor`);
    } finally {
      await context.close();
    }
  });
}
