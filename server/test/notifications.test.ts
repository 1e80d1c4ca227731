import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isoNow } from '../db';
import { notice, notify } from '../domain/notify';
import { call, makeMember, startService, type TestService } from './helpers';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

async function makeNote(userId: number, title: string): Promise<number> {
  const now = isoNow();
  return Number(
    await service.ctx.db.value(
      "INSERT INTO notes (user_id, title, status, created_at, updated_at) VALUES (?, ?, 'approved', ?, ?) RETURNING id",
      [userId, title, now, now],
    ),
  );
}

const list = async (token: string) => (await call(service, 'GET', '/api/v1/me/notifications', { token })).data;
const markRead = (token: string, type: unknown) => call(service, 'POST', '/api/v1/me/notifications/read', { token, body: { type } });

describe('activity notifications', () => {
  test('kinds are grouped into like, comment and follow, latest first, with actor and note', async () => {
    const author = await makeMember(service);
    const fan = await makeMember(service, { nickname: '路人甲' });
    const noteId = await makeNote(author.id, '家用电路排查');
    const ctx = service.ctx;
    await notify(ctx, { userId: author.id, actorId: fan.id, type: 'like', noteId });
    await notify(ctx, { userId: author.id, actorId: fan.id, type: 'collect', noteId });
    await notify(ctx, { userId: author.id, actorId: fan.id, type: 'comment', noteId, commentId: 1, content: '很实用' });
    await notify(ctx, { userId: author.id, actorId: fan.id, type: 'reply', noteId, commentId: 2, content: '同意' });
    await notify(ctx, { userId: author.id, actorId: fan.id, type: 'follow' });

    const data = await list(author.token);
    assert.deepEqual(data.unread, { like: 2, comment: 2, follow: 1 });
    assert.deepEqual(
      data.items.map((item: any) => [item.type, item.note_title, item.content]),
      [
        ['follow', undefined, undefined],
        ['comment', '家用电路排查', '同意'],
        ['comment', '家用电路排查', '很实用'],
        ['like', '家用电路排查', undefined],
        ['like', '家用电路排查', undefined],
      ],
    );
    const like = data.items[4];
    assert.equal(like.actor_id, fan.id);
    assert.equal(like.actor.nickname, '路人甲');
    assert.equal(like.note_id, noteId);
    assert.ok(!Number.isNaN(Date.parse(like.created_at)));
    assert.equal('note_id' in data.items[0], false);
  });

  test('no notification for one’s own action, from a blocked member, or twice for a toggle while unread', async () => {
    const author = await makeMember(service);
    const fan = await makeMember(service);
    const pest = await makeMember(service);
    const noteId = await makeNote(author.id, '笔记');
    await service.ctx.db.run('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)', [author.id, pest.id, isoNow()]);
    const ctx = service.ctx;
    await notify(ctx, { userId: author.id, actorId: author.id, type: 'like', noteId });
    await notify(ctx, { userId: author.id, actorId: pest.id, type: 'follow' });
    for (let i = 0; i < 3; i += 1) {
      await notify(ctx, { userId: author.id, actorId: fan.id, type: 'like', noteId });
      await notify(ctx, { userId: author.id, actorId: fan.id, type: 'follow' });
    }
    assert.deepEqual((await list(author.token)).unread, { like: 1, comment: 0, follow: 1 });

    // Once read, the same toggle is news again.
    await markRead(author.token, 'like');
    await notify(ctx, { userId: author.id, actorId: fan.id, type: 'like', noteId });
    const data = await list(author.token);
    assert.deepEqual(data.unread, { like: 1, comment: 0, follow: 1 });
    assert.equal(data.items.filter((item: any) => item.type === 'like').length, 2);

    // A like on a comment under the same note is a different target.
    await notify(ctx, { userId: author.id, actorId: fan.id, type: 'like', noteId, commentId: 7 });
    assert.equal((await list(author.token)).unread.like, 2);
  });

  test('flipping a like on and off through the note route notifies the author once', async () => {
    const author = await makeMember(service);
    const fan = await makeMember(service, { nickname: '手快' });
    const noteId = await makeNote(author.id, '反复点赞');
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await call(service, 'POST', `/api/v1/notes/${noteId}/like`, { token: fan.token, body: {} })).code, 0);
    }
    const data = await list(author.token);
    assert.equal(data.unread.like, 1);
    assert.deepEqual(
      data.items.map((item: any) => [item.type, item.actor.nickname, item.note_id]),
      [['like', '手快', noteId]],
    );
  });

  test('an item about a comment names it; a reply to the member’s own comment says so; a note like names none', async () => {
    const author = await makeMember(service);
    const commenter = await makeMember(service, { nickname: '评论者' });
    const fan = await makeMember(service, { nickname: '热心人' });
    const noteId = await makeNote(author.id, '工具清单');
    const post = (token: string, path: string, body: object) => call(service, 'POST', path, { token, body });

    const mine = (await post(commenter.token, `/api/v1/notes/${noteId}/comments`, { content: '螺丝刀要带' })).data;
    assert.equal((await post(fan.token, `/api/v1/comments/${mine.id}/like`, {})).data.liked, true);
    const reply = (await post(fan.token, `/api/v1/notes/${noteId}/comments`, { content: '同意', parent_id: mine.id })).data;
    assert.equal((await post(fan.token, `/api/v1/notes/${noteId}/like`, {})).data.liked, true);

    const toCommenter = (await list(commenter.token)).items.map((item: any) => [
      item.type,
      item.comment_id,
      item.reply_to_me,
      item.content,
      item.note_id,
    ]);
    assert.deepEqual(toCommenter, [
      ['comment', reply.id, true, '同意', noteId],
      ['like', mine.id, undefined, '螺丝刀要带', noteId],
    ]);

    const toAuthor = (await list(author.token)).items;
    assert.deepEqual(
      toAuthor.map((item: any) => [item.type, item.comment_id, item.reply_to_me, item.content]),
      [
        ['like', undefined, undefined, undefined],
        ['comment', reply.id, undefined, '同意'],
        ['comment', mine.id, undefined, '螺丝刀要带'],
      ],
    );
    assert.equal('comment_id' in toAuthor[0], false);

    // A liked comment deleted since keeps the link (the note opens at its top) but loses its text.
    await call(service, 'DELETE', `/api/v1/comments/${mine.id}`, { token: commenter.token });
    const [, like] = (await list(commenter.token)).items;
    assert.equal(like.comment_id, mine.id);
    assert.equal(like.content, undefined);
  });

  test('marking one kind read clears only that kind', async () => {
    const author = await makeMember(service);
    const fan = await makeMember(service);
    const noteId = await makeNote(author.id, '笔记');
    const ctx = service.ctx;
    await notify(ctx, { userId: author.id, actorId: fan.id, type: 'collect', noteId });
    await notify(ctx, { userId: author.id, actorId: fan.id, type: 'reply', noteId, content: '好' });
    await notify(ctx, { userId: author.id, actorId: fan.id, type: 'follow' });

    assert.equal((await markRead(author.token, 'comment')).code, 0);
    assert.deepEqual((await list(author.token)).unread, { like: 1, comment: 0, follow: 1 });
    await markRead(author.token, 'like');
    await markRead(author.token, 'follow');
    const data = await list(author.token);
    assert.deepEqual(data.unread, { like: 0, comment: 0, follow: 0 });
    assert.equal(data.items.length, 3);

    for (const type of ['collect', 'all', undefined]) assert.equal((await markRead(author.token, type)).status, 400, String(type));
    assert.equal((await call(service, 'GET', '/api/v1/me/notifications')).status, 401);
  });

  test('a deleted note keeps the row but loses its title and link', async () => {
    const author = await makeMember(service);
    const fan = await makeMember(service);
    const noteId = await makeNote(author.id, '将被删除');
    await notify(service.ctx, { userId: author.id, actorId: fan.id, type: 'like', noteId });
    await service.ctx.db.run('UPDATE notes SET deleted = 1 WHERE id = ?', [noteId]);
    const [item] = (await list(author.token)).items;
    assert.equal(item.type, 'like');
    assert.equal(item.note_title, undefined);
    assert.equal(item.note_id, undefined);
  });
});

