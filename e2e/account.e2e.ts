// Points and the account, against the local service: a member checks in and finds the award in the
// history; changes the password and signs in again with the new one; binds an e-mail address with
// the code the service sent; sends feedback; reads the changelog, the guidelines and the thanks
// list; deletes a throwaway account; signs out through the confirm dialog, after which nothing of
// the member shows. Every page opens from a direct link and a reload, and its back control leads
// home when there is nothing to go back to.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import { PHONE, SMALL_PHONE, afterSplash, launch, openApp, snap, stored, type Viewport } from './support/browser';
import { button, input } from './support/lookups';
import { DEMO, ServiceRefusal, loginToken, registerMember, resetService, sentCodes, serviceCall } from './support/service';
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

const PASSWORD = 'first-pass';

// Pages under the one on screen stay mounted (hidden) in the stack, so lookups keep to what shows.
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  const field = input(page, placeholder);
  await field.tap();
  await field.pressSequentially(text, { delay: 10 });
}

const apiRequest = (page: Page, method: string, path: string) =>
  page.waitForRequest((req) => req.method() === method && new URL(req.url()).pathname === path);

async function refused(call: Promise<unknown>): Promise<ServiceRefusal> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ServiceRefusal) return error;
    throw error;
  }
  throw new Error('the service accepted the call');
}

let phoneSerial = 0;
/**
 * A member of their own for a test that changes the account, so no test depends on what another
 * one did. Each costs an SMS code, and the service allows ten an hour from one address, so tests
 * that only read sign in as the seeded member instead.
 */
async function freshMember() {
  phoneSerial += 1;
  const phone = `1391234${String(phoneSerial).padStart(4, '0')}`;
  await registerMember(phone, PASSWORD);
  const session = await signedInPage(browser, PHONE, phone, PASSWORD);
  return { phone, ...session };
}

/** Checks that nothing on the page overflows the window's width and that the page does not scroll sideways. */
async function assertFitsWidth(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  assert.ok(overflow <= 0, `${what}: the page is ${overflow}px wider than the window`);
}

test('a member checks in: the toast, the done button, the streak and the history', async () => {
  const { page, context } = await freshMember();
  try {
    await openApp(page, '/checkin');
    const go = button(page, /^立即签到 \+\d+ 经验$/);
    await go.waitFor();
    await visibleText(page, '已连续签到 0 天').waitFor();
    await page.locator('[data-testid="level-progress"]').filter({ visible: true }).waitFor();
    await snap(page, 'account-390-checkin-before');

    const answer = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v1/me/checkin');
    await go.tap();
    const { data } = (await (await answer).json()) as { data: { awarded_xp: number } };
    await visibleText(page, `签到 +${data.awarded_xp} 经验`).waitFor();
    await button(page, '今日已签到 ✓').waitFor();
    assert.ok(await button(page, '今日已签到 ✓').isDisabled(), 'the done button cannot be pressed');
    await visibleText(page, '已连续签到 1 天').waitFor();
    await snap(page, 'account-390-checkin-done');

    await page.getByRole('link', { name: '查看积分明细' }).tap();
    await page.waitForURL(/\/points-history$/);
    const firstRow = page.locator('[data-testid="points-entry"]').filter({ visible: true }).first();
    await firstRow.waitFor();
    assert.match(await firstRow.innerText(), new RegExp(`每日签到[\\s\\S]*\\+${data.awarded_xp}`));
    await snap(page, 'account-390-points-history');
  } finally {
    await context.close();
  }
});

test('a long points history pages on as the member scrolls to its end', async () => {
  const { page, context, token } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    const first = await serviceCall<{ items: { id: number }[]; has_more: boolean }>(
      'GET',
      '/api/v1/me/points/history?limit=20',
      undefined,
      token,
    );
    assert.ok(first.has_more && first.items.length === 20, 'the seeded member has more than one page of awards');
    await openApp(page, '/checkin');
    await page.locator('[data-testid="badge-earned"]').filter({ visible: true }).first().waitFor();
    await snap(page, 'account-390-checkin-seeded-member');
    await openApp(page, '/points-history');
    const rows = page.locator('[data-testid="points-entry"]').filter({ visible: true });
    await rows.nth(19).waitFor();
    const next = page.waitForRequest((req) => new URL(req.url()).searchParams.get('before') === String(first.items[19].id));
    await rows.nth(19).scrollIntoViewIfNeeded();
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    await next;
    await rows.nth(20).waitFor();
  } finally {
    await context.close();
  }
});

