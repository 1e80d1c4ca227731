/*
 * Drives the staff endpoints of a running service through HTTP-style calls: moderating notes,
 * handling reports, acting on members and editing tag presets. Each group starts a service of its
 * own in `before` and closes it in `after`, so data is shared inside a group but not between
 * groups. Tests therefore depend on their order: the pending count of 2 needs an empty service,
 * and the later preset tests build on the rows left by the first. Nearly every check reads the
 * `code` of an answer, where 0 is success and refusals carry 400, 401, 403, 404 or 409. Where the
 * API shows too little, a test reaches into `service.ctx` for the database or the chat hub.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { call, makeMember, startService, type TestService } from './helpers';

type Member = { id: number; token: string };

/**
 * Checks the code before handing back the id, so a refused post fails here with the server's
 * message and not later on an undefined id. Whose token is used matters: a member's note waits as
 * pending, while an admin's appears in the feed at once, which the pin and delete tests rely on.
 */
async function publish(service: TestService, token: string, title: string, content = '正文'): Promise<number> {
  const answer = await call(service, 'POST', '/api/v1/notes', { token, body: { title, content, tags: ['干货'], images: [], tab: '' } });
  assert.equal(answer.code, 0, answer.msg);
  return answer.data.id;
}

/**
 * Keeps the order of the items, so comparing the result with a list of ids checks the sorting as
 * well as the membership.
 */
const ids = (items: { id: number }[]) => items.map((item) => item.id);
/**
 * Sent without a token, so this is the feed as a signed-out visitor gets it. The limit of 20 stays
 * above the handful of notes this group publishes, so a note absent here is really not in the feed
 * and not merely on a later page.
 */
const newFeed = async (service: TestService) => ids((await call(service, 'GET', '/api/v1/notes?limit=20&sort=new')).data.items);

