// Signing in, at a large and a small phone size: registration through the picture challenge and
// the SMS code, the welcome letter, a session ended by the service, login with a password, a
// refused password, and a password reset by SMS code.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page, Response } from 'playwright-core';
import { PHONE, SMALL_PHONE, launch, openApp, phonePage, snap, stored, type Viewport } from './support/browser';
import { button, input } from './support/lookups';
import { DEMO, DEMO_EXTRA, ServiceRefusal, captchaAnswer, loginToken, resetService, revokeSessions, sentCodes } from './support/service';
import { waitUntil } from './support/wait';

let browser: Browser;

before(async () => {
  await resetService();
  browser = await launch();
});

after(async () => {
  await browser?.close();
});

type Envelope<T> = { code: number; msg: string; data: T };
type AuthAnswer = { token: string; user: { id: number; member_no?: number; nickname?: string } };

const answerOf = async <T>(response: Response) => (await response.json()) as Envelope<T>;

const apiResponse = (page: Page, method: string, path: string) =>
  page.waitForResponse((res) => res.request().method() === method && new URL(res.url()).pathname === path);

const toastText = (page: Page, text: string) => page.getByText(text, { exact: true });

async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  const field = input(page, placeholder);
  await field.tap();
  await field.pressSequentially(text, { delay: 20 });
}

/** Sends the SMS code from the form's send button and checks that the page filled it in. */
async function sendSmsCode(page: Page, phone: string, purpose: string): Promise<string> {
  await button(page, '获取验证码').tap();
  const codeField = input(page, '6 位验证码');
  const code = await waitUntil(
    'the SMS code in its field',
    () => codeField.inputValue(),
    (value) => /^\d{6}$/.test(value),
  );
  await toastText(page, `开发模式：验证码 ${code}`).waitFor();
  const [latest] = await sentCodes(phone);
  assert.equal(latest?.code, code, 'the page filled in the code the service sent');
  assert.equal(latest?.purpose, purpose);
  await waitUntil(
    'the send countdown',
    () => page.getByText(/^\d+s$/).count(),
    (n) => n > 0,
    3000,
  );
  return code;
}

/** Waits for the welcome letter naming this number, then closes it with its button. */
async function readWelcomeLetter(page: Page, number: number, shot: string): Promise<void> {
  await page.getByText('欢迎, bro', { exact: false }).waitFor();
  await page.getByText(`你是檀溪谷的第 ${number} 位原始股东。`, { exact: false }).waitFor();
  await snap(page, shot);
  await button(page, '开搞 🚀').tap();
  await page.getByText('欢迎, bro', { exact: false }).waitFor({ state: 'detached' });
  assert.equal(await stored(page, 'tanxi.welcome_shown'), '1', 'closing the letter stores the welcome flag');
}

async function expectHomeFeed(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/');
  await page.locator('[data-testid="home-pager"] [data-testid="note-card"]').filter({ visible: true }).first().waitFor();
}

/** Ticks the consent box and checks the main button turns usable only then. */
async function agree(page: Page, mainButton: string): Promise<void> {
  const main = button(page, mainButton);
  const box = page.getByRole('checkbox').filter({ visible: true });
  assert.equal(await main.isDisabled(), true, `${mainButton} is disabled before consent`);
  await box.tap();
  await waitUntil(
    'the consent box ticked',
    () => box.isChecked(),
    (checked) => checked,
  );
  assert.equal(await main.isEnabled(), true, `${mainButton} is usable after consent`);
}

const sizes: [string, Viewport, { newPhone: string; refused: string; reset: string }][] = [
  ['390', PHONE, { newPhone: '13912340001', refused: DEMO_EXTRA.tangtang, reset: DEMO_EXTRA.ajie }],
  ['360', SMALL_PHONE, { newPhone: '15912340002', refused: DEMO.owner, reset: DEMO_EXTRA.laozhou }],
];

