// A screen reader's view of every route: axe-core audits each page as a visitor, as a member
// and (for the console) as staff, at the phone size. A critical finding fails, and so does a
// serious one other than colour contrast (the palette stays as it is; its low-contrast texts are
// counted and listed). The counts per route are printed so the README's table can follow them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { PHONE, launch, openApp, phonePage } from './support/browser';
import { wholeNewFeed } from './support/feed';
import { DEMO, loginToken, resetService, serviceCall } from './support/service';
import { signedInPage } from './support/session';

type AxeNode = { target: string[]; html: string; contrast?: string };
type AxeViolation = { id: string; impact: string; help: string; nodes: AxeNode[] };
/** A finding as axe reports it; a contrast check keeps its colours in the data of its first check. */
type RawNode = AxeNode & { any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] };
type RawViolation = Omit<AxeViolation, 'nodes'> & { nodes: RawNode[] };

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

let browser: Browser;
let noteId: number;
let authorId: number;
let chatPath: string;

before(async () => {
  await resetService();
  browser = await launch();
  const [first] = await wholeNewFeed();
  noteId = first.id;
  authorId = first.author?.id ?? 1;
  const token = await loginToken(DEMO.member, DEMO.password);
  const { items } = await serviceCall<{ items: { id: number; other?: { nickname?: string } }[] }>(
    'GET',
    '/api/v1/conversations',
    undefined,
    token,
  );
  chatPath = `/chat/${items[0].id}?name=${encodeURIComponent(items[0].other?.nickname ?? '溪友')}`;
});

after(async () => {
  await browser?.close();
});

/** Waits for the route's answers to arrive and its pictures to load, then runs axe over the page. */
async function audit(page: Page): Promise<AxeViolation[]> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: RawViolation[] }> } })
      .axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, html, any }) => {
        const found = any[0]?.data;
        const contrast = found?.fgColor ? `${found.fgColor} on ${found.bgColor} ${found.contrastRatio}:1` : undefined;
        return { target, html: html.slice(0, 160), contrast };
      }),
    }));
  });
}

/** The tabs and the pages of reading, which visitors and members both open. */
const openToAll = () => ['/', '/discover', '/search', '/messages', '/profile', `/note/${noteId}`, `/user/${authorId}`];

/** A finding that fails the audit: every critical one, and every serious one but colour contrast. */
const blocking = (violation: AxeViolation) =>
  violation.impact === 'critical' || (violation.impact === 'serious' && violation.id !== 'color-contrast');

const count = (violations: AxeViolation[], impact: string) =>
  violations.filter((violation) => violation.impact === impact).reduce((sum, violation) => sum + violation.nodes.length, 0);

async function auditRoutes(page: Page, who: string, routes: string[]): Promise<void> {
  const failures: string[] = [];
  for (const route of routes) {
    await openApp(page, route);
    const violations = await audit(page);
    const contrast = violations.find((violation) => violation.id === 'color-contrast')?.nodes.length ?? 0;
    console.log(
      `a11y ${who} ${route}: critical ${count(violations, 'critical')}, serious ${count(violations, 'serious')} (contrast ${contrast}), moderate ${count(violations, 'moderate')}, minor ${count(violations, 'minor')}`,
    );
    const kinds = violations.map((violation) => `${violation.id} ${violation.nodes.length}`).join(', ');
    if (kinds !== '') console.log(`a11y kinds ${who} ${route}: ${kinds}`);
    // The palette's low-contrast pairs on this route, each once, for the list of places to mend.
    const pairs = new Set(violations.flatMap((violation) => violation.nodes.map((node) => node.contrast).filter(Boolean)));
    if (pairs.size > 0) console.log(`a11y contrast ${who} ${route}: ${[...pairs].join('; ')}`);
    for (const violation of violations.filter(blocking))
      failures.push(
        `${who} ${route}: ${violation.id} (${violation.impact}) ${violation.help}\n  ${violation.nodes.map((node) => node.html).join('\n  ')}`,
      );
  }
  assert.deepEqual(failures, [], failures.join('\n'));
}