describe('note moderation', () => {
  let service: TestService;
  let admin: Member;
  let member: Member;

  before(async () => {
    service = await startService();
    admin = await makeMember(service, { role: 'admin' });
    member = await makeMember(service, { nickname: '作者' });
  });
  after(() => service.close());

  test('pending notes are listed oldest first with authors and counted; approving puts them in the feed', async () => {
    // Published one after the other, each awaited, so `first` is certain to be the older one when
    // the list order is compared.
    const first = await publish(service, member.token, '第一篇');
    const second = await publish(service, member.token, '第二篇');
    const list = await call(service, 'GET', '/api/v1/admin/notes?status=pending', { token: admin.token });
    assert.equal(list.code, 0);
    assert.deepEqual(ids(list.data.items), [first, second]);
    const note = list.data.items[0];
    assert.equal(note.status, 'pending');
    assert.deepEqual(note.tags, ['干货']);
    assert.equal(note.author.nickname, '作者');
    assert.equal(note.user_id, member.id);
    // Holds only because this test runs first on a fresh service; the refusals test below leaves a
    // pending note behind.
    assert.deepEqual((await call(service, 'GET', '/api/v1/admin/notes/count?status=pending', { token: admin.token })).data, { count: 2 });
    assert.deepEqual(await newFeed(service), []);

    const approve = await call(service, 'POST', `/api/v1/admin/notes/${first}/moderate`, {
      token: admin.token,
      body: { status: 'approved' },
    });
    assert.equal(approve.code, 0, approve.msg);
    await call(service, 'POST', `/api/v1/admin/notes/${second}/moderate`, { token: admin.token, body: { status: 'rejected' } });

    // Both notes have left the queue but only the approved one is public: the pending count falls
    // from 2 to 0 while the feed grows from none to one.
    assert.deepEqual(await newFeed(service), [first]);
    assert.deepEqual((await call(service, 'GET', '/api/v1/admin/notes/count?status=pending', { token: admin.token })).data, { count: 0 });
    assert.deepEqual((await call(service, 'GET', '/api/v1/admin/notes?status=pending', { token: admin.token })).data.items, []);
    // Read straight from the table. Ordering by id gives the notices in the order of the two
    // moderate calls, approval before rejection.
    const notices = await service.ctx.db.column('SELECT text FROM notices WHERE user_id = ? ORDER BY id', [member.id]);
    assert.deepEqual(notices, ['你的笔记「第一篇」已通过审核', '你的笔记「第二篇」未通过审核']);
  });

  test('moderation refusals', async () => {
    const noteId = await publish(service, member.token, '待定');
    // `pending` is accepted as a list filter but not as a verdict, and a missing status is refused
    // the same way. The id 99999 is far above what this group creates, so it stands for a note
    // that does not exist. `as const` keeps each row a tuple; without it path, body and code would
    // all widen to one union type.
    for (const [path, body, code] of [
      [`/api/v1/admin/notes/${noteId}/moderate`, { status: 'pending' }, 400],
      [`/api/v1/admin/notes/${noteId}/moderate`, {}, 400],
      ['/api/v1/admin/notes/99999/moderate', { status: 'approved' }, 404],
    ] as const) {
      assert.equal((await call(service, 'POST', path, { token: admin.token, body })).code, code);
    }
    // An unknown filter is an error, not an empty list.
    assert.equal((await call(service, 'GET', '/api/v1/admin/notes?status=odd', { token: admin.token })).code, 400);
  });

  test('pin toggles and answers the state after the flip; the pinned note leads the feed', async () => {
    // The older of two notes is the one pinned. By date alone it would come second, so finding it
    // at index 0 can only be the work of the pin.
    const older = await publish(service, admin.token, '置顶候选');
    await publish(service, admin.token, '更新的');
    assert.deepEqual((await call(service, 'POST', `/api/v1/admin/notes/${older}/pin`, { token: admin.token, body: {} })).data, {
      pinned: true,
    });
    const feed = (await call(service, 'GET', '/api/v1/notes?limit=20&sort=new')).data.items;
    assert.equal(feed[0].id, older);
    assert.equal(feed[0].pinned, true);
    // The request carries no wanted state, so repeating the identical call is what unpins. It also
    // leaves no pinned note to disturb the feed in later tests.
    assert.deepEqual((await call(service, 'POST', `/api/v1/admin/notes/${older}/pin`, { token: admin.token, body: {} })).data, {
      pinned: false,
    });
    assert.equal((await call(service, 'POST', '/api/v1/admin/notes/99999/pin', { token: admin.token, body: {} })).code, 404);
  });

  test('deleting a note takes it out of the feed and its page; a second delete is 404', async () => {
    const noteId = await publish(service, admin.token, '将被删除');
    // Presence is checked first; otherwise the absence after the delete could also mean that the
    // note had never been listed.
    assert.ok((await newFeed(service)).includes(noteId));
    assert.equal((await call(service, 'DELETE', `/api/v1/admin/notes/${noteId}`, { token: admin.token })).code, 0);
    assert.ok(!(await newFeed(service)).includes(noteId));
    assert.equal((await call(service, 'GET', `/api/v1/notes/${noteId}`)).code, 404);
    assert.equal((await call(service, 'DELETE', `/api/v1/admin/notes/${noteId}`, { token: admin.token })).code, 404);
  });

  test("deleting comments keeps the note's comment_count right", async () => {
    const noteId = await publish(service, admin.token, '评论计数');
    const comment = (body: unknown) => call(service, 'POST', `/api/v1/notes/${noteId}/comments`, { token: member.token, body });
    const top = (await comment({ content: '顶层', parent_id: null })).data.id;
    const reply = (await comment({ content: '回复', parent_id: top })).data.id;
    await comment({ content: '另一条', parent_id: null });
    // Fetches the note again at each call, so the number is the one the server answers after the
    // latest change.
    const count = async () => (await call(service, 'GET', `/api/v1/notes/${noteId}`)).data.comment_count;
    // Two top-level comments and one reply make 3. Removing the reply gives 2, and removing its
    // parent, which by then has no replies, gives 1.
    assert.equal(await count(), 3);

    assert.equal((await call(service, 'DELETE', `/api/v1/admin/comments/${reply}`, { token: admin.token })).code, 0);
    assert.equal(await count(), 2);
    assert.equal((await call(service, 'DELETE', `/api/v1/admin/comments/${top}`, { token: admin.token })).code, 0);
    assert.equal(await count(), 1);
    assert.equal((await call(service, 'DELETE', `/api/v1/admin/comments/${top}`, { token: admin.token })).code, 404);

    // Covers a parent that still has replies. One comment is left from above, and this one with
    // its two replies brings the count to 4. Deleting the parent must take off all three, 4 - 3 =
    // 1; subtracting only the parent would leave 3.
    const top2 = (await comment({ content: '带回复的顶层', parent_id: null })).data.id;
    await comment({ content: '回复一', parent_id: top2 });
    await comment({ content: '回复二', parent_id: top2 });
    assert.equal(await count(), 4);
    await call(service, 'DELETE', `/api/v1/admin/comments/${top2}`, { token: admin.token });
    assert.equal(await count(), 1);
  });
});