for (const [size, viewport, phones] of sizes) {
  const shot = (step: string) => `signin-${size}-${step}`;

  test(`${size}: a visitor registers through the picture challenge and the SMS code, then the service ends the session`, async () => {
    const { page, context } = await phonePage(browser, viewport);
    try {
      await openApp(page);
      await button(page, '发布').tap();
      await page.waitForURL(/\/login/);
      await snap(page, shot('01-login'));

      const challenge = apiResponse(page, 'GET', '/api/v1/auth/img-captcha');
      await page.getByRole('button', { name: '还没账号? 去注册' }).filter({ visible: true }).tap();
      await page.waitForURL(/\/register/);
      const { data: captcha } = await answerOf<{ id: string; image: string }>(await challenge);
      await page.locator('[data-testid="captcha-image"]').waitFor();
      await snap(page, shot('02-register'));

      await typeInto(page, '手机号', phones.newPhone);
      await sendSmsCode(page, phones.newPhone, 'register');
      await typeInto(page, '昵称(选填)', `溪友${size}`);
      await typeInto(page, '密码(至少 6 位)', 'secret-123');
      await typeInto(page, '4位验证码', await captchaAnswer(captcha.id));
      await page.locator('[data-testid="captcha-ok"]').waitFor();
      await agree(page, '注册并登录');
      await snap(page, shot('03-register-filled'));

      const registered = apiResponse(page, 'POST', '/api/v1/auth/register');
      await button(page, '注册并登录').tap();
      const answer = await answerOf<AuthAnswer>(await registered);
      assert.equal(answer.code, 0, `registration accepted: ${answer.msg}`);
      const number = answer.data.user.member_no ?? answer.data.user.id;
      await readWelcomeLetter(page, number, shot('04-welcome'));

      await expectHomeFeed(page);
      assert.equal(await stored(page, 'tanxi.token'), answer.data.token, 'the session token is stored');
      await snap(page, shot('05-home-signed-in'));
      // A fresh start keeps the member signed in: a sign-in page sends them on to the home feed.
      await openApp(page, '/login');
      await expectHomeFeed(page);
      assert.equal(await stored(page, 'tanxi.token'), answer.data.token);

      // The service ends the session; a double tap on the home tab refreshes the feeds, and the
      // refused request signs the client out while the page stays.
      await revokeSessions(phones.newPhone);
      const refused = page.waitForResponse((res) => res.status() === 401);
      const home = button(page, '首页');
      await home.tap();
      await home.tap();
      await refused;
      await waitUntil(
        'the stored token to go',
        () => stored(page, 'tanxi.token'),
        (token) => token === null,
      );
      assert.equal(await stored(page, 'tanxi.user'), null, 'the stored member is gone');
      await expectHomeFeed(page);
      await snap(page, shot('06-signed-out'));
      await button(page, '发布').tap();
      await page.waitForURL(/\/login/);
    } finally {
      await context.close();
    }
  });

  test(`${size}: a demo member logs in with phone and password`, async () => {
    const { page, context } = await phonePage(browser, viewport);
    try {
      await openApp(page, '/login');
      await typeInto(page, '手机号或邮箱', DEMO.member);
      await typeInto(page, '密码', DEMO.password);
      await agree(page, '登录');
      await snap(page, shot('07-login-filled'));

      const signedIn = apiResponse(page, 'POST', '/api/v1/auth/login');
      await button(page, '登录').tap();
      const answer = await answerOf<AuthAnswer>(await signedIn);
      assert.equal(answer.code, 0, `login accepted: ${answer.msg}`);
      await readWelcomeLetter(page, answer.data.user.member_no ?? answer.data.user.id, shot('08-login-welcome'));
      await expectHomeFeed(page);
      assert.equal(await stored(page, 'tanxi.token'), answer.data.token);
    } finally {
      await context.close();
    }
  });

  test(`${size}: a wrong password shows the service's refusal in a toast`, async () => {
    const { page, context } = await phonePage(browser, viewport);
    try {
      await openApp(page, '/login');
      await typeInto(page, '手机号或邮箱', phones.refused);
      await typeInto(page, '密码', 'not-the-password');
      await agree(page, '登录');

      const refusal = apiResponse(page, 'POST', '/api/v1/auth/login');
      await button(page, '登录').tap();
      const answer = await answerOf<unknown>(await refusal);
      assert.notEqual(answer.code, 0, 'the service refuses the password');
      assert.ok(answer.msg, 'the refusal carries a message');
      await toastText(page, `登录失败:${answer.msg}`).waitFor();
      await snap(page, shot('09-login-refused'));
      assert.match(page.url(), /\/login/, 'the page stays');
      assert.equal(await input(page, '手机号或邮箱').inputValue(), phones.refused, 'the typed texts stay');
      assert.equal(await stored(page, 'tanxi.token'), null);
    } finally {
      await context.close();
    }
  });

  test(`${size}: a password reset by SMS code lets the member log in with the new password`, async () => {
    const newPassword = `fresh-${size}-pw`;
    const { page, context } = await phonePage(browser, viewport);
    try {
      await openApp(page, '/login');
      await page.getByRole('button', { name: '忘记密码?' }).filter({ visible: true }).tap();
      await page.waitForURL(/\/forgot/);
      await snap(page, shot('10-forgot'));

      await typeInto(page, '手机号', phones.reset);
      await sendSmsCode(page, phones.reset, 'reset_password');
      await typeInto(page, '新密码（至少 6 位）', newPassword);
      await snap(page, shot('11-forgot-filled'));
      await button(page, '重置密码').tap();
      await toastText(page, '密码已重置，请用新密码登录').waitFor();
      await page.waitForURL(/\/login/);
      await snap(page, shot('12-forgot-done'));

      await assert.rejects(loginToken(phones.reset, DEMO.password), ServiceRefusal, 'the old password no longer works');
      await typeInto(page, '手机号或邮箱', phones.reset);
      await typeInto(page, '密码', newPassword);
      await agree(page, '登录');
      const signedIn = apiResponse(page, 'POST', '/api/v1/auth/login');
      await button(page, '登录').tap();
      const answer = await answerOf<AuthAnswer>(await signedIn);
      assert.equal(answer.code, 0, `login with the new password accepted: ${answer.msg}`);
      await readWelcomeLetter(page, answer.data.user.member_no ?? answer.data.user.id, shot('13-reset-welcome'));
      await expectHomeFeed(page);
    } finally {
      await context.close();
    }
  });
}

test('390: Enter in the password field signs in once the box is ticked, and sends nothing before', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    const logins: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/v1/auth/login') logins.push(req.method());
    });
    await openApp(page, '/login');
    await typeInto(page, '手机号或邮箱', DEMO.admin);
    await typeInto(page, '密码', DEMO.password);
    await input(page, '密码').press('Enter');
    await agree(page, '登录');
    assert.deepEqual(logins, [], 'Enter before consent sends no login');

    const signedIn = apiResponse(page, 'POST', '/api/v1/auth/login');
    await input(page, '密码').press('Enter');
    const answer = await answerOf<AuthAnswer>(await signedIn);
    assert.equal(answer.code, 0, `login accepted: ${answer.msg}`);
    await readWelcomeLetter(page, answer.data.user.member_no ?? answer.data.user.id, 'signin-390-14-enter-welcome');
    await expectHomeFeed(page);
    assert.deepEqual(logins, ['POST'], 'one login');
  } finally {
    await context.close();
  }
});
