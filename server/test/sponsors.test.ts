/*
 * Checks who may manage sponsor gifts, what the public sponsor list reveals and which input is
 * refused. The owner adds, lists and deletes gifts under the admin path, while visitors read a
 * list without amounts. The tests share one service and its database and run in order: the first
 * expects an empty public list, so a test that stores gifts has to come after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { call, makeMember, startService, type TestService } from './helpers';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

const add = (token: string, body: unknown) => call(service, 'POST', '/api/v1/admin/sponsors', { token, body });

test('sponsor records are the owner’s alone', async () => {
  const admin = await makeMember(service, { role: 'admin' });
  const user = await makeMember(service);
  const target = await makeMember(service);
  // The DELETE names a record that does not exist yet. It must still answer 401 or 403, so the
  // permission check has to come before the lookup, which would give 404.
  const requests: [string, string, unknown?][] = [
    ['GET', '/api/v1/admin/sponsors'],
    ['POST', '/api/v1/admin/sponsors', { user_id: target.id, amount: 10 }],
    ['DELETE', '/api/v1/admin/sponsors/1'],
  ];
  for (const [method, url, body] of requests) {
    // No token is 401, a valid token with too low a role is 403; even an admin counts as too low
    // here.
    assert.equal((await call(service, method, url, { body })).status, 401, `${method} ${url} as visitor`);
    for (const [who, token] of [
      ['admin', admin.token],
      ['user', user.token],
    ]) {
      assert.equal((await call(service, method, url, { token, body })).status, 403, `${method} ${url} as ${who}`);
    }
  }
  // Shows that the refused POSTs stored nothing.
  assert.deepEqual((await call(service, 'GET', '/api/v1/sponsors')).data.items, []);
});

test('the owner records gifts; the public list names each member once, without amounts', async () => {
  const owner = await makeMember(service, { role: 'owner' });
  const first = await makeMember(service, { nickname: '老李' });
  const second = await makeMember(service, { nickname: '阿梅' });
  // One member has an avatar and the other has none, so the lists below cover both the present and
  // the omitted field.
  await service.ctx.db.run("UPDATE users SET avatar = '/files/a.jpg' WHERE id = ?", [second.id]);

  // A note of nothing but spaces counts as no note: the record read back below lacks the field.
  assert.equal((await add(owner.token, { user_id: first.id, amount: 12.5, note: '   ' })).code, 0);
  assert.equal((await add(owner.token, { user_id: second.id, amount: 100, note: '服务器费用' })).code, 0);
  assert.equal((await add(owner.token, { user_id: first.id, amount: 0.3 })).code, 0);

  const records = (await call(service, 'GET', '/api/v1/admin/sponsors', { token: owner.token })).data.items;
  // Ids and times differ from run to run, so they are replaced by their type names. The order is
  // newest first: 0.3, 100, 12.5.
  assert.deepEqual(
    records.map((r: any) => ({ ...r, id: typeof r.id, created_at: typeof r.created_at })),
    [
      { id: 'number', user_id: first.id, user: { nickname: '老李' }, amount: 0.3, created_at: 'string' },
      {
        id: 'number',
        user_id: second.id,
        user: { nickname: '阿梅', avatar: '/files/a.jpg' },
        amount: 100,
        note: '服务器费用',
        created_at: 'string',
      },
      { id: 'number', user_id: first.id, user: { nickname: '老李' }, amount: 12.5, created_at: 'string' },
    ],
  );

  const publicList = (await call(service, 'GET', '/api/v1/sponsors')).data.items;
  // The first member gave twice, 12.5 and 0.3, yet appears once.
  assert.deepEqual(publicList, [
    { user_id: first.id, nickname: '老李' },
    { user_id: second.id, nickname: '阿梅', avatar: '/files/a.jpg' },
  ]);

  // The middle record is the second member's sole gift, so deleting it must also take that member
  // off the public list. Deleting it again finds nothing and answers 404.
  const removed = records[1].id;
  assert.equal((await call(service, 'DELETE', `/api/v1/admin/sponsors/${removed}`, { token: owner.token })).code, 0);
  assert.equal((await call(service, 'DELETE', `/api/v1/admin/sponsors/${removed}`, { token: owner.token })).status, 404);
  assert.deepEqual(
    (await call(service, 'GET', '/api/v1/sponsors')).data.items.map((s: any) => s.user_id),
    [first.id],
  );
});

test('bad sponsor input is refused and nothing is stored', async () => {
  const owner = await makeMember(service, { role: 'owner' });
  const member = await makeMember(service);
  const cases: [string, unknown, number][] = [
    ['no amount', { user_id: member.id }, 400],
    ['zero', { user_id: member.id, amount: 0 }, 400],
    ['negative', { user_id: member.id, amount: -5 }, 400],
    ['letters', { user_id: member.id, amount: 'abc' }, 400],
    ['fractions of a cent', { user_id: member.id, amount: 1.234 }, 400],
    ['no member', { amount: 5 }, 400],
    ['unknown member', { user_id: 999999, amount: 5 }, 404],
    ['a remark over 100 characters', { user_id: member.id, amount: 5, note: '谢'.repeat(101) }, 400],
  ];
  // Earlier tests leave records in the shared database, so the count is compared with itself
  // rather than with zero. Within this test the name hides the imported before hook.
  const before = (await call(service, 'GET', '/api/v1/admin/sponsors', { token: owner.token })).data.items.length;
  for (const [name, body, status] of cases) {
    const answer = await add(owner.token, body);
    assert.equal(answer.status, status, name);
    // Requires at least one Chinese character, so a raw English validation error would not pass as
    // the answer.
    assert.match(answer.msg, /[\u4e00-\u9fff]/, name);
  }
  assert.equal((await call(service, 'GET', '/api/v1/admin/sponsors', { token: owner.token })).data.items.length, before);
});
