// Profiles in the browser: a member's page reached from a note, follow, a private conversation,
// block and unblock; the own tab with profile editing and picture uploads; collections; follow
// lists; staff restricting a member, whose next comment the service then refuses; the review mark
// on the own tab's note cards.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { BASE, PHONE, SMALL_PHONE, afterSplash, launch, openApp, phonePage, snap, type Viewport } from './support/browser';
import { apiResponse, box, button, byTestId, shown } from './support/lookups';
import { drawnPicture } from './support/pictures';
import { DEMO, DEMO_EXTRA, loginToken, registerMember, resetService, serviceCall } from './support/service';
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

type Member = { id: number; nickname?: string };
type NotePage = { items: { id: number; title: string; user_id?: number }[] };

async function memberByPhone(phone: string): Promise<{ token: string; user: Member }> {
  return serviceCall('POST', '/api/v1/auth/login', { identifier: phone, password: DEMO.password });
}

/** Nothing of the page sticks out sideways, and the named parts lie inside the screen. */
async function expectFits(page: Page, viewport: Viewport, ids: string[]): Promise<void> {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(width <= viewport.width, `no sideways overflow (${width})`);
  for (const id of ids) {
    const found = await box(byTestId(page, id));
    assert.ok(found.x >= -0.5 && found.x + found.width <= viewport.width + 0.5, `${id} fits across: ${JSON.stringify(found)}`);
    assert.ok(found.y >= -0.5 && found.y + found.height <= viewport.height + 0.5, `${id} fits down: ${JSON.stringify(found)}`);
  }
}

/** Waits until the profile on screen shows this name. */
const profileNamed = (page: Page, name: string) =>
  waitUntil(
    `the profile of ${name}`,
    () =>
      byTestId(page, 'profile-name')
        .innerText()
        .catch(() => ''),
    (shownName) => shownName === name,
  );

async function pickFile(page: Page, trigger: Locator, name: string, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.tap();
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: bytes }]);
}

test('a visitor on the profile tab sees the login prompt', async () => {
  const { page, context } = await phonePage(browser, PHONE);
  try {
    await openApp(page, '/profile');
    await shown(page, '登录后查看你的主页').waitFor();
    await button(page, '去登录').waitFor();
    await snap(page, 'profiles-390-00-visitor');
  } finally {
    await context.close();
  }
});

test('390: from a note to its author; follow, message, block from the menu and lift the block in "/blocked"', async () => {
  const author = await memberByPhone(DEMO_EXTRA.laozhou);
  const { page, context } = await signedInPage(browser, PHONE, DEMO.member);
  try {
    const notes = await serviceCall<NotePage>('GET', `/api/v1/users/${author.user.id}/notes?limit=20`);
    assert.ok(notes.items.length > 0, 'the author has notes');
    await openApp(page, `/note/${notes.items[0].id}`);
    // The author's link says the level its badge shows: "程序员老周 Lv5的主页".
    await page
      .getByRole('button', { name: new RegExp(`^${author.user.nickname}( Lv\\d+)?的主页$`) })
      .filter({ visible: true })
      .tap();
    await page.waitForURL(`${BASE}/user/${author.user.id}`);
    await profileNamed(page, author.user.nickname!);
    await byTestId(page, 'profile-note-count').waitFor();
    await snap(page, 'profiles-390-01-member');
    await expectFits(page, PHONE, ['profile-cover', 'follow-button', 'profile-note-count']);

    // The demo member already follows the author: unfollow, then follow again. Each label
    // changes only once the refetched record says so, and the follower count moves with it.
    const followers = async () => Number((await byTestId(page, 'stat-粉丝').innerText()).split('\n')[0]);
    const following = await followers();
    const toggle = async (from: string, to: string, count: number) => {
      const answered = apiResponse(page, 'POST', new RegExp(`/api/v1/users/${author.user.id}/follow$`));
      await button(page, from).tap();
      await answered;
      await shown(page, to).waitFor();
      await waitUntil('the follower count', followers, (now) => now === count);
    };
    await toggle('已关注', '+ 关注', following - 1);
    await toggle('+ 关注', '已关注', following);
    await snap(page, 'profiles-390-02-followed');

    // The follower list shows the member; its row leads back to them.
    await byTestId(page, 'stat-粉丝').tap();
    await page.waitForURL(`${BASE}/follows/${author.user.id}?type=followers`);
    await shown(page, '阿青').waitFor();
    await snap(page, 'profiles-390-03-followers');
    await page.goBack();
    await shown(page, '已关注').waitFor();

    // A private conversation opens on the chat page with the name in its address.
    await button(page, '私信').tap();
    await page.waitForURL(new RegExp(`/chat/\\d+\\?name=${encodeURIComponent(author.user.nickname!).replace(/[()]/g, '\\$&')}$`));
    await page.goBack();
    await shown(page, '已关注').waitFor();

    // Block from the menu; the item then reads "取消拉黑".
    await button(page, '更多').tap();
    await byTestId(page, 'member-menu').waitFor();
    await snap(page, 'profiles-390-04-menu');
    const blocked = apiResponse(page, 'POST', new RegExp(`/api/v1/users/${author.user.id}/block$`));
    await button(page, '拉黑该用户').tap();
    assert.equal(((await (await blocked).json()) as { data: { blocked: boolean } }).data.blocked, true);
    await button(page, '更多').tap();
    await button(page, '取消拉黑').waitFor();
    await button(page, '取消').tap();

    // The block list, opened directly, shows the member and lifts the block.
    await openApp(page, '/blocked');
    await shown(page, author.user.nickname!).waitFor();
    await snap(page, 'profiles-390-05-blocked');
    const lifted = apiResponse(page, 'POST', new RegExp(`/api/v1/users/${author.user.id}/block$`));
    await button(page, '解除拉黑').tap();
    await lifted;
    await shown(page, '还没有拉黑任何人').waitFor();
    // Opened by its address after the member's page, its back control leads there.
    await button(page, '返回').tap();
    await page.waitForURL(`${BASE}/user/${author.user.id}`);
  } finally {
    await context.close();
  }
});

