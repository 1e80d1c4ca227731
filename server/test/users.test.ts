import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, makeMember, startService, type TestService } from './helpers';

type Member = { id: number; token: string };

/** Publishes through the client's call; staff notes start approved, members' wait for review. */
async function publish(service: TestService, token: string, title: string): Promise<number> {
  const answer = await call(service, 'POST', '/api/v1/notes', { token, body: { title, content: '正文', tags: [], images: [], tab: '' } });
  assert.equal(answer.code, 0, answer.msg);
  return answer.data.id;
}

const follow = (service: TestService, who: Member, target: number) =>
  call(service, 'POST', `/api/v1/users/${target}/follow`, { token: who.token, body: {} });
const blockCall = (service: TestService, who: Member, target: number) =>
  call(service, 'POST', `/api/v1/users/${target}/block`, { token: who.token, body: {} });
const ids = (items: { id: number }[]) => items.map((item) => item.id);

describe('profile', () => {
  let service: TestService;
  let alice: Member;
  let bob: Member;
  let admin: Member;

  before(async () => {
    service = await startService();
    alice = await makeMember(service, { nickname: 'Alice' });
    bob = await makeMember(service, { nickname: 'Bob' });
    admin = await makeMember(service, { role: 'admin', nickname: '审核员' });
    await service.ctx.db.run("UPDATE users SET bio = '写点干货', gender = 'female', ip_location = '湖北' WHERE id = ?", [alice.id]);
    const approved = await publish(service, alice.token, '已通过');
    await publish(service, alice.token, '待审核');
    await service.ctx.db.run("UPDATE notes SET status = 'approved', like_count = 3, collect_count = 2 WHERE id = ?", [approved]);
    await follow(service, bob, alice.id);
  });
  after(() => service.close());

  test('another member sees the profile view with counts and their own marks, without staff members', async () => {
    const { code, data } = await call(service, 'GET', `/api/v1/users/${alice.id}`, { token: bob.token });
    assert.equal(code, 0);
    assert.deepEqual(data, {
      id: alice.id,
      nickname: 'Alice',
      level: await service.ctx.db.value('SELECT level FROM users WHERE id = ?', [alice.id]),
      bio: '写点干货',
      role: 'user',
      gender: 'female',
      member_no: data.member_no,
      ip_location: '湖北',
      is_sponsor: false,
      note_count: 1,
      followers: 1,
      following: 0,
      likes_received: 5,
      viewer_following: true,
      viewer_blocked: false,
    });
    assert.equal(typeof data.member_no, 'number');
  });

  test('the member counts all their own notes and gets no viewer marks; a visitor gets no marks either', async () => {
    const own = await call(service, 'GET', `/api/v1/users/${alice.id}`, { token: alice.token });
    assert.equal(own.data.note_count, 2);
    assert.equal('viewer_following' in own.data, false);
    const visitor = await call(service, 'GET', `/api/v1/users/${alice.id}`);
    assert.equal(visitor.data.note_count, 1);
    assert.equal('viewer_following' in visitor.data || 'viewer_blocked' in visitor.data || 'banned' in visitor.data, false);
  });

  test('staff also see the ban and restriction states; a sponsor record shows the badge', async () => {
    await service.ctx.db.run(
      "INSERT INTO sponsors (user_id, amount_cents, note, created_at) VALUES (?, 500, NULL, '2026-01-01T00:00:00.000Z')",
      [alice.id],
    );
    const { data } = await call(service, 'GET', `/api/v1/users/${alice.id}`, { token: admin.token });
    assert.equal(data.banned, false);
    assert.equal(data.restricted, false);
    assert.equal(data.is_sponsor, true);
  });

  test('unknown, deleted and malformed ids', async () => {
    const gone = await makeMember(service);
    await service.ctx.db.run('UPDATE users SET deleted = 1 WHERE id = ?', [gone.id]);
    for (const [path, code] of [
      ['/api/v1/users/99999', 404],
      [`/api/v1/users/${gone.id}`, 404],
      ['/api/v1/users/abc', 400],
    ] as const) {
      assert.equal((await call(service, 'GET', path)).code, code, path);
    }
  });
});

