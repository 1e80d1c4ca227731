/*
 * Drives comment threads over HTTP against one running service: how replies are filed and paged,
 * what is refused, who may delete, and how likes and blocks show. The tests share that service and
 * three members made in `before`, but post notes of their own, so listings and counts start empty.
 * Writing goes through `comment`, reading through `thread` and `commentCount`, and the assertions
 * see what a client would see. The block set in the last test is not lifted, so a test added after
 * it would find Bob's comments hidden from Alice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, makeMember, startService, type TestService } from './helpers';
import { block, ids, postNote } from './noteFixtures';

type Member = { id: number; token: string };
type Comment = { id: number; parent_id: number | null; reply_to?: { nickname: string }; user_id: number };

describe('comment threads', () => {
  let service: TestService;
  let noteAuthor: Member;
  let alice: Member;
  let bob: Member;

  // Fails at once with the server's message when the answer's `code` is not 0, so callers can rely
  // on the returned id. Expected refusals therefore have to go through `call` directly.
  const comment = async (noteId: number, member: Member, content: string, parentId: number | null = null) => {
    const answer = await call(service, 'POST', `/api/v1/notes/${noteId}/comments`, {
      token: member.token,
      body: { content, parent_id: parentId },
    });
    assert.equal(answer.code, 0, answer.msg);
    return answer.data.id as number;
  };
  // Without a token the thread is read as a visitor. The default limit of 50 is more than a test
  // here posts to one note, so a single page holds the whole thread.
  const thread = async (noteId: number, token?: string, query = 'limit=50') =>
    (await call(service, 'GET', `/api/v1/notes/${noteId}/comments?${query}`, { token })).data as { items: Comment[]; has_more: boolean };
  // Taken from the note's own answer, not from the length of the listing, so the two can be
  // checked against each other.
  const commentCount = async (noteId: number) => (await call(service, 'GET', `/api/v1/notes/${noteId}`)).data.comment_count as number;

  before(async () => {
    service = await startService();
    // The role matters: an admin's note takes comments right after posting, while the note Alice
    // posts in the refusal test answers Bob with 404.
    noteAuthor = await makeMember(service, { role: 'admin', nickname: '作者' });
    alice = await makeMember(service, { nickname: 'Alice' });
    bob = await makeMember(service, { nickname: 'Bob' });
  });
  after(() => service.close());

  test('replies are filed under their top-level comment; answering a reply names its author', async () => {
    const noteId = await postNote(service, noteAuthor.token);
    const top = await comment(noteId, alice, '第一条');
    const reply = await comment(noteId, bob, '回复 Alice', top);
    // The parent given here is itself a reply. Threads stay two levels deep, so the answer lists
    // it under `top`, and the link to Bob's reply survives as his nickname in `reply_to`.
    const replyToReply = await comment(noteId, alice, '回复 Bob', reply);
    const { items } = await thread(noteId, bob.token);
    assert.deepEqual(ids(items), [top, reply, replyToReply]);
    const [first, second, third] = items;
    assert.equal(first.parent_id, null);
    // The key is absent, not null, on a top-level comment and on a direct reply to one, hence the
    // check with `in`.
    assert.ok(!('reply_to' in first) && !('reply_to' in second));
    assert.equal(second.parent_id, top);
    assert.equal(third.parent_id, top);
    assert.equal(third.reply_to?.nickname, 'Bob');
    // An exact key list, so a field added to or dropped from a public comment fails here.
    assert.deepEqual(Object.keys(first).sort(), [
      'author',
      'content',
      'created_at',
      'id',
      'like_count',
      'note_id',
      'parent_id',
      'user_id',
      'viewer_liked',
    ]);
    // Readers get three fields about an author; further user data slipping into the answer would
    // fail this.
    assert.deepEqual(Object.keys((first as unknown as { author: object }).author).sort(), ['id', 'level', 'nickname']);
    assert.equal(await commentCount(noteId), 3);
  });

  test('pages keep threads together: newest top-level first, its replies oldest first, cursor = last id', async () => {
    const noteId = await postNote(service, noteAuthor.token);
    const expected: number[] = [];
    const threads: number[][] = [];
    for (let t = 0; t < 4; t += 1) {
      const top = await comment(noteId, alice, `楼 ${t}`);
      threads.push([top]);
    }
    // Replies arrive after all top-level comments, so their ids interleave across threads.
    for (let r = 0; r < 3; r += 1) for (const list of threads) list.push(await comment(noteId, bob, `回复 ${r}`, list[0]));
    // Threads were opened oldest first, so the reversed list starts with the newest, while the
    // inner lists keep their order: top-level comment, then replies 0, 1 and 2.
    for (const list of [...threads].reverse()) expected.push(...list);

    const seen: number[] = [];
    const sizes: number[] = [];
    let query = 'limit=5';
    for (;;) {
      const page = await thread(noteId, undefined, query);
      sizes.push(page.items.length);
      seen.push(...ids(page.items));
      // The check for an empty page ends the loop even if `has_more` stayed true, and keeps the
      // next line from reading the id of a missing item.
      if (!page.has_more || page.items.length === 0) break;
      // The cursor may be either kind of comment. Page one ends on the second thread's top-level
      // comment, page two on the first reply of the third thread.
      query = `limit=5&before=${page.items[page.items.length - 1].id}`;
    }
    assert.deepEqual(seen, expected);
    // Four threads of one comment and three replies make 16 items: 5 + 5 + 5 + 1.
    assert.deepEqual(sizes, [5, 5, 5, 1]);

    // An id that is no comment of this note is refused as a cursor instead of being taken for the
    // start or end of the thread.
    const foreign = await call(service, 'GET', `/api/v1/notes/${noteId}/comments?limit=50&before=999999`);
    assert.equal(foreign.status, 400);
  });

  test('bad comments are refused with Chinese messages', async () => {
    const noteId = await postNote(service, noteAuthor.token);
    const otherNote = await postNote(service, noteAuthor.token);
    const elsewhere = await comment(otherNote, alice, '别处');
    const restricted = await makeMember(service, { restricted: true });
    // Columns are the case name, the sender, the body, and the expected status and message. Two
    // blanks count as empty, and 501 characters are one past the limit.
    const cases: [string, Member | undefined, Record<string, unknown>, number, string][] = [
      ['empty', alice, { content: '  ', parent_id: null }, 400, '评论不能为空'],
      ['too long', alice, { content: '字'.repeat(501), parent_id: null }, 400, '评论不能超过 500 个字'],
      ['parent of another note', alice, { content: 'x', parent_id: elsewhere }, 400, '回复的评论不存在或已删除'],
      ['restricted member', restricted, { content: 'x', parent_id: null }, 403, '账号已被限制发言'],
      ['visitor', undefined, { content: 'x', parent_id: null }, 401, '请先登录'],
    ];
    for (const [name, member, body, status, msg] of cases) {
      const answer = await call(service, 'POST', `/api/v1/notes/${noteId}/comments`, { token: member?.token, body });
      assert.deepEqual([answer.status, answer.msg], [status, msg], name);
    }
    // The refusals left nothing behind: the count on the note has not moved.
    assert.equal(await commentCount(noteId), 0);
    // Alice is not staff, so her note still awaits approval. For Bob it does not exist yet, which
    // is why the answer is 404 and not 403.
    const pending = await postNote(service, alice.token);
    assert.equal(
      (await call(service, 'POST', `/api/v1/notes/${pending}/comments`, { token: bob.token, body: { content: 'x', parent_id: null } }))
        .status,
      404,
    );
  });

  test('the comment author, the note author and staff may delete; a top-level comment takes its replies', async () => {
    const noteId = await postNote(service, noteAuthor.token);
    const top = await comment(noteId, alice, '楼');
    await comment(noteId, bob, '回复', top);
    const lone = await comment(noteId, bob, '单独');
    const third = await comment(noteId, alice, '第三');
    // Alice wrote neither this comment nor the note and is not staff, so none of the three rights
    // applies.
    const stranger = await call(service, 'DELETE', `/api/v1/comments/${lone}`, { token: alice.token });
    assert.equal(stranger.status, 403);
    assert.equal(stranger.msg, '只能删除自己的评论');

    assert.equal((await call(service, 'DELETE', `/api/v1/comments/${top}`, { token: alice.token })).code, 0);
    // Four comments less the top-level one and the reply that went with it.
    assert.equal(await commentCount(noteId), 2);
    assert.equal((await call(service, 'DELETE', `/api/v1/comments/${lone}`, { token: noteAuthor.token })).code, 0);
    // This member wrote neither the note nor the comment, so the role alone has to allow the
    // deletion.
    const staff = await makeMember(service, { role: 'owner' });
    assert.equal((await call(service, 'DELETE', `/api/v1/comments/${third}`, { token: staff.token })).code, 0);
    assert.deepEqual((await thread(noteId)).items, []);
    assert.equal(await commentCount(noteId), 0);
    assert.equal((await call(service, 'DELETE', `/api/v1/comments/${third}`, { token: staff.token })).status, 404);
  });

  test('comment likes toggle and show in viewer_liked; blocked authors are hidden from the blocker', async () => {
    const noteId = await postNote(service, noteAuthor.token);
    const commentId = await comment(noteId, alice, '点赞我');
    const bobs = await comment(noteId, bob, 'Bob 的');
    // The same request likes and unlikes: a call flips Bob's state, and the answer reports the
    // state after the flip.
    const like = () => call(service, 'POST', `/api/v1/comments/${commentId}/like`, { token: bob.token, body: {} });
    assert.deepEqual((await like()).data, { liked: true, like_count: 1 });
    const shown = (await thread(noteId, bob.token)).items.find((item) => item.id === commentId) as unknown as {
      viewer_liked: boolean;
      like_count: number;
    };
    assert.deepEqual([shown.viewer_liked, shown.like_count], [true, 1]);
    assert.deepEqual((await like()).data, { liked: false, like_count: 0 });
    assert.equal((await call(service, 'POST', `/api/v1/comments/${commentId}/like`, { body: {} })).status, 401);

    await block(service, alice.id, bob.id);
    assert.deepEqual(ids((await thread(noteId, alice.token)).items), [commentId]);
    // A visitor has blocked nobody and still gets both comments, newest first.
    assert.deepEqual(ids((await thread(noteId)).items), [bobs, commentId]);
  });
});
