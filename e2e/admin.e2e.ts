// The staff console against the local service: the owner approves and rejects pending notes,
// handles seeded reports by deleting a comment, banning a member (who can no longer sign in),
// banning one already banned (who stays banned) and marking one handled, keeps a sponsor record,
// and adds, moves and deletes a preset category that the home tabs and the publish page follow.
// The owner reaches the console from the own profile and the presets from settings; the admin
// sees neither the sponsors tab nor the preset entry. Direct addresses,
// reloads, the back fallback and screenshots at both phone sizes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { BASE, PHONE, SMALL_PHONE, afterSplash, launch, noteCard, openApp, snap, type Viewport } from './support/browser';
import { wholeNewFeed } from './support/feed';
import { apiResponse, box, button, byTestId, shown } from './support/lookups';
import { DEMO, ServiceRefusal, loginToken, resetService, serviceCall } from './support/service';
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

// Pages under the one on screen stay mounted (hidden) in the stack, so lookups keep to what shows.
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });

type Listed<T> = { items: T[] };
type ReportRecord = { id: number; target_type: string; target_id: number; target_content?: string };

async function ownerToken(): Promise<string> {
  return loginToken(DEMO.owner, DEMO.password);
}

async function pendingReports(): Promise<ReportRecord[]> {
  return (await serviceCall<Listed<ReportRecord>>('GET', '/api/v1/admin/reports?status=pending', undefined, await ownerToken())).items;
}

/** Every element of the selector on screen fits the viewport's width. */
async function expectWithinWidth(page: Page, selector: string, viewport: Viewport): Promise<void> {
  const boxes = await page
    .locator(selector)
    .filter({ visible: true })
    .evaluateAll((nodes) =>
      nodes.map((node) => {
        const rect = node.getBoundingClientRect();
        return { left: rect.left, right: rect.right };
      }),
    );
  assert.ok(boxes.length > 0, `${selector} shows`);
  for (const found of boxes)
    assert.ok(found.left >= 0 && found.right <= viewport.width + 0.5, `${selector} fits: ${JSON.stringify(found)}`);
}

async function openConsole(page: Page): Promise<void> {
  await openApp(page, '/admin');
  await shown(page, '审核管理').waitFor();
}

test('the owner approves a pending note into the feed and rejects another', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.owner);
  try {
    await openConsole(page);
    assert.equal(await tab(page, '赞助管理').count(), 1, 'the owner sees the sponsors tab');
    await shown(page, '3 条待审核').waitFor();
    await snap(page, 'admin-390-01-notes');
    await expectWithinWidth(page, '[data-testid="pending-note"]', PHONE);

    const approved = '大理住了一个月，花费明细公开';
    const card = byTestId(page, 'pending-note').filter({ hasText: approved });
    const moderated = apiResponse(page, 'POST', /\/admin\/notes\/\d+\/moderate$/);
    await card.getByRole('button', { name: '通过', exact: true }).tap();
    assert.deepEqual((await moderated).request().postDataJSON(), { status: 'approved' });
    await shown(page, '2 条待审核').waitFor();
    assert.equal(await card.count(), 0, 'the approved note left the list');
    assert.ok(
      (await wholeNewFeed()).some((note) => note.title === approved),
      'the approved note is in the feed',
    );

    const rejected = '电子阅读器值得买吗';
    await byTestId(page, 'pending-note').filter({ hasText: rejected }).getByRole('button', { name: '拒绝', exact: true }).tap();
    await shown(page, '1 条待审核').waitFor();
    assert.equal(await byTestId(page, 'pending-note').filter({ hasText: rejected }).count(), 0);
    assert.ok(!(await wholeNewFeed()).some((note) => note.title === rejected), 'the rejected note stays out of the feed');

    // The member's own view of the feed shows the approved note under 最新.
    await page.goto(`${BASE}/`);
    await afterSplash(page);
    await button(page, '最新').tap();
    await noteCard(page, approved).first().waitFor();
  } finally {
    await context.close();
  }
});

