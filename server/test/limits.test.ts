import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { clock } from '../domain/clock';
import { isoNow } from '../db';
import { openConversation } from '../domain/conversations';
import { call, makeMember, startService, type TestService } from './helpers';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => {
  clock.now = () => new Date();
  return service.close();
});

let shift = 0;
const advance = (seconds: number) => {
  shift += seconds * 1000;
  clock.now = () => new Date(Date.now() + shift);
};

const newNote = (userId: number) =>
  Number(
    service.ctx.db
      .prepare("INSERT INTO notes (user_id, title, content, status, created_at, updated_at) VALUES (?, '题', '正文', 'approved', ?, ?)")
      .run(userId, isoNow(), isoNow()).lastInsertRowid,
  );

describe('per-member rates', () => {
  type Case = {
    name: string;
    allowed: number;
    windowSeconds: number;
    msg: string;
    /** One use by the given member. */
    use: (member: { id: number; token: string }, n: number) => Promise<{ status: number; code: number; msg: string }>;
  };
  const author = () => makeMember(service);
  const notes = new Map<number, number>();
  /** The one note each member comments on. */
  const noteOf = (memberId: number) => notes.get(memberId) ?? notes.set(memberId, newNote(author().id)).get(memberId)!;
  const CASES: Case[] = [
    {
      name: 'comments',
      allowed: 20,
      windowSeconds: 60,
      msg: '评论太频繁了,请稍后再试',
      use: (member, n) =>
        call(service, 'POST', `/api/v1/notes/${noteOf(member.id)}/comments`, { token: member.token, body: { content: `第${n}条` } }),
    },
    {
      name: 'private messages',
      allowed: 60,
      windowSeconds: 60,
      msg: '消息发送太频繁了,请稍后再试',
      use: (member, n) =>
        call(service, 'POST', `/api/v1/conversations/${openConversation(service.ctx.db, member.id, author().id)}/messages`, {
          token: member.token,
          body: { content: `第${n}条` },
        }),
    },
    {
      name: 'reports',
      allowed: 20,
      windowSeconds: 3600,
      msg: '举报太频繁了,请稍后再试',
      use: (member) =>
        call(service, 'POST', '/api/v1/reports', {
          token: member.token,
          body: { target_type: 'note', target_id: newNote(author().id), reason: 'spam' },
        }),
    },
    {
      name: 'tab clicks',
      allowed: 120,
      windowSeconds: 60,
      msg: '操作太频繁了,请稍后再试',
      use: (member) => call(service, 'POST', '/api/v1/analytics/tab-click', { token: member.token, body: { tab: '推荐' } }),
    },
  ];

  for (const { name, allowed, windowSeconds, msg, use } of CASES) {
    test(`${name}: ${allowed} within the window, then 429 until it has passed; others are not held up`, async () => {
      const member = makeMember(service);
      for (let n = 0; n < allowed; n += 1) {
        const answer = await use(member, n);
        assert.equal(answer.code, 0, `use ${n + 1}: ${answer.msg}`);
      }
      const refused = await use(member, allowed);
      assert.deepEqual([refused.status, refused.code, refused.msg], [429, 429, msg]);
      assert.equal((await use(makeMember(service), 0)).code, 0, 'another member');
      advance(windowSeconds + 1);
      const later = await use(member, allowed + 1);
      assert.equal(later.code, 0, `after the window: ${later.msg}`);
    });
  }

  test('visitors’ tab clicks count per client address', async () => {
    const click = (address: string) => call(service, 'POST', '/api/v1/analytics/tab-click', { body: { tab: '最新' }, address });
    for (let n = 0; n < 120; n += 1) assert.equal((await click('10.7.0.1')).code, 0);
    assert.deepEqual([(await click('10.7.0.1')).status, (await click('10.7.0.2')).status], [429, 200]);
  });

  test('feedback: ten a day per member', async () => {
    const member = makeMember(service);
    const send = () => call(service, 'POST', '/api/v1/feedback', { token: member.token, body: { type: 'bug', content: '闪退' } });
    for (let n = 0; n < 10; n += 1) assert.equal((await send()).code, 0);
    assert.deepEqual([(await send()).status, (await send()).msg], [429, '反馈太频繁了,请明天再试']);
  });
});

test('MESSAGES_PER_MINUTE sets the private-message allowance', async () => {
  const own = await startService({ MESSAGES_PER_MINUTE: '3' });
  try {
    const [sender, other] = [makeMember(own), makeMember(own)];
    const conversation = openConversation(own.ctx.db, sender.id, other.id);
    const send = (n: number) =>
      call(own, 'POST', `/api/v1/conversations/${conversation}/messages`, { token: sender.token, body: { content: `第${n}条` } });
    const statuses: number[] = [];
    for (let n = 0; n < 4; n += 1) statuses.push((await send(n)).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  } finally {
    await own.close();
  }
});

describe('a body over the limit', () => {
  let port: number;
  before(async () => {
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    port = (service.app.server.address() as AddressInfo).port;
  });

  /** Sends the whole body the way a plain client does, then reads the answer. */
  const send = (body: Buffer, chunked: boolean) =>
    new Promise<{ status: number; json: any }>((resolve, reject) => {
      const headers: Record<string, string | number> = { 'content-type': 'application/json' };
      if (!chunked) headers['content-length'] = body.length;
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/v1/feedback', headers }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(text) }));
      });
      req.on('error', reject);
      if (chunked) {
        for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
        req.end();
      } else req.end(body);
    });

  for (const [label, chunked] of [
    ['with its length declared', false],
    ['sent in chunks', true],
  ] as const) {
    test(`is answered 413 in the envelope once it is read, ${label}`, async () => {
      const answer = await send(Buffer.alloc(40 * 1024 * 1024, 'x'), chunked);
      assert.deepEqual([answer.status, answer.json], [413, { code: 413, msg: '内容过大', data: null }]);
    });
  }
});