describe('report handling', () => {
  let service: TestService;
  let admin: Member;
  let reporter: Member;

  before(async () => {
    service = await startService();
    admin = await makeMember(service, { role: 'admin' });
    reporter = await makeMember(service, { nickname: '热心溪友' });
  });
  after(() => service.close());

  test('reports carry the reported title and text, the note of a comment and the reporter', async () => {
    // A body of 1000 characters gives the 300-character limit on `target_content`, checked further
    // down, something to cut.
    const noteId = await publish(service, admin.token, '标题', '长'.repeat(1000));
    const commentAnswer = await call(service, 'POST', `/api/v1/notes/${noteId}/comments`, {
      token: reporter.token,
      body: { content: '坏评论', parent_id: null },
    });
    const commentId = commentAnswer.data.id;
    // The answers of these calls are not checked here; a report that was refused would show up as
    // a missing item in the list below.
    const file = (target_type: string, target_id: number) =>
      call(service, 'POST', '/api/v1/reports', { token: reporter.token, body: { target_type, target_id, reason: 'spam', detail: '' } });
    await file('note', noteId);
    await file('comment', commentId);
    await file('user', admin.id);

    const list = await call(service, 'GET', '/api/v1/admin/reports?status=pending', { token: admin.token });
    assert.equal(list.code, 0);
    // Reports come newest first: filed as note, comment, user, they are read back as user,
    // comment, note.
    const [user, comment, note] = list.data.items;
    assert.equal(user.target_type, 'user');
    // `in` tests that the keys are absent altogether, which a comparison with undefined would not
    // tell apart from keys present without a value.
    assert.equal('target_content' in user || 'target_title' in user, false);
    // The id and the creation time differ from run to run, so both are overwritten with fixed
    // values. Everything else is compared strictly, which makes an extra or missing field fail the
    // test too.
    assert.deepEqual(
      { ...comment, id: 0, created_at: '' },
      {
        id: 0,
        created_at: '',
        target_type: 'comment',
        target_id: commentId,
        target_note_id: noteId,
        target_title: '标题',
        target_content: '坏评论',
        reason: 'spam',
        detail: '',
        reporter_id: reporter.id,
        reporter: { id: reporter.id, nickname: '热心溪友' },
        status: 'pending',
      },
    );
    assert.equal(note.target_title, '标题');
    assert.equal('target_note_id' in note, false);
    // The excerpt must be neither empty nor longer than 300, although the note itself holds 1000
    // characters.
    assert.ok(note.target_content.length > 0 && note.target_content.length <= 300);

    // Only the note's report is resolved, so the pending list keeps the other two in their order
    // and the resolved list holds just this one.
    assert.equal((await call(service, 'POST', `/api/v1/admin/reports/${note.id}/resolve`, { token: admin.token, body: {} })).code, 0);
    assert.deepEqual(ids((await call(service, 'GET', '/api/v1/admin/reports?status=pending', { token: admin.token })).data.items), [
      user.id,
      comment.id,
    ]);
    assert.deepEqual(ids((await call(service, 'GET', '/api/v1/admin/reports?status=resolved', { token: admin.token })).data.items), [
      note.id,
    ]);
    // With no status given both states are listed: 2 pending and 1 resolved.
    assert.equal((await call(service, 'GET', '/api/v1/admin/reports', { token: admin.token })).data.items.length, 3);
    assert.equal((await call(service, 'POST', '/api/v1/admin/reports/99999/resolve', { token: admin.token, body: {} })).code, 404);
    assert.equal((await call(service, 'GET', '/api/v1/admin/reports?status=done', { token: admin.token })).code, 400);
  });
});

