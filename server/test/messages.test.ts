import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isoNow } from '../db';
import { call, makeMember, startService, type TestService } from './helpers';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

const open = (token: string, userId: number) => call(service, 'POST', '/api/v1/conversations', { token, body: { user_id: userId } });
const send = (token: string, conversationId: number, content: unknown) =>
  call(service, 'POST', `/api/v1/conversations/${conversationId}/messages`, { token, body: { content } });
const block = (blockerId: number, blockedId: number) =>
  service.ctx.db.run('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)', [blockerId, blockedId, isoNow()]);

describe('conversations', () => {
  test('one conversation per pair, opened from either side, with messages newest first', async () => {
    const a = await makeMember(service, { nickname: '阿青' });
    const b = await makeMember(service, { nickname: '小溪' });
    const first = await open(a.token, b.id);
    assert.equal(first.code, 0);
    assert.equal(typeof first.data.conversation_id, 'number');
    assert.equal((await open(a.token, b.id)).data.conversation_id, first.data.conversation_id);
    assert.equal((await open(b.token, a.id)).data.conversation_id, first.data.conversation_id);
    const id = first.data.conversation_id;

    const empty = await call(service, 'GET', '/api/v1/conversations', { token: a.token });
    assert.deepEqual(
      empty.data.items.map((c: any) => ({ id: c.id, other: c.other, last: c.last_message })),
      [{ id, other: { id: b.id, nickname: '小溪' }, last: undefined }],
    );

    const sent = await send(a.token, id, '  你好,请教一下  ');
    assert.equal(sent.code, 0);
    assert.deepEqual(
      { ...sent.data, id: 0, created_at: '' },
      { id: 0, conversation_id: id, sender_id: a.id, sender: { id: a.id, nickname: '阿青' }, content: '你好,请教一下', created_at: '' },
    );
    assert.ok(!Number.isNaN(Date.parse(sent.data.created_at)));
    await send(b.token, id, '请说');

    const page = await call(service, 'GET', `/api/v1/conversations/${id}/messages`, { token: b.token });
    assert.deepEqual(
      page.data.items.map((m: any) => [m.sender_id, m.content]),
      [
        [b.id, '请说'],
        [a.id, '你好,请教一下'],
      ],
    );
    assert.equal(page.data.has_more, false);
    const list = await call(service, 'GET', '/api/v1/conversations', { token: a.token });
    assert.equal(list.data.items[0].last_message.content, '请说');
  });

  test('the list is the viewer’s own, latest activity first', async () => {
    const a = await makeMember(service);
    const b = await makeMember(service);
    const c = await makeMember(service);
    const outsider = await makeMember(service);
    const withB = (await open(a.token, b.id)).data.conversation_id;
    const withC = (await open(a.token, c.id)).data.conversation_id;
    await send(a.token, withC, '先到');
    await send(b.token, withB, '后到');
    const list = await call(service, 'GET', '/api/v1/conversations', { token: a.token });
    assert.deepEqual(
      list.data.items.map((item: any) => item.other.id),
      [b.id, c.id],
    );
    assert.deepEqual((await call(service, 'GET', '/api/v1/conversations', { token: outsider.token })).data.items, []);
  });

  test('pages of 30 with a last-id cursor', async () => {
    const a = await makeMember(service);
    const b = await makeMember(service);
    const id = (await open(a.token, b.id)).data.conversation_id;
    for (let i = 1; i <= 35; i += 1) await send(i % 2 ? a.token : b.token, id, `第${i}条`);
    const first = await call(service, 'GET', `/api/v1/conversations/${id}/messages`, { token: a.token });
    assert.equal(first.data.items.length, 30);
    assert.equal(first.data.has_more, true);
    assert.equal(first.data.items[0].content, '第35条');
    const last = first.data.items[29].id;
    const second = await call(service, 'GET', `/api/v1/conversations/${id}/messages?before=${last}`, { token: a.token });
    assert.deepEqual(
      second.data.items.map((m: any) => m.content),
      ['第5条', '第4条', '第3条', '第2条', '第1条'],
    );
    assert.equal(second.data.has_more, false);
  });

  test('deleting hides the conversation and its history for the viewer until a new message arrives', async () => {
    const a = await makeMember(service);
    const b = await makeMember(service);
    const id = (await open(a.token, b.id)).data.conversation_id;
    await send(a.token, id, '旧消息');
    assert.equal((await call(service, 'DELETE', `/api/v1/conversations/${id}`, { token: a.token })).code, 0);

    assert.deepEqual((await call(service, 'GET', '/api/v1/conversations', { token: a.token })).data.items, []);
    assert.deepEqual((await call(service, 'GET', `/api/v1/conversations/${id}/messages`, { token: a.token })).data.items, []);
    assert.equal((await call(service, 'GET', '/api/v1/conversations', { token: b.token })).data.items.length, 1);

    await send(b.token, id, '新消息');
    const list = await call(service, 'GET', '/api/v1/conversations', { token: a.token });
    assert.equal(list.data.items[0].last_message.content, '新消息');
    const page = await call(service, 'GET', `/api/v1/conversations/${id}/messages`, { token: a.token });
    assert.deepEqual(
      page.data.items.map((m: any) => m.content),
      ['新消息'],
    );
    const other = await call(service, 'GET', `/api/v1/conversations/${id}/messages`, { token: b.token });
    assert.deepEqual(
      other.data.items.map((m: any) => m.content),
      ['新消息', '旧消息'],
    );
  });

  test('an opened conversation reaches the other member’s list only with its first message', async () => {
    const opener = await makeMember(service);
    const other = await makeMember(service);
    const listOf = async (token: string) =>
      (await call(service, 'GET', '/api/v1/conversations', { token })).data.items.map((c: any) => [c.id, c.last_message?.content]);
    const id = (await open(opener.token, other.id)).data.conversation_id;
    assert.deepEqual(await listOf(opener.token), [[id, undefined]], 'the opener has the empty chat');
    assert.deepEqual(await listOf(other.token), [], 'no empty "开始对话吧" row for the other member');
    assert.equal((await open(opener.token, other.id)).data.conversation_id, id);
    assert.deepEqual(await listOf(other.token), [], 'opening again shows nothing either');

    await send(opener.token, id, '你好');
    assert.deepEqual(await listOf(other.token), [[id, '你好']]);
  });

  test('refusals', async () => {
    const a = await makeMember(service);
    const b = await makeMember(service);
    const blocker = await makeMember(service);
    const blockedByA = await makeMember(service);
    const outsider = await makeMember(service);
    const restricted = await makeMember(service, { restricted: true });
    await block(blocker.id, a.id);
    await block(a.id, blockedByA.id);
    const id = (await open(a.token, b.id)).data.conversation_id;
    const withRestricted = (await open(a.token, restricted.id)).data.conversation_id;

    const cases: [string, Promise<{ status: number; code: number; msg: string }>, number][] = [
      ['with oneself', open(a.token, a.id), 400],
      ['with nobody', open(a.token, 999999), 404],
      ['without user_id', call(service, 'POST', '/api/v1/conversations', { token: a.token, body: {} }), 400],
      ['with a member who blocked me', open(a.token, blocker.id), 403],
      ['with a member I blocked', open(a.token, blockedByA.id), 403],
      ['as a visitor', call(service, 'GET', '/api/v1/conversations'), 401],
      ['reading another pair’s messages', call(service, 'GET', `/api/v1/conversations/${id}/messages`, { token: outsider.token }), 403],
      ['sending into another pair’s conversation', send(outsider.token, id, '插话'), 403],
      ['deleting another pair’s conversation', call(service, 'DELETE', `/api/v1/conversations/${id}`, { token: outsider.token }), 403],
      ['reading an unknown conversation', call(service, 'GET', '/api/v1/conversations/999999/messages', { token: a.token }), 404],
      ['an empty message', send(a.token, id, '   '), 400],
      ['a message that is not text', send(a.token, id, 42), 400],
      ['a message over 1000 characters', send(a.token, id, '字'.repeat(1001)), 400],
      ['sending while restricted', send(restricted.token, withRestricted, '你好'), 403],
      ['opening a conversation while restricted', open(restricted.token, b.id), 403],
    ];
    for (const [name, answer, status] of cases) {
      const result = await answer;
      assert.equal(result.status, status, name);
      assert.equal(result.code, status, name);
      assert.match(result.msg, /[\u4e00-\u9fff]/, name);
    }
    assert.equal((await send(a.token, id, '字'.repeat(1000))).code, 0);
  });

  test('a block after the conversation began stops new messages both ways', async () => {
    const a = await makeMember(service);
    const b = await makeMember(service);
    const id = (await open(a.token, b.id)).data.conversation_id;
    await block(b.id, a.id);
    assert.equal((await send(a.token, id, '在吗')).status, 403);
    assert.equal((await send(b.token, id, '在吗')).status, 403);
  });
});