test('a member changes the password and signs in again with the new one', async () => {
  const { page, context, phone } = await freshMember();
  try {
    await openApp(page, '/account-security');
    await typeInto(page, '当前密码', PASSWORD);
    await typeInto(page, '新密码（至少6位）', 'second-pass');
    await typeInto(page, '再次输入新密码', 'second-pass');
    await snap(page, 'account-390-security-password');
    await button(page, '修改密码').tap();
    await visibleText(page, '密码已修改').waitFor();
    assert.equal(await input(page, '当前密码').inputValue(), '', 'the fields are emptied');
    assert.equal((await refused(loginToken(phone, PASSWORD))).msg.includes('密码'), true, 'the old password no longer works');

    // Out through the settings, in again on the login page with the new password.
    await page.goto(page.url().replace('/account-security', '/settings'));
    await button(page, '退出登录').waitFor();
    await button(page, '退出登录').tap();
    await button(page, '退出').tap();
    await page.waitForURL(/\/login$/);
    await typeInto(page, '手机号或邮箱', phone);
    await typeInto(page, '密码', 'second-pass');
    await page.getByRole('checkbox').filter({ visible: true }).tap();
    await button(page, '登录').tap();
    await page.waitForURL((url) => url.pathname === '/');
    assert.ok(await stored(page, 'tanxi.token'), 'signed in again');
  } finally {
    await context.close();
  }
});

test('a member binds an e-mail address with the code the service sent', async () => {
  const { page, context } = await freshMember();
  try {
    const address = `bind${Date.now()}@example.com`;
    await openApp(page, '/account-security');
    await typeInto(page, '输入新邮箱', address);
    await button(page, '获取验证码').last().tap();
    await visibleText(page, '验证码已发送到邮箱').waitFor();
    await button(page, /^\d+s$/)
      .first()
      .waitFor();
    const [sent] = await waitUntil(
      'the mail code',
      () => sentCodes(address),
      (codes) => codes.length > 0,
    );
    assert.equal(sent.channel, 'email');
    await typeInto(page, '输入6位验证码', sent.code);
    await snap(page, 'account-390-security-email');
    await button(page, '验证并绑定邮箱').tap();
    await visibleText(page, '邮箱绑定成功').waitFor();
    await visibleText(page, `已绑定：${address}`).waitFor();
    assert.equal(await input(page, '输入新邮箱').inputValue(), '');
    // The address now signs in as well as the phone number.
    assert.ok(await loginToken(address, PASSWORD));
  } finally {
    await context.close();
  }
});

test('a verified member changes the phone number with the SMS code and is taken back', async () => {
  const { page, context } = await freshMember();
  try {
    const newPhone = '13798765432';
    await openApp(page, '/settings');
    await button(page, '账号安全').tap();
    await page.waitForURL(/\/account-security$/);
    await button(page, '修改手机号').tap();
    await typeInto(page, '新手机号', newPhone);
    await button(page, '获取验证码').first().tap();
    // Without an SMS gateway the service answers with the code and the field fills itself in.
    await waitUntil(
      'the SMS code in its field',
      () => input(page, '6 位验证码').inputValue(),
      (value) => /^\d{6}$/.test(value),
    );
    await snap(page, 'account-390-security-phone');
    await button(page, '确认修改').tap();
    await visibleText(page, '手机号修改成功').waitFor();
    await page.waitForURL(/\/settings$/);
    assert.ok(await loginToken(newPhone, PASSWORD), 'the new number signs in');
  } finally {
    await context.close();
  }
});

test('a member sends feedback; a contact of blanks is left out', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openApp(page, '/settings');
    await button(page, 'Bug 反馈 / 建议').tap();
    await page.waitForURL(/\/feedback$/);
    assert.ok(await button(page, '提交反馈').isDisabled(), 'nothing to send yet');
    await button(page, '💡 功能建议').tap();
    await typeInto(page, '描述你遇到的 bug 或想建议的功能……', '希望加一个夜间模式');
    await typeInto(page, '微信号 / 邮箱,方便我们回复', '   ');
    await snap(page, 'account-390-feedback');
    const sent: Promise<Request> = apiRequest(page, 'POST', '/api/v1/feedback');
    await button(page, '提交反馈').tap();
    assert.deepEqual((await sent).postDataJSON(), { type: 'suggestion', content: '希望加一个夜间模式' });
    await visibleText(page, '已提交,感谢你的反馈 ❤️').waitFor();
    await page.waitForURL(/\/settings$/);
  } finally {
    await context.close();
  }
});

test('the changelog, the guidelines and the thanks list read as the service and the agreement have them', async () => {
  const { page, context } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    await openApp(page, '/settings');
    await button(page, '更新日志').tap();
    await page.waitForURL(/\/changelog$/);
    const releases = page.locator('[data-testid="release"]').filter({ visible: true });
    await releases.first().waitFor();
    const { items } = await serviceCall<{ items: { version: string }[] }>('GET', '/api/v1/versions');
    assert.equal(await releases.count(), items.length);
    assert.match(await releases.first().innerText(), new RegExp(`^v${items[0].version.replace(/\./g, '\\.')}`));
    assert.ok(!(await releases.first().innerText()).includes('- '), 'the list markers are gone');
    await snap(page, 'account-390-changelog');
    await page.goBack();

    await button(page, '社区公约').tap();
    await page.waitForURL(/\/community$/);
    const sections = page.locator('[data-testid="guideline-section"]').filter({ visible: true });
    await sections.first().waitFor();
    assert.equal(await sections.count(), 16);
    assert.match(await sections.first().innerText(), /^1\. /);
    assert.match(await sections.last().innerText(), /^16\. /);
    await snap(page, 'account-390-community');
    await page.goBack();

    await button(page, '感谢名单').tap();
    await page.waitForURL(/\/sponsors$/);
    const { items: sponsors } = await serviceCall<{ items: { nickname: string }[] }>('GET', '/api/v1/sponsors');
    const rows = page.locator('[data-testid="sponsor"]').filter({ visible: true });
    await rows.first().waitFor();
    assert.equal(await rows.count(), sponsors.length);
    assert.equal((await rows.first().innerText()).trim().endsWith(sponsors[0].nickname), true);
    await snap(page, 'account-390-sponsors');
  } finally {
    await context.close();
  }
});