test('the owner handles reports: a deleted comment, a banned member, one already banned and one marked handled', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.owner);
  try {
    await openConsole(page);
    await tab(page, '举报处理').tap();
    await shown(page, '4 条待处理举报').waitFor();
    await snap(page, 'admin-390-02-reports');
    await expectWithinWidth(page, '[data-testid="report-card"]', PHONE);

    const before = await pendingReports();
    const comment = before.find((report) => report.target_type === 'comment');
    assert.ok(comment, 'a comment report is seeded');
    const commentCard = byTestId(page, 'report-card').filter({ hasText: `评论 #${comment.target_id}` });
    await commentCard.getByText('评论内容', { exact: true }).waitFor();
    const deleted = apiResponse(page, 'DELETE', new RegExp(`/admin/comments/${comment.target_id}$`));
    const resolved = apiResponse(page, 'POST', new RegExp(`/admin/reports/${comment.id}/resolve$`));
    await commentCard.getByRole('button', { name: '删评论', exact: true }).tap();
    await deleted;
    await resolved;
    await shown(page, '3 条待处理举报').waitFor();

    // A member reported for spam: banned, then refused at sign-in.
    const spammer = before.find((report) => report.target_type === 'user' && report.target_id !== 11);
    assert.ok(spammer);
    const spammerProfile = await serviceCall<{ nickname: string }>('GET', `/api/v1/users/${spammer.target_id}`);
    const spammerCard = byTestId(page, 'report-card').filter({ hasText: `用户 #${spammer.target_id}` });
    const banned = apiResponse(page, 'POST', new RegExp(`/admin/users/${spammer.target_id}/ban$`));
    await spammerCard.getByRole('button', { name: '封禁用户', exact: true }).tap();
    await banned;
    await shown(page, '2 条待处理举报').waitFor();
    const found = await serviceCall<Listed<{ id: number }>>(
      'GET',
      `/api/v1/admin/users/search?q=${encodeURIComponent(spammerProfile.nickname)}`,
      undefined,
      await ownerToken(),
    );
    assert.ok(
      found.items.some((member) => member.id === spammer.target_id),
      'staff still find the banned member',
    );
    await assert.rejects(loginToken('13800000006', DEMO.password), (error: unknown) => {
      assert.ok(error instanceof ServiceRefusal);
      assert.match(error.msg, /账号已被封禁/);
      return true;
    });

    // A member banned already: the report is resolved and the ban is not lifted.
    const repeat = before.find((report) => report.target_type === 'user' && report.target_id === 11);
    assert.ok(repeat, 'a report on the banned demo member is seeded');
    const toggles: string[] = [];
    page.on('request', (req) => {
      if (/\/admin\/users\/\d+\/ban$/.test(new URL(req.url()).pathname)) toggles.push(req.url());
    });
    const repeatResolved = apiResponse(page, 'POST', new RegExp(`/admin/reports/${repeat.id}/resolve$`));
    await byTestId(page, 'report-card')
      .filter({ hasText: `用户 #${repeat.target_id}` })
      .getByRole('button', { name: '封禁用户', exact: true })
      .tap();
    await repeatResolved;
    await shown(page, '1 条待处理举报').waitFor();
    assert.deepEqual(toggles, [], 'no ban toggle was sent for a member already banned');
    await assert.rejects(loginToken('13800000010', DEMO.password), ServiceRefusal);

    // The note report: marked handled, the note stays.
    const noteReport = before.find((report) => report.target_type === 'note');
    assert.ok(noteReport);
    await byTestId(page, 'report-card').getByRole('button', { name: '标记已处理', exact: true }).tap();
    await shown(page, '没有待处理的举报 🎉').waitFor();
    await shown(page, '0 条待处理举报').waitFor();
    await serviceCall('GET', `/api/v1/notes/${noteReport.target_id}`);
    assert.deepEqual(await pendingReports(), []);
  } finally {
    await context.close();
  }
});

test('a report link opens its note, and closing it keeps the console on the reports tab', async () => {
  await resetService();
  const { page, context } = await signedInPage(browser, PHONE, DEMO.owner);
  try {
    await openConsole(page);
    await tab(page, '举报处理').tap();
    const noteReport = (await pendingReports()).find((report) => report.target_type === 'note');
    assert.ok(noteReport);
    await byTestId(page, 'report-card')
      .filter({ hasText: `笔记 #${noteReport.target_id}` })
      .getByText('查看对象 ›')
      .tap();
    await page.waitForURL((url) => url.pathname === `/note/${noteReport.target_id}`);
    await byTestId(page, 'note-scroll').waitFor();
    await button(page, '返回').first().tap();
    await page.waitForURL((url) => url.pathname === '/admin');
    await shown(page, '4 条待处理举报').waitFor();
    assert.equal(await tab(page, '举报处理').getAttribute('aria-selected'), 'true');
  } finally {
    await context.close();
  }
});