describe('acting on members', () => {
  let service: TestService;
  let owner: Member;
  let admin: Member;
  let member: Member;
  let dropped: number[];

  before(async () => {
    service = await startService();
    owner = await makeMember(service, { role: 'owner' });
    admin = await makeMember(service, { role: 'admin' });
    dropped = [];
    // Replaced by a recorder, since no sockets are opened in this group. `void` discards the
    // number that `push` returns, so the promise resolves to nothing. The array is not emptied
    // between tests, and the ban test can expect exactly one entry because it runs before the
    // others that ban someone.
    service.ctx.hub.drop = async (userId: number) => void dropped.push(userId);
  });
  // A new member for each test, because bans, restrictions and role changes would otherwise carry
  // over; a ban also makes the member's token useless. They all share one nickname, which matters
  // for the search test.
  beforeEach(async () => {
    member = await makeMember(service, { nickname: '普通溪友' });
  });
  after(() => service.close());

  // Both actions are toggles: the body is empty, and a second identical call undoes the first.
  const act = (who: Member, target: number, action: 'ban' | 'restrict') =>
    call(service, 'POST', `/api/v1/admin/users/${target}/${action}`, { token: who.token, body: {} });

  test('a ban ends the sessions, closes the sockets, shows on the profile for staff, and toggles back', async () => {
    assert.equal((await act(admin, member.id, 'ban')).code, 0);
    assert.equal((await call(service, 'GET', '/api/v1/me/blocked', { token: member.token })).code, 401);
    assert.deepEqual(dropped, [member.id]);
    assert.equal((await call(service, 'GET', `/api/v1/users/${member.id}`, { token: admin.token })).data.banned, true);
    assert.equal((await act(admin, member.id, 'ban')).code, 0);
    assert.equal((await call(service, 'GET', `/api/v1/users/${member.id}`, { token: admin.token })).data.banned, false);
    // Still a single entry: lifting the ban did not call `drop` a second time.
    assert.deepEqual(dropped, [member.id]);
  });

  test('a restricted member can read but not publish; the restriction toggles back', async () => {
    await act(admin, member.id, 'restrict');
    // The same request answers 401 after a ban. Here it succeeds, which shows that a restriction
    // leaves the session alive and stops only the writing.
    assert.equal((await call(service, 'GET', '/api/v1/me/blocked', { token: member.token })).code, 0);
    // Calls the endpoint directly, since `publish` asserts success and would fail before the 403
    // could be examined.
    const post = await call(service, 'POST', '/api/v1/notes', {
      token: member.token,
      body: { title: 't', content: 'c', tags: [], images: [], tab: '' },
    });
    assert.equal(post.code, 403);
    assert.equal((await call(service, 'GET', `/api/v1/users/${member.id}`, { token: owner.token })).data.restricted, true);
    await act(admin, member.id, 'restrict');
    assert.equal((await call(service, 'GET', `/api/v1/users/${member.id}`, { token: owner.token })).data.restricted, false);
  });

  test('who may ban or restrict whom', async () => {
    const otherAdmin = await makeMember(service, { role: 'admin' });
    for (const action of ['ban', 'restrict'] as const) {
      for (const [label, who, target, code] of [
        ['admin on the owner', admin, owner.id, 403],
        ['admin on another admin', admin, otherAdmin.id, 403],
        ['admin on themselves', admin, admin.id, 403],
        ['owner on themselves', owner, owner.id, 403],
        ['member on a member', member, admin.id, 403],
        ['unknown member', admin, 99999, 404],
      ] as const) {
        assert.equal((await act(who, target, action)).code, code, `${action}: ${label}`);
      }
      // The counterpart of the refusals above: the owner may act on an admin, though an admin may
      // not act on another.
      assert.equal((await act(owner, otherAdmin.id, action)).code, 0, `${action}: owner on an admin`);
      // Toggles the state back, so the `restrict` round starts with an admin who is no longer
      // banned.
      await act(owner, otherAdmin.id, action);
    }
  });

  test('only the owner sets roles, never their own', async () => {
    const role = (who: Member, target: number, value: string) =>
      call(service, 'POST', `/api/v1/admin/users/${target}/role`, { token: who.token, body: { role: value } });
    assert.equal((await role(owner, member.id, 'admin')).code, 0);
    // The member keeps the token from before the promotion. It is let in now and refused after the
    // demotion, so a role change takes effect on the next request without a new sign-in.
    assert.equal((await call(service, 'GET', '/api/v1/admin/notes/count?status=pending', { token: member.token })).code, 0);
    assert.equal((await role(owner, member.id, 'user')).code, 0);
    assert.equal((await call(service, 'GET', '/api/v1/admin/notes/count?status=pending', { token: member.token })).code, 403);
    assert.equal((await role(admin, member.id, 'admin')).code, 403);
    assert.equal((await role(owner, owner.id, 'user')).code, 403);
    // Even the owner cannot hand out ownership here: `owner` is refused as a bad value (400), not
    // as a missing right (403).
    assert.equal((await role(owner, member.id, 'owner')).code, 400);
    assert.equal((await role(owner, 99999, 'admin')).code, 404);
  });

  test('staff member search shows role and states with the phone masked', async () => {
    // Taken from the database because the API answers it only masked. The first three and last
    // four digits stay, so 12345678901 would be shown as 123****8901.
    const phone = (await service.ctx.db.value('SELECT phone FROM users WHERE id = ?', [member.id])) as string;
    await act(admin, member.id, 'restrict');
    const byName = await call(service, 'GET', `/api/v1/admin/users/search?q=${encodeURIComponent('普通')}`, { token: admin.token });
    // Earlier tests left members with the same nickname, so the result is picked by id and not by
    // position.
    const found = byName.data.items.find((item: { id: number }) => item.id === member.id);
    // Compares the whole object, so a field added to the answer, such as the full phone number,
    // would fail here.
    assert.deepEqual(found, {
      id: member.id,
      nickname: '普通溪友',
      level: 0,
      bio: '',
      role: 'user',
      banned: false,
      restricted: true,
      phone: `${phone.slice(0, 3)}****${phone.slice(-4)}`,
    });
    const byPhone = await call(service, 'GET', `/api/v1/admin/users/search?q=${phone}`, { token: admin.token });
    // The full number, unlike the shared nickname, must find exactly one member.
    assert.deepEqual(ids(byPhone.data.items), [member.id]);
    assert.equal((await call(service, 'GET', '/api/v1/admin/users/search?q=x', { token: member.token })).code, 403);
  });
});