test('the member pages reload in place and fit the small screen', async () => {
  const author = await memberByPhone(DEMO_EXTRA.tangtang);
  const { page, context } = await signedInPage(browser, SMALL_PHONE, DEMO.member);
  try {
    await openApp(page, `/user/${author.user.id}`);
    await profileNamed(page, author.user.nickname!);
    await page.reload();
    await afterSplash(page);
    await profileNamed(page, author.user.nickname!);
    await byTestId(page, 'profile-note-count').waitFor();
    await snap(page, 'profiles-360-01-member');
    await expectFits(page, SMALL_PHONE, ['profile-cover', 'follow-button', 'profile-note-count']);
    await button(page, '返回').tap();
    await page.waitForURL(`${BASE}/`);

    await openApp(page, `/follows/${author.user.id}?type=following`);
    await page.getByTestId('user-row').filter({ visible: true }).first().waitFor();
    await page.reload();
    await afterSplash(page);
    await page.getByTestId('user-row').filter({ visible: true }).first().waitFor();
    await snap(page, 'profiles-360-02-following');
    await button(page, '返回').tap();
    await page.waitForURL(`${BASE}/`);
    await openApp(page, '/blocked');
    await shown(page, '还没有拉黑任何人').waitFor();
    await snap(page, 'profiles-360-03-blocked');
    await button(page, '返回').tap();
    await page.waitForURL(`${BASE}/`);
  } finally {
    await context.close();
  }
});

for (const [size, viewport] of [
  ['390', PHONE],
  ['360', SMALL_PHONE],
] as const) {
  test(`${size}: a member who does not exist says "用户不存在" with no actions; a member address that is no number is not found`, async () => {
    const { page, context } = await signedInPage(browser, viewport, DEMO.member);
    try {
      const asked = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v1/users/99999999');
      await openApp(page, '/user/99999999');
      assert.equal((await asked).status(), 404);
      await shown(page, '用户不存在').waitFor();
      for (const action of ['+ 关注', '私信', '更多', '重试']) {
        assert.equal(await button(page, action).count(), 0, `no ${action} for a missing member`);
      }
      assert.equal(await shown(page, '溪友').count(), 0, 'no made-up member');
      await snap(page, `profiles-${size}-06-missing-member`);
      await button(page, '返回').tap();
      await page.waitForURL(`${BASE}/`);

      const follows: string[] = [];
      page.on('request', (req) => {
        if (/\/follow$/.test(new URL(req.url()).pathname)) follows.push(req.url());
      });
      await openApp(page, '/user/abc');
      await shown(page, '页面不存在').waitFor();
      assert.equal(await button(page, '+ 关注').count(), 0);
      await snap(page, `profiles-${size}-07-not-a-member-id`);
      assert.deepEqual(follows, [], 'nothing was followed');
    } finally {
      await context.close();
    }
  });
}