test('the owner adds a sponsor record for a member found by nickname and deletes it', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.owner);
  try {
    await openConsole(page);
    await tab(page, '赞助管理').tap();
    await shown(page, '3 条资助记录').waitFor();
    await page.getByLabel('搜索昵称', { exact: true }).fill('糖糖');
    await byTestId(page, 'member-match').filter({ hasText: '糖糖爱烘焙' }).tap();
    await byTestId(page, 'picked-member').waitFor();
    assert.equal(await page.getByLabel('搜索昵称', { exact: true }).count(), 0, 'the chip replaces the search field');

    await page.getByLabel('金额（元）', { exact: true }).fill('abc');
    await button(page, '添加记录').tap();
    await shown(page, '请填入有效金额').waitFor();

    await page.getByLabel('金额（元）', { exact: true }).fill('12.5');
    await page.getByLabel('备注（可选）', { exact: true }).fill('  ');
    await snap(page, 'admin-390-03-sponsor-entry');
    const added = apiResponse(page, 'POST', /\/admin\/sponsors$/);
    await button(page, '添加记录').tap();
    const sent = (await added).request().postDataJSON();
    assert.deepEqual(sent, { user_id: sent.user_id, amount: 12.5 });
    await shown(page, '已添加').waitFor();
    await shown(page, '4 条资助记录').waitFor();
    const record = byTestId(page, 'sponsor-record').filter({ hasText: '¥12.5' });
    await record.waitFor();
    await snap(page, 'admin-390-04-sponsors');
    await expectWithinWidth(page, '[data-testid="sponsor-record"]', PHONE);

    await record.getByRole('button', { name: '删除', exact: true }).tap();
    await shown(page, '3 条资助记录').waitFor();
    assert.equal(await record.count(), 0);
  } finally {
    await context.close();
  }
});

test('the owner adds a preset, moves it up, finds it on the home tabs and the publish page, and deletes it', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.owner);
  try {
    await openApp(page, '/tag-manage');
    await shown(page, '分类管理').waitFor();
    await shown(page, '6 个分类').waitFor();
    const field = page.getByLabel('标签名', { exact: true });
    await field.fill('一二三四五六七八九十一二三四五六七');
    assert.equal((await field.inputValue()).length, 16, 'the name stops at 16 characters');
    await field.fill('   ');
    assert.equal(await button(page, '添加').isDisabled(), true, 'blanks keep the button disabled');

    await field.fill('露营');
    await button(page, '添加').tap();
    await shown(page, '7 个分类').waitFor();
    await shown(page, '#露营').waitFor();
    assert.equal(await field.inputValue(), '', 'the field is emptied after adding');
    await field.fill('露营');
    await button(page, '添加').tap();
    await shown(page, '添加失败，可能已存在').waitFor();
    assert.equal(await field.inputValue(), '露营', 'a refused name stays in the field');
    await field.fill('');

    const rows = async () => byTestId(page, 'preset-name').evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
    assert.equal(await button(page, '下移 露营').isDisabled(), true, 'the last row cannot move down');
    const reordered = apiResponse(page, 'POST', /\/admin\/tags\/presets\/reorder$/);
    await button(page, '上移 露营').tap();
    await reordered;
    await waitUntil('the moved row', rows, (names) => names.indexOf('#露营') === 5);
    await waitUntil(
      'the arrows back',
      () => button(page, '上移 露营').isDisabled(),
      (disabled) => !disabled,
    );
    assert.equal(await button(page, '上移 搞钱').isDisabled(), true, 'the first row cannot move up');
    await snap(page, 'admin-390-05-presets');

    await page.goto(`${BASE}/`);
    await afterSplash(page);
    const tabs = await page
      .locator('[data-testid^="home-tab-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
    assert.ok(tabs.indexOf('露营') >= 0 && tabs.indexOf('露营') < tabs.indexOf('生活'), `the home tabs follow the order: ${tabs}`);
    await page.goto(`${BASE}/publish`);
    await afterSplash(page);
    await button(page, '露营').waitFor();

    await page.goto(`${BASE}/tag-manage`);
    await afterSplash(page);
    await button(page, '删除 露营').tap();
    await shown(page, '确定删除「露营」吗？删除后不再显示在首页和发帖页；已发布笔记上的该标签不受影响。').waitFor();
    await snap(page, 'admin-390-06-preset-delete');
    await button(page, '删除').tap();
    await shown(page, '6 个分类').waitFor();
    assert.equal(await shown(page, '#露营').count(), 0);
    const { items } = await serviceCall<Listed<string>>('GET', '/api/v1/tags/presets');
    assert.ok(!items.includes('露营'));
  } finally {
    await context.close();
  }
});