describe('follow and block', () => {
  let service: TestService;
  let alice: Member;
  let bob: Member;
  let carol: Member;

  before(async () => {
    service = await startService();
    alice = await makeMember(service, { nickname: 'Alice' });
    bob = await makeMember(service, { nickname: 'Bob' });
    carol = await makeMember(service, { nickname: 'Carol' });
  });
  after(() => service.close());

  test('follow toggles, answers the state after the flip, and fills both lists', async () => {
    assert.deepEqual((await follow(service, bob, alice.id)).data, { following: true });
    await follow(service, carol, alice.id);
    const followers = await call(service, 'GET', `/api/v1/users/${alice.id}/followers`);
    assert.deepEqual(ids(followers.data.items), [carol.id, bob.id]);
    assert.deepEqual(Object.keys(followers.data.items[0]).sort(), ['bio', 'id', 'level', 'nickname']);
    const following = await call(service, 'GET', `/api/v1/users/${bob.id}/following`);
    assert.deepEqual(ids(following.data.items), [alice.id]);

    assert.deepEqual((await follow(service, bob, alice.id)).data, { following: false });
    assert.deepEqual(ids((await call(service, 'GET', `/api/v1/users/${alice.id}/followers`)).data.items), [carol.id]);
  });

  test('following someone notifies them once', async () => {
    await follow(service, bob, carol.id);
    await follow(service, bob, carol.id);
    await follow(service, bob, carol.id);
    const count = await service.ctx.db.value("SELECT COUNT(*) FROM notifications WHERE user_id = ? AND kind = 'follow'", [carol.id]);
    assert.equal(count, 1);
  });

  test('refusals: self-follow, visitor, unknown member', async () => {
    assert.equal((await follow(service, alice, alice.id)).code, 400);
    assert.equal((await blockCall(service, alice, alice.id)).code, 400);
    assert.equal((await call(service, 'POST', `/api/v1/users/${bob.id}/follow`, { body: {} })).code, 401);
    assert.equal((await call(service, 'POST', `/api/v1/users/${bob.id}/block`, { body: {} })).code, 401);
    assert.equal((await follow(service, alice, 99999)).code, 404);
    assert.equal((await call(service, 'GET', '/api/v1/users/99999/followers')).code, 404);
  });

  test('a block ends the follows both ways, refuses new ones, and lists the blocked member', async () => {
    const dave = await makeMember(service, { nickname: 'Dave' });
    const erin = await makeMember(service, { nickname: 'Erin' });
    await follow(service, dave, erin.id);
    await follow(service, erin, dave.id);

    assert.deepEqual((await blockCall(service, dave, erin.id)).data, { blocked: true });
    assert.deepEqual((await call(service, 'GET', `/api/v1/users/${dave.id}/followers`)).data.items, []);
    assert.deepEqual((await call(service, 'GET', `/api/v1/users/${dave.id}/following`)).data.items, []);
    assert.equal((await follow(service, erin, dave.id)).code, 403);
    assert.equal((await follow(service, dave, erin.id)).code, 403);

    const blocked = await call(service, 'GET', '/api/v1/me/blocked', { token: dave.token });
    assert.deepEqual(blocked.data.items, [{ id: erin.id, nickname: 'Erin', level: 0, bio: '' }]);
    const profile = await call(service, 'GET', `/api/v1/users/${erin.id}`, { token: dave.token });
    assert.equal(profile.data.viewer_blocked, true);

    assert.deepEqual((await blockCall(service, dave, erin.id)).data, { blocked: false });
    assert.deepEqual((await call(service, 'GET', '/api/v1/me/blocked', { token: dave.token })).data.items, []);
    assert.equal((await call(service, 'GET', '/api/v1/me/blocked')).code, 401);
  });

  test("a blocked member's notes leave the blocker's feed and search", async () => {
    const writer = await makeMember(service, { role: 'admin', nickname: 'Writer' });
    const reader = await makeMember(service);
    const noteId = await publish(service, writer.token, '屏蔽测试笔记');
    const seen = async () => {
      const feed = await call(service, 'GET', '/api/v1/notes?limit=20&sort=new', { token: reader.token });
      const search = await call(service, 'GET', `/api/v1/search?q=${encodeURIComponent('屏蔽测试')}&limit=20`, { token: reader.token });
      return [ids(feed.data.items).includes(noteId), ids(search.data.items).includes(noteId)];
    };
    assert.deepEqual(await seen(), [true, true]);
    await blockCall(service, reader, writer.id);
    assert.deepEqual(await seen(), [false, false]);
  });
});

describe('member search', () => {
  let service: TestService;

  before(async () => {
    service = await startService();
    for (const nickname of ['小溪', '溪水长流', '山溪', '100%_真', '1000真']) await makeMember(service, { nickname });
    await makeMember(service, { nickname: '溪边封号', banned: true });
  });
  after(() => service.close());

  const search = async (q: string) =>
    (await call(service, 'GET', `/api/v1/users/search?q=${encodeURIComponent(q)}`)).data.items.map(
      (item: { nickname: string }) => item.nickname,
    );

  test('nickname contains q, prefix matches first, banned members left out', async () => {
    assert.deepEqual(await search('溪'), ['溪水长流', '小溪', '山溪']);
  });

  test('LIKE wildcards in q match literally', async () => {
    assert.deepEqual(await search('%_'), ['100%_真']);
    assert.deepEqual(await search('_'), ['100%_真']);
  });

  test('three characters and more search the nickname index, which follows renames', async () => {
    assert.deepEqual(await search('溪水长'), ['溪水长流']);
    assert.deepEqual(await search('0%_真'), ['100%_真']);
    const renamed = await makeMember(service, { nickname: '改名之前的人' });
    await service.ctx.db.run('UPDATE users SET nickname = ? WHERE id = ?', ['改名之后的人', renamed.id]);
    assert.deepEqual(await search('名之前'), []);
    assert.deepEqual(await search('名之后'), ['改名之后的人']);
  });

  test('empty q yields no one; at most 20 results', async () => {
    assert.deepEqual(await search(''), []);
    for (let i = 0; i < 25; i += 1) await makeMember(service, { nickname: `批量${i}` });
    assert.equal((await search('批量')).length, 20);
  });
});
