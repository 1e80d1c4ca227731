/*
 * Tests three separate areas, each with a service of its own: feedback, app releases, and the demo
 * seed for live data. The feedback and release tests write through the API or the domain functions
 * and read the result back over HTTP or SQL. The seed tests first insert accounts and some
 * activity by hand, run the seed on top and then look at the outcome as the demo member. Order
 * matters within a group, since the tests in it share one database.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { isoNow } from '../db';
import { packagePath, registerRelease } from '../domain/releases';
import { issueToken } from '../domain/sessions';
import { seed } from '../seed/live';
import { call, makeMember, startService, type TestService } from './helpers';

describe('feedback', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Leaving the token out submits as a visitor.
  const submit = (body: unknown, token?: string) => call(service, 'POST', '/api/v1/feedback', { token, body });

  test('a member’s feedback is stored trimmed; an empty contact is left out', async () => {
    const m = await makeMember(service);
    assert.equal((await submit({ type: 'bug', content: '  发布页闪退  ', contact: 'wx_abc' }, m.token)).code, 0);
    assert.equal((await submit({ type: 'suggestion', content: '加个夜间模式', contact: '   ' }, m.token)).code, 0);
    // Exactly 2000 characters are still accepted; the refusal cases below try 2001.
    assert.equal((await submit({ type: 'other', content: '字'.repeat(2000) }, m.token)).code, 0);
    const rows = (await service.ctx.db.all('SELECT type, content, contact FROM feedback WHERE user_id = ? ORDER BY id', [m.id])) as any[];
    // Rows come in the order of submission, and the third, with the long text, is left out of the
    // comparison. A contact of spaces only is stored as null rather than as blank text.
    assert.deepEqual(rows.slice(0, 2), [
      { type: 'bug', content: '发布页闪退', contact: 'wx_abc' },
      { type: 'suggestion', content: '加个夜间模式', contact: null },
    ]);
  });

  test('visitors, banned members and bad input are refused', async () => {
    const m = await makeMember(service);
    const banned = await makeMember(service, { banned: true });
    // Each entry has one thing wrong. The visitor and the banned member send a valid body, so
    // their refusals can only come from who is asking.
    const cases: [string, unknown, string | undefined, number][] = [
      ['visitor', { type: 'bug', content: '有问题' }, undefined, 401],
      ['banned', { type: 'bug', content: '有问题' }, banned.token, 403],
      ['unknown type', { type: 'praise', content: '有问题' }, m.token, 400],
      ['blank content', { type: 'bug', content: '   ' }, m.token, 400],
      ['content over 2000', { type: 'bug', content: '字'.repeat(2001) }, m.token, 400],
      ['contact over 128', { type: 'bug', content: '有问题', contact: 'a'.repeat(129) }, m.token, 400],
    ];
    for (const [name, body, token, status] of cases) {
      const answer = await submit(body, token);
      assert.equal(answer.status, status, name);
      assert.match(answer.msg, /[\u4e00-\u9fff]/, name);
    }
    // The count is limited to m, who sent four of the refused bodies, so the rows stored by the
    // previous test do not disturb it.
    assert.equal(await service.ctx.db.value('SELECT COUNT(*) FROM feedback WHERE user_id = ?', [m.id]), 0);
  });
});

describe('releases', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Has to run before the next test, which registers releases in the same database. A missing
  // latest release is a 404, while the list is simply empty.
  test('no release yet: the latest is a 404 in the envelope', async () => {
    const answer = await call(service, 'GET', '/api/v1/version/latest');
    assert.equal(answer.status, 404);
    assert.deepEqual((await call(service, 'GET', '/api/v1/versions')).data, { items: [] });
  });

  test('newest first; a release with a package carries its digest, and the package is served', async () => {
    const bytes = Buffer.from('apk bytes for the test');
    const file = packagePath(service.ctx, '1.1.0');
    // Cuts the file name off the path, accepting either slash, to get the directory:
    // "releases/x.apk" becomes "releases/". The directory and the package are written before the
    // release is registered.
    mkdirSync(file.replace(/[^/\\]+$/, ''), { recursive: true });
    writeFileSync(file, bytes);
    // No package is written for 1.0.0, which makes it the example of a release without a digest.
    await registerRelease(service.ctx, { version: '1.0.0', changelog: '- 首发', created_at: '2026-01-01T00:00:00.000Z' });
    await registerRelease(service.ctx, { version: '1.1.0', changelog: '- 私信\n- 签到', created_at: '2026-02-01T00:00:00.000Z' });

    const latest = await call(service, 'GET', '/api/v1/version/latest');
    // The id is replaced by the name of its type, since its value does not matter; the other
    // members must match exactly, including the digest of the very bytes written above.
    assert.deepEqual(
      { ...latest.data, id: typeof latest.data.id },
      {
        id: 'number',
        version: '1.1.0',
        changelog: '- 私信\n- 签到',
        created_at: '2026-02-01T00:00:00.000Z',
        sha256: createHash('sha256').update(bytes).digest('hex'),
      },
    );
    const versions = (await call(service, 'GET', '/api/v1/versions')).data.items;
    assert.deepEqual(
      versions.map((r: any) => r.version),
      ['1.1.0', '1.0.0'],
    );
    // The member must be absent altogether; a sha256 present but null would fail this check.
    assert.equal('sha256' in versions[1], false);

    const served = await service.app.inject({ method: 'GET', url: '/files/releases/tanxigu-v1.1.0.apk' });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, bytes);
  });

  test('a version that is not a plain dotted number never becomes a file path', async () => {
    // The second entry begins with a valid version, so the whole string has to be checked and not
    // just its start. The last shows that the "v" seen in package file names is not part of a
    // version.
    for (const version of ['../../etc/passwd', '1.0.0/../x', '', 'v1']) {
      assert.throws(() => packagePath(service.ctx, version), version);
    }
  });
});

describe('demo seed of the live data', () => {
  let service: TestService;
  let token: string;
  // Builds what the seed is run on: five accounts, three of them with the demo phones from the
  // configuration, then an approved note by the demo member with one like, one comment and one
  // follow from another account. The seed must come last, after these rows exist.
  before(async () => {
    service = await startService();
    const { db, config } = service.ctx;
    const now = isoNow();
    const ids: number[] = [];
    for (const [phone, nickname, role] of [
      [config.demoPhones.owner, '站长', 'owner'],
      [config.demoPhones.admin, '管理员', 'admin'],
      [config.demoPhones.member, '小溪', 'user'],
      ['13700000001', '阿青', 'user'],
      ['13700000002', '老李', 'user'],
    ]) {
      const sql = "INSERT INTO users (phone, password_hash, nickname, role, created_at) VALUES (?, 'x', ?, ?, ?) RETURNING id";
      ids.push(Number(await db.value(sql, [phone, nickname, role, now])));
    }
    // Skips the owner and the admin: the third account inserted is the demo member and the fourth,
    // 阿青, is the one who likes, comments and follows.
    const [, , member, fan] = ids;
    const note = Number(
      await db.value(
        "INSERT INTO notes (user_id, title, status, created_at, updated_at) VALUES (?, '收纳干货', 'approved', ?, ?) RETURNING id",
        [member, now, now],
      ),
    );
    await db.run('INSERT INTO note_likes (note_id, user_id, created_at) VALUES (?, ?, ?)', [note, fan, now]);
    await db.run('INSERT INTO comments (note_id, user_id, content, created_at) VALUES (?, ?, ?, ?)', [note, fan, '学到了', now]);
    await db.run('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)', [fan, member, now]);
    await seed(service.ctx);
    // The token is issued directly, so the test needs no login and the accounts can do with a
    // placeholder in password_hash.
    token = await issueToken(db, member, 3600);
  });
  after(() => service.close());

  test('the demo member has a conversation, notifications, notices, a streak to continue, badges', async () => {
    const conversations = (await call(service, 'GET', '/api/v1/conversations', { token })).data.items;
    assert.equal(conversations.length, 2);
    // Picked by nickname and not by position, so that the check further down, that this chat comes
    // first in the list, is a finding of its own.
    const chat = conversations.find((c: any) => c.other.nickname === '阿青');
    assert.ok(chat.last_message.content);
    const messages = (await call(service, 'GET', `/api/v1/conversations/${chat.id}/messages`, { token })).data.items;
    assert.equal(messages.length, 12);
    assert.equal(conversations[0].id, chat.id, 'the livelier chat is the latest');

    const notifications = (await call(service, 'GET', '/api/v1/me/notifications', { token })).data;
    // One unread entry of each kind, matching the single like, comment and follow inserted before
    // the seed.
    assert.deepEqual(notifications.unread, { like: 1, comment: 1, follow: 1 });
    assert.deepEqual(notifications.items.map((n: any) => n.type).sort(), ['comment', 'follow', 'like']);

    const notices = (await call(service, 'GET', '/api/v1/me/notices?limit=20', { token })).data.items;
    assert.ok(notices.some((n: any) => n.read) && notices.some((n: any) => !n.read));
    assert.ok(notices.some((n: any) => n.text === '你的笔记已通过审核'));

    const status = (await call(service, 'GET', '/api/v1/me/checkin/status', { token })).data;
    // The streak stands at 6 with today still open, so one check-in makes it 7. That is why the
    // status is read before the check-in below.
    assert.deepEqual([status.checked_in_today, status.streak], [false, 6]);
    const points = (await call(service, 'GET', '/api/v1/me/points', { token })).data;
    const history = (await call(service, 'GET', '/api/v1/me/points/history?limit=50', { token })).data.items;
    // The total must equal the sum of the history entries, which fit into one page of 50. Both are
    // read before the check-in, which awards another 30.
    assert.equal(
      points.total_xp,
      history.reduce((sum: number, entry: any) => sum + entry.amount, 0),
    );
    assert.ok(history.some((entry: any) => entry.action === 'post'));

    assert.equal((await call(service, 'POST', '/api/v1/me/checkin', { token, body: {} })).data.awarded_xp, 30);
    const badges = (await call(service, 'GET', '/api/v1/me/badges', { token })).data.earned.map((b: any) => b.code);
    // The check-in just made completes the seventh day, hence streak7; first_post is the other
    // badge. The codes are sorted because the order of the badges is not being tested.
    assert.deepEqual(badges.sort(), ['first_post', 'streak7']);
  });

  test('sponsors, releases and feedback are in place', async () => {
    const sponsors = (await call(service, 'GET', '/api/v1/sponsors')).data.items;
    assert.deepEqual(
      sponsors.map((s: any) => s.nickname),
      ['阿青', '老李', '管理员'],
    );
    const versions = (await call(service, 'GET', '/api/v1/versions')).data.items;
    assert.deepEqual(
      versions.map((r: any) => r.version),
      ['1.0.0', '0.9.0'],
    );
    const served = await service.app.inject({ method: 'GET', url: '/files/releases/tanxigu-v1.0.0.apk' });
    // Hashes the package as it is downloaded, so the announced digest is checked against what a
    // client would receive.
    assert.equal(versions[0].sha256, createHash('sha256').update(served.rawPayload).digest('hex'));
    assert.equal(await service.ctx.db.value('SELECT COUNT(*) FROM feedback'), 1);
  });
});