describe('system notices', () => {
  test('announcements reach everyone, personal notices their member; read marks are per member', async () => {
    const a = await makeMember(service);
    const b = await makeMember(service);
    await notice(service.ctx, null, '社区公约已更新');
    await notice(service.ctx, a.id, '你的笔记已通过审核');
    const notices = async (token: string, query = '?limit=20') =>
      (await call(service, 'GET', `/api/v1/me/notices${query}`, { token })).data;

    const forA = await notices(a.token);
    assert.deepEqual(
      forA.items.map((n: any) => [n.text, n.read]),
      [
        ['你的笔记已通过审核', false],
        ['社区公约已更新', false],
      ],
    );
    assert.equal(typeof forA.items[0].id, 'number');
    assert.ok(!Number.isNaN(Date.parse(forA.items[0].created_at)));
    assert.deepEqual(
      (await notices(b.token)).items.map((n: any) => n.text),
      ['社区公约已更新'],
    );

    assert.equal((await call(service, 'POST', '/api/v1/me/notices/read', { token: a.token, body: {} })).code, 0);
    assert.deepEqual(
      (await notices(a.token)).items.map((n: any) => n.read),
      [true, true],
    );
    assert.deepEqual(
      (await notices(b.token)).items.map((n: any) => n.read),
      [false],
    );

    await notice(service.ctx, null, '新版本发布');
    assert.deepEqual((await notices(a.token)).items.map((n: any) => [n.text, n.read]).slice(0, 2), [
      ['新版本发布', false],
      ['你的笔记已通过审核', true],
    ]);

    const first = await notices(a.token, '?limit=2');
    assert.equal(first.has_more, true);
    const rest = await notices(a.token, `?limit=2&before=${first.items[1].id}`);
    assert.deepEqual(
      rest.items.map((n: any) => n.text),
      ['社区公约已更新'],
    );
    assert.equal(rest.has_more, false);
  });
});
