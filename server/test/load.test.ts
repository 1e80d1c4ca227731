import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';
import { openConversation } from '../domain/conversations';
import { makeMember, members, startService, type TestService } from './helpers';

/** Many members at once over real connections: counters and conversations stay exact. */
let service: TestService;
let origin: string;
before(async () => {
  // Every member here connects from the one loopback address.
  service = await startService({ CONNECTIONS_PER_ADDRESS: '1000' });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
});
after(() => service.close());

async function post(path: string, token: string, body: unknown): Promise<any> {
  const res = await fetch(`http://${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  assert.equal(json.code, 0, `${path}: ${json.msg}`);
  return json.data;
}

test('200 members toggling one like at once leave the count equal to the likes held', { timeout: 30_000 }, async () => {
  const author = await makeMember(service);
  const note = Number(
    await service.ctx.db.value(
      "INSERT INTO notes (user_id, title, content, status, created_at, updated_at) VALUES (?, '热门', '正文', 'approved', ?, ?) RETURNING id",
      [author.id, new Date().toISOString(), new Date().toISOString()],
    ),
  );
  const likers = await members(service, 200);
  const like = (token: string) => post(`/api/v1/notes/${note}/like`, token, {});
  const counted = () => service.ctx.db.value('SELECT like_count FROM notes WHERE id = ?', [note]);
  const held = () => service.ctx.db.value('SELECT COUNT(*) FROM note_likes WHERE note_id = ?', [note]);

  const first = await Promise.all(likers.map((member) => like(member.token)));
  assert.ok(first.every((answer) => answer.liked === true));
  assert.deepEqual(
    first.map((answer) => answer.like_count).sort((a, b) => a - b),
    Array.from({ length: 200 }, (_, i) => i + 1),
  );
  assert.deepEqual([await counted(), await held()], [200, 200]);

  // Half take theirs back while the other half like twice more (back on): 100 + 100.
  await Promise.all(likers.map((member, i) => (i % 2 ? like(member.token) : like(member.token).then(() => like(member.token)))));
  assert.deepEqual([await counted(), await held()], [100, 100]);
});

test('50 members chatting with one host at once: every message stored once and pushed once', { timeout: 30_000 }, async () => {
  const host = await makeMember(service, { nickname: '站里的热心人' });
  const guests = await members(service, 50);
  const conversations: number[] = [];
  for (const guest of guests) conversations.push(await openConversation(service.ctx.db, guest.id, host.id));
  const hostSocket = new WebSocket(`ws://${origin}/api/v1/ws?token=${host.token}`);
  const pushed: number[] = [];
  hostSocket.on('message', (data) => pushed.push(JSON.parse(String(data)).data.id));
  await new Promise((resolve, reject) => hostSocket.once('open', resolve).once('error', reject));

  // Each guest sends five while the host answers each guest once (within the host's own rate).
  const PER_GUEST = 5;
  const sent = await Promise.all(
    guests.map(async (guest, i) => {
      const reply = post(`/api/v1/conversations/${conversations[i]}/messages`, host.token, { content: `回复${i}` });
      const ids: number[] = [];
      for (let n = 0; n < PER_GUEST; n += 1) {
        ids.push((await post(`/api/v1/conversations/${conversations[i]}/messages`, guest.token, { content: `你好${i}-${n}` })).id);
      }
      return [...ids, (await reply).id];
    }),
  );
  const ids = sent.flat();
  assert.equal(new Set(ids).size, 50 * (PER_GUEST + 1));
  for (let i = 0; i < 200 && pushed.length < ids.length; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  hostSocket.close();
  assert.deepEqual(
    [...pushed].sort((a, b) => a - b),
    [...ids].sort((a, b) => a - b),
    'each message pushed to the host once',
  );

  const db = service.ctx.db;
  for (const [i, conversation] of conversations.entries()) {
    const stored = await db.column('SELECT id FROM messages WHERE conversation_id = ? ORDER BY id', [conversation]);
    assert.deepEqual(
      stored,
      [...sent[i]].sort((a, b) => a - b),
    );
    const last = await db.value('SELECT last_message_id FROM conversations WHERE id = ?', [conversation]);
    assert.equal(last, Math.max(...sent[i]));
  }
});