test('the admin sees two tabs and no preset entry', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.admin);
  try {
    await openConsole(page);
    assert.deepEqual(
      await page
        .getByRole('tab')
        .filter({ visible: true })
        .evaluateAll((nodes) => nodes.map((node) => node.textContent)),
      ['笔记审核', '举报处理'],
    );
    await page.goto(`${BASE}/settings`);
    await afterSplash(page);
    await shown(page, '设置').waitFor();
    assert.equal(await shown(page, '分类管理').count(), 0, 'the settings page offers no preset management');
  } finally {
    await context.close();
  }
});

test('the owner reaches the console from the own profile, whose pending count follows a review, and the presets from settings', async () => {
  await resetService();
  const { page, context } = await signedInPage(browser, PHONE, DEMO.owner);
  try {
    await openApp(page, '/profile');
    const badge = byTestId(page, 'pending-badge');
    await waitUntil(
      'the pending count',
      () => badge.textContent(),
      (text) => text === '3',
    );
    await page
      .getByRole('link', { name: /审核管理/ })
      .filter({ visible: true })
      .tap();
    await page.waitForURL((url) => url.pathname === '/admin');
    await shown(page, '3 条待审核').waitFor();
    await byTestId(page, 'pending-note').first().getByRole('button', { name: '通过', exact: true }).tap();
    await shown(page, '2 条待审核').waitFor();
    await button(page, '返回').tap();
    await page.waitForURL((url) => url.pathname === '/profile');
    await waitUntil(
      'the refreshed pending count',
      () => badge.textContent(),
      (text) => text === '2',
    );

    await openApp(page, '/settings');
    await button(page, '分类管理').tap();
    await page.waitForURL((url) => url.pathname === '/tag-manage');
    await shown(page, '6 个分类').waitFor();
    await button(page, '返回').tap();
    await page.waitForURL((url) => url.pathname === '/settings');
  } finally {
    await context.close();
  }
});

for (const [size, viewport] of [
  ['390', PHONE],
  ['360', SMALL_PHONE],
] as const) {
  test(`${size}: the console and the preset page open directly, survive a reload and go back to home`, async () => {
    await resetService();
    const { page, context } = await signedInPage(browser, viewport, DEMO.owner);
    try {
      await openConsole(page);
      await page.reload();
      await afterSplash(page);
      await shown(page, '3 条待审核').waitFor();
      await snap(page, `admin-${size}-10-notes`);
      for (const [name, loaded, shot] of [
        ['举报处理', '4 条待处理举报', 'reports'],
        ['赞助管理', '3 条资助记录', 'sponsors'],
      ]) {
        await tab(page, name).tap();
        await shown(page, loaded).waitFor();
        await snap(page, `admin-${size}-11-${shot}`);
      }
      const tabs = await Promise.all(['笔记审核', '举报处理', '赞助管理'].map((name) => box(tab(page, name))));
      for (const found of tabs) assert.ok(Math.abs(found.width - tabs[0].width) < 1, 'the tabs share the width equally');
      assert.ok(tabs[2].x + tabs[2].width <= viewport.width, 'the tabs fit the screen');
      await button(page, '返回').tap();
      await page.waitForURL((url) => url.pathname === '/');

      await openApp(page, '/tag-manage');
      await page.reload();
      await afterSplash(page);
      await shown(page, '6 个分类').waitFor();
      await snap(page, `admin-${size}-12-presets`);
      const last = await box(byTestId(page, 'preset-row').last());
      assert.ok(last.y + last.height <= viewport.height, 'the last preset row is on screen');
      await expectWithinWidth(page, '[data-testid="preset-row"]', viewport);
      await button(page, '返回').tap();
      await page.waitForURL((url) => url.pathname === '/');
    } finally {
      await context.close();
    }
  });
}