describe('tag presets', () => {
  let service: TestService;
  let owner: Member;
  let admin: Member;

  before(async () => {
    service = await startService();
    owner = await makeMember(service, { role: 'owner' });
    admin = await makeMember(service, { role: 'admin' });
  });
  after(() => service.close());

  const presets = async () =>
    (await call(service, 'GET', '/api/v1/admin/tags/presets', { token: owner.token })).data.items as { id: number; name: string }[];
  // `unknown` lets the tests below send values of the wrong type, such as the number 7.
  const add = (name: unknown) => call(service, 'POST', '/api/v1/admin/tags/presets', { token: owner.token, body: { name } });
  const reorder = (order: unknown) =>
    call(service, 'POST', '/api/v1/admin/tags/presets/reorder', { token: owner.token, body: { ids: order } });

  test('add, reorder and delete, reflected in the public list', async () => {
    for (const name of ['A', 'B', 'C']) assert.equal((await add(name)).code, 0);
    // The destructuring counts on presets being listed in the order they were added.
    const [a, b, c] = await presets();
    assert.deepEqual(Object.keys(a).sort(), ['id', 'name']);
    assert.equal((await reorder([a.id, c.id, b.id])).code, 0);
    assert.deepEqual(
      (await presets()).map((item) => item.name),
      ['A', 'C', 'B'],
    );
    // The public list follows the same order but gives bare names, without the ids that the
    // owner's view needs for reordering and deleting.
    assert.deepEqual((await call(service, 'GET', '/api/v1/tags/presets')).data.items, ['A', 'C', 'B']);
    assert.equal((await call(service, 'DELETE', `/api/v1/admin/tags/presets/${c.id}`, { token: owner.token })).code, 0);
    assert.deepEqual(
      (await presets()).map((item) => item.name),
      ['A', 'B'],
    );
    assert.equal((await call(service, 'DELETE', `/api/v1/admin/tags/presets/${c.id}`, { token: owner.token })).code, 404);
    // A new preset goes to the end, even after a reorder and a deletion.
    assert.equal((await add('D')).code, 0);
    assert.deepEqual(
      (await presets()).map((item) => item.name),
      ['A', 'B', 'D'],
    );
  });

  test('bad names and duplicates', async () => {
    // Works on A, B and D from the test above. Names are compared after trimming, so `  A `
    // collides with A (409), while spaces alone leave nothing and count as a bad name (400).
    // Length is allowed up to 16 characters: 17 are refused, 16 accepted.
    assert.equal((await add('A')).code, 409);
    assert.equal((await add('  A ')).code, 409);
    assert.equal((await add('   ')).code, 400);
    assert.equal((await add('长'.repeat(17))).code, 400);
    assert.equal((await add('长'.repeat(16))).code, 0);
    assert.equal((await add(7)).code, 400);
  });

  test('a reorder must name every preset exactly once', async () => {
    const all = (await presets()).map((item) => item.id);
    // In turn: one id missing, one repeated at the end, one unknown, one replaced by a repeat,
    // then no list at all. The fourth has the right length and only known ids, so neither a length
    // check nor a lookup of each id would catch it; uniqueness has to be tested as well.
    for (const order of [all.slice(1), [...all, all[0]], [...all.slice(1), 99999], [...all.slice(0, -1), all[0]], 'x', undefined]) {
      assert.equal((await reorder(order)).code, 400, JSON.stringify(order));
    }
    // None of the refused orders may have been applied even in part.
    assert.deepEqual(
      (await presets()).map((item) => item.id),
      all,
    );
  });

  test('presets are the owner’s alone', async () => {
    // Being staff is not enough here: an admin, who may moderate notes and ban members, can
    // neither read nor add presets.
    assert.equal((await call(service, 'GET', '/api/v1/admin/tags/presets', { token: admin.token })).code, 403);
    assert.equal((await call(service, 'POST', '/api/v1/admin/tags/presets', { token: admin.token, body: { name: 'X' } })).code, 403);
  });
});