test('a throwaway account is deleted with its password and cannot sign in afterwards', async () => {
  const { page, context, phone } = await freshMember();
  try {
    await openApp(page, '/settings');
    await button(page, '注销账号').tap();
    const confirmButton = button(page, '确认注销');
    await confirmButton.waitFor();
    assert.ok(await confirmButton.isDisabled(), 'no password, no deletion');
    await typeInto(page, '输入登录密码以确认', PASSWORD);
    await snap(page, 'account-390-delete-dialog');
    await confirmButton.tap();
    await visibleText(page, '账号已注销').waitFor();
    await page.waitForURL(/\/login$/);
    assert.equal(await stored(page, 'tanxi.token'), null);
    const refusal = await refused(loginToken(phone, PASSWORD));
    assert.ok(refusal.code !== 0);
  } finally {
    await context.close();
  }
});

test('signing out goes through the confirm dialog, and afterwards nothing of the member shows', async () => {
  const { page, context, user } = await freshMember();
  try {
    const nickname = user.nickname ?? '';
    await openApp(page, '/settings');
    await button(page, '退出登录').tap();
    await visibleText(page, '确定要退出当前账号吗？').waitFor();
    await snap(page, 'account-390-signout-confirm');
    await button(page, '退出').tap();
    await page.waitForURL(/\/login$/);
    assert.equal(await stored(page, 'tanxi.token'), null);
    assert.equal(await stored(page, 'tanxi.user'), null);

    await openApp(page, '/checkin');
    await visibleText(page, '登录后签到领经验').waitFor();
    await openApp(page, '/profile');
    await page.waitForLoadState('networkidle');
    assert.equal(await visibleText(page, nickname).count(), 0, "the member's name shows nowhere");
    await openApp(page, '/settings');
    await button(page, '编辑资料').waitFor();
    assert.equal(await button(page, '退出登录').count(), 0, 'no sign-out for a visitor');
  } finally {
    await context.close();
  }
});

test('360: the settings list keeps its place under a page pushed from it', async () => {
  const { page, context } = await signedInPage(browser, SMALL_PHONE, DEMO.member);
  try {
    // The furthest any shown scroll box of the page is scrolled.
    const scrolled = () =>
      page.evaluate(() =>
        Math.max(
          0,
          ...Array.from(document.querySelectorAll('div'))
            .filter((node) => node.offsetParent !== null)
            .map((node) => node.scrollTop),
        ),
      );
    await openApp(page, '/settings');
    await button(page, '退出登录').scrollIntoViewIfNeeded();
    const before = await scrolled();
    assert.ok(before > 0, 'the list scrolled');
    await snap(page, 'account-360-settings-bottom');
    await button(page, '社区公约').tap();
    await page.waitForURL(/\/community$/);
    await button(page, '返回').tap();
    await page.waitForURL(/\/settings$/);
    await button(page, '退出登录').waitFor();
    assert.equal(await scrolled(), before);
  } finally {
    await context.close();
  }
});

const ROUTES: [path: string, title: string][] = [
  ['/checkin', '签到 / 积分'],
  ['/points-history', '积分明细'],
  ['/settings', '设置'],
  ['/account-security', '账号安全'],
  ['/changelog', '更新日志'],
  ['/feedback', 'Bug 反馈 / 建议'],
  ['/community', '社区公约'],
  ['/sponsors', '感谢名单'],
];

const sizes: [string, Viewport][] = [
  ['390', PHONE],
  ['360', SMALL_PHONE],
];

for (const [size, viewport] of sizes) {
  test(`${size}: every page opens from a link and a reload, fits the width, and its back leads home`, async () => {
    const { page, context } = await signedInPage(browser, viewport, DEMO.member);
    try {
      for (const [path, title] of ROUTES) {
        await openApp(page, path);
        await page.reload();
        await afterSplash(page);
        const heading = visibleText(page, title).first();
        await heading.waitFor();
        await page.waitForLoadState('networkidle');
        await assertFitsWidth(page, path);
        await snap(page, `account-${size}-page${path.replace(/\//g, '-')}`);
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(0, 10_000);
        await snap(page, `account-${size}-page${path.replace(/\//g, '-')}-end`);
        await button(page, '返回').first().tap();
        await page.waitForURL((url) => url.pathname === '/');
      }
    } finally {
      await context.close();
    }
  });
}