test('390: a member edits nickname, bio and gender, uploads an avatar and a cover, and sees them on their tab', async () => {
  const { page, context, user } = await signedInPage(browser, PHONE, DEMO_EXTRA.ajie);
  try {
    await openApp(page, '/profile');
    await byTestId(page, 'profile-meta').waitFor();
    await snap(page, 'profiles-390-06-own-before');
    await expectFits(page, PHONE, ['profile-cover', 'profile-note-count']);

    await button(page, '编辑资料').tap();
    await page.waitForURL(`${BASE}/edit-profile`);
    const nickname = byTestId(page, 'nickname-input');
    await waitUntil(
      'the form filled from the record',
      () => nickname.inputValue(),
      (value) => value !== '',
    );
    await snap(page, 'profiles-390-07-edit');

    await pickFile(page, byTestId(page, 'edit-avatar'), 'avatar.png', await drawnPicture(page, 600, 600, 140));
    await byTestId(page, 'edit-avatar-image').waitFor({ timeout: 15_000 });
    await pickFile(page, byTestId(page, 'edit-cover'), 'cover.png', await drawnPicture(page, 1500, 500, 20));
    await shown(page, '点击更换封面').waitFor({ timeout: 15_000 });

    await nickname.fill('  跑步的小杰 ');
    await byTestId(page, 'bio-input').fill('每天五公里');
    await shown(page, '5/40').waitFor();
    await page.getByRole('radio', { name: '女' }).filter({ visible: true }).tap();
    await snap(page, 'profiles-390-08-edit-filled');

    const saved = apiResponse(page, 'PUT', /\/api\/v1\/me$/);
    await byTestId(page, 'save-profile').tap();
    const body = JSON.parse((await saved).request().postData() ?? '{}');
    assert.equal(body.nickname, '跑步的小杰');
    assert.equal(body.bio, '每天五公里');
    assert.equal(body.gender, 'female');
    assert.match(body.avatar, /^\/api\/v1\/files\//);
    assert.match(body.cover, /^\/api\/v1\/files\//);

    await page.waitForURL(`${BASE}/profile`);
    await waitUntil(
      'the new name on the tab',
      () => byTestId(page, 'profile-name').innerText(),
      (name) => name === '跑步的小杰',
    );
    await waitUntil(
      'the new bio',
      () => byTestId(page, 'profile-bio').innerText(),
      (bio) => bio === '每天五公里',
    );
    assert.match(await byTestId(page, 'profile-meta').innerText(), / · 女/);
    await byTestId(page, 'profile-cover-image').waitFor();
    await byTestId(page, 'avatar-image').first().waitFor();
    // The name block over the cover lets a press through to the picture, which opens full screen
    // (a tap at the name's place: the name itself no longer takes it).
    const name = await byTestId(page, 'profile-name').boundingBox();
    assert.ok(name);
    await page.touchscreen.tap(name.x + name.width / 2, name.y + name.height / 2);
    await byTestId(page, 'profile-cover-viewer').waitFor();
    await snap(page, 'profiles-390-12-cover-viewer');
    await byTestId(page, 'profile-cover-viewer').tap();
    await byTestId(page, 'profile-cover-viewer').waitFor({ state: 'detached' });
    const stored = await serviceCall<{ avatar?: string; cover?: string }>('GET', `/api/v1/users/${user.id}`);
    assert.equal(stored.avatar, body.avatar);
    assert.equal(stored.cover, body.cover);
    await snap(page, 'profiles-390-09-own-after');
  } finally {
    await context.close();
  }
});

test('360: the own tab and the edit page fit the small screen; the edit page reloads in place', async () => {
  const { page, context } = await signedInPage(browser, SMALL_PHONE, DEMO.member);
  try {
    await openApp(page, '/profile');
    await byTestId(page, 'profile-meta').waitFor();
    await snap(page, 'profiles-360-04-own');
    await expectFits(page, SMALL_PHONE, ['profile-cover', 'profile-note-count']);
    await openApp(page, '/edit-profile');
    await byTestId(page, 'nickname-input').waitFor();
    await page.reload();
    await afterSplash(page);
    await waitUntil(
      'the form filled',
      () => byTestId(page, 'nickname-input').inputValue(),
      (value) => value === '阿青',
    );
    await snap(page, 'profiles-360-05-edit');
    await expectFits(page, SMALL_PHONE, ['save-profile', 'edit-cover', 'nickname-input']);
    await button(page, '取消').tap();
    await page.waitForURL(`${BASE}/profile`);
  } finally {
    await context.close();
  }
});

test('390: a member collects two notes and finds them in their collections', async () => {
  const { page, context, token } = await signedInPage(browser, PHONE, DEMO.admin);
  try {
    const feed = await serviceCall<NotePage>('GET', '/api/v1/notes?limit=20');
    // The newest notes come first in the collections, whatever the admin collected before.
    const picked = [...feed.items].sort((a, b) => b.id - a.id).slice(0, 2);
    for (const note of picked) {
      // The toggle may find a note collected by the demo seed; it ends collected either way.
      const { collected } = await serviceCall<{ collected: boolean }>('POST', `/api/v1/notes/${note.id}/collect`, {}, token);
      if (!collected) await serviceCall('POST', `/api/v1/notes/${note.id}/collect`, {}, token);
    }
    await openApp(page, '/profile');
    await button(page, '我的收藏').tap();
    await page.waitForURL(`${BASE}/collections`);
    for (const note of picked)
      await page.locator(`[data-testid="note-card"][data-title="${note.title}"]`).filter({ visible: true }).waitFor();
    await snap(page, 'profiles-390-10-collections');
    await page.reload();
    await afterSplash(page);
    await page.locator(`[data-testid="note-card"][data-title="${picked[0].title}"]`).filter({ visible: true }).waitFor();
    await page.setViewportSize(SMALL_PHONE);
    await snap(page, 'profiles-360-06-collections');
    // Reloaded, the page's back still goes to the page it was opened from.
    await button(page, '返回').tap();
    await page.waitForURL(`${BASE}/profile`);
  } finally {
    await context.close();
  }
});

test('390: the demo admin restricts a member, whose next comment the service refuses', async () => {
  const target = await memberByPhone(DEMO_EXTRA.tangtang);
  const { page, context } = await signedInPage(browser, PHONE, DEMO.admin);
  try {
    await openApp(page, `/user/${target.user.id}`);
    await byTestId(page, 'staff-row').waitFor();
    await button(page, '禁用').waitFor();
    await button(page, '封号').waitFor();
    assert.equal(await button(page, '设为审核员').count(), 0, 'an admin cannot change roles');
    await snap(page, 'profiles-390-11-staff');
    const restricted = apiResponse(page, 'POST', new RegExp(`/api/v1/admin/users/${target.user.id}/restrict$`));
    await button(page, '禁用').tap();
    await restricted;
    await button(page, '解除禁用').waitFor();
  } finally {
    await context.close();
  }

  // The restricted member tries to comment in the browser and is told why not.
  const member = await signedInPage(browser, PHONE, DEMO_EXTRA.tangtang);
  try {
    const messages: string[] = [];
    member.page.on('dialog', (dialog) => messages.push(dialog.message()));
    const feed = await serviceCall<NotePage>('GET', '/api/v1/notes?limit=20');
    await openApp(member.page, `/note/${feed.items[0].id}`);
    const comment = member.page.getByLabel('评论', { exact: true }).filter({ visible: true });
    await comment.tap();
    await comment.fill('我来说两句');
    const refused = apiResponse(member.page, 'POST', /\/api\/v1\/notes\/\d+\/comments$/);
    await button(member.page, '发送').tap();
    const answer = (await (await refused).json()) as { code: number; msg: string };
    assert.equal(answer.msg, '账号已被限制发言');
    await waitUntil(
      'the refusal shown',
      async () => messages.join('|'),
      (text) => text.includes('账号已被限制发言'),
    );
  } finally {
    await member.context.close();
  }
});

test('the own tab marks a note waiting for review with "待审核" until staff approve it', async () => {
  const phone = `139${String(Date.now()).slice(-8)}`;
  const token = await registerMember(phone, DEMO.password);
  const title = `待审的笔记 ${Date.now() % 10000}`;
  const note = await serviceCall<{ id: number; status: string }>(
    'POST',
    '/api/v1/notes',
    { title, content: '等审核', tags: [], images: [] },
    token,
  );
  assert.equal(note.status, 'pending', "a member's new note waits for review");

  const { page, context } = await signedInPage(browser, PHONE, phone);
  try {
    await openApp(page, '/profile');
    const card = page.locator(`[data-testid="note-card"][data-title="${title}"]`).filter({ visible: true });
    const badge = card.getByText('待审核', { exact: true });
    for (const [size, viewport] of [
      ['390', PHONE],
      ['360', SMALL_PHONE],
    ] as const) {
      await page.setViewportSize(viewport);
      await badge.waitFor();
      const [inCard, mark] = [await box(card), await box(badge)];
      assert.ok(
        mark.x >= inCard.x &&
          mark.y >= inCard.y &&
          mark.x + mark.width <= inCard.x + inCard.width &&
          mark.y + mark.height <= inCard.y + inCard.height,
        `${size}: the badge lies inside its card: ${JSON.stringify({ inCard, mark })}`,
      );
      assert.ok(inCard.x >= 0 && inCard.x + inCard.width <= viewport.width, `${size}: the card fits across`);
      await snap(page, `profiles-${size}-12-own-pending`);
    }

    const admin = await loginToken(DEMO.admin, DEMO.password);
    await serviceCall('POST', `/api/v1/admin/notes/${note.id}/moderate`, { status: 'approved' }, admin);
    await page.reload();
    await afterSplash(page);
    await card.waitFor();
    assert.equal(await badge.count(), 0, 'the approved note carries no badge');
    await snap(page, 'profiles-360-13-own-approved');
  } finally {
    await context.close();
  }
});