test('every route a visitor can open passes the screen-reader audit', async () => {
  const { context, page } = await phonePage(browser, PHONE);
  try {
    await auditRoutes(page, 'visitor', [...openToAll(), '/login', '/register', '/forgot', '/no-such-page']);
  } finally {
    await context.close();
  }
});

test('every route of a member passes the screen-reader audit', async () => {
  const { context, page, user } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    const own = (await wholeNewFeed()).find((note) => note.author?.id === user.id)?.id ?? noteId;
    await auditRoutes(page, 'member', [
      ...openToAll(),
      '/publish',
      `/edit-note/${own}`,
      '/chats',
      chatPath,
      '/notifications',
      `/follows/${authorId}`,
      '/collections',
      '/blocked',
      '/edit-profile',
      '/checkin',
      '/points-history',
      '/settings',
      '/account-security',
      '/changelog',
      '/feedback',
      '/community',
      '/sponsors',
    ]);
  } finally {
    await context.close();
  }
});

test('the staff console passes the screen-reader audit', async () => {
  const admin = await signedInPage(browser, PHONE, DEMO.admin);
  try {
    await auditRoutes(admin.page, 'admin', ['/admin']);
  } finally {
    await admin.context.close();
  }
  const owner = await signedInPage(browser, PHONE, DEMO.owner);
  try {
    await auditRoutes(owner.page, 'owner', ['/admin', '/tag-manage']);
  } finally {
    await owner.context.close();
  }
});

/**
 * Opens a dialog from `opener` with the keyboard, checks that focus lands inside it, audits the page
 * while it is open, closes it with `close`, and checks that focus is back on the opener.
 */
async function auditDialog(page: Page, opener: Locator, name: string, close: () => Promise<void>): Promise<void> {
  await opener.focus();
  const held = await opener.elementHandle();
  await page.keyboard.press('Enter');
  const selector = `[role="dialog"][aria-label="${name}"]`;
  await page.waitForFunction((found) => document.activeElement?.closest(found) !== null, selector);
  // The modal around the box becomes a dialog of the same name once it has slid in.
  await page.waitForFunction((found) => document.querySelectorAll(found).length === 2, selector);
  const blockers = (await audit(page)).filter(blocking);
  assert.deepEqual(blockers, [], `${name}: ${JSON.stringify(blockers)}`);
  await close();
  await page.locator(selector).first().waitFor({ state: 'detached' });
  await page.waitForFunction((element) => document.activeElement === element, held);
}

test('the report sheet takes focus when it opens, passes the audit, and hands focus back when it closes', async () => {
  const { context, page } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openApp(page, `/note/${noteId}`);
    const report = page.getByRole('button', { name: '举报笔记', exact: true }).filter({ visible: true });
    await auditDialog(page, report, '举报', () => page.getByRole('button', { name: '取消', exact: true }).tap());
  } finally {
    await context.close();
  }
});

test('the Markdown cheat sheet on the publish page takes focus, passes the audit, and hands focus back', async () => {
  const { context, page } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openApp(page, '/publish');
    const help = page.getByRole('button', { name: '语法', exact: true }).filter({ visible: true });
    await auditDialog(page, help, 'Markdown 语法速查', () => page.getByRole('button', { name: '知道了', exact: true }).tap());
  } finally {
    await context.close();
  }
});

test('the picture viewer of a note takes focus, passes the audit, and hands focus back', async () => {
  const { context, page } = await phonePage(browser, PHONE);
  try {
    const pictured = (await wholeNewFeed()).find((note) => note.title === 'Git 常用命令速查，够用一整年');
    assert.ok(pictured, 'the demo seed holds the Git note and its pictures');
    await openApp(page, `/note/${pictured.id}`);
    const first = page.locator('[data-testid="note-picture-0"]');
    await first.waitFor();
    await auditDialog(page, first, '查看图片', () => page.locator('[data-testid="zoomable-image"]').first().tap());
  } finally {
    await context.close();
  }
});
