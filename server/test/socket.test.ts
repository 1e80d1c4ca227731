/*
 * Exercises the chat WebSocket over a real connection: who receives a message, and when the server
 * closes a socket and with which code. One service listens on a loopback port for the whole run,
 * since these clients need an address to connect to. A test opens sockets, causes something over
 * REST or through the service's own context, then waits for events or a close before comparing
 * what was recorded. The tests make their own members, which keeps events of one test out of the
 * sockets of another.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';
import { hashPasswordSync } from '../domain/passwords';
import { hashToken, issueToken } from '../domain/sessions';
import { call, makeMember, startService, type TestService } from './helpers';

let service: TestService;
let base: string;
before(async () => {
  service = await startService();
  // Port 0 lets the system choose a free port, so the base address can be built only after listen
  // has resolved.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  base = `ws://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/api/v1/ws`;
});
after(() => service.close());

/** An open chat socket that records every event it receives. */
async function connect(token: string): Promise<{ socket: WebSocket; events: any[] }> {
  const socket = new WebSocket(`${base}?token=${token}`);
  const events: any[] = [];
  // Attached before waiting for the open event, so a message that arrives right after the
  // handshake is recorded too.
  socket.on('message', (data) => events.push(JSON.parse(String(data))));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // A failed handshake raises error instead of open; rejecting here makes the test fail at once
    // rather than hang.
    socket.once('error', reject);
  });
  return { socket, events };
}

/**
 * Resolves with the code the server closes with. The server has to accept the handshake first and
 * close afterwards: a refusal during the handshake would raise error and reject the promise,
 * without a close code to compare.
 */
function closeCode(url: string): Promise<number> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('close', (code) => resolve(code));
    socket.once('error', reject);
  });
}

async function until(check: () => boolean): Promise<void> {
  // Polls up to 200 times with 10 ms pauses, so it gives up after roughly two seconds. The
  // assertion runs the check once more, which covers a condition that came true during the last
  // pause.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(check(), 'timed out waiting for socket events');
}

test('a message sent over REST reaches every open socket of both members exactly once', async () => {
  const a = await makeMember(service, { nickname: '发信人' });
  const b = await makeMember(service);
  const bystander = await makeMember(service);
  const id = (await call(service, 'POST', '/api/v1/conversations', { token: a.token, body: { user_id: b.id } })).data.conversation_id;

  // The sender has two sockets and the recipient one, since a message must also reach the sender's
  // own devices.
  const sockets = [await connect(a.token), await connect(a.token), await connect(b.token)];
  const other = await connect(bystander.token);
  // Frames from the client are ignored, and do not disturb the socket.
  sockets[2].socket.send('not json at all');

  // The REST answer is kept as the expected event payload: both channels must describe a message
  // identically, field for field.
  const first = (await call(service, 'POST', `/api/v1/conversations/${id}/messages`, { token: a.token, body: { content: '第一条' } })).data;
  const second = (await call(service, 'POST', `/api/v1/conversations/${id}/messages`, { token: b.token, body: { content: '第二条' } }))
    .data;
  // Events on one socket arrive in order, so once the second is there a duplicate of the first would be too.
  await until(() => sockets.every(({ events }) => events.some((event) => event.data?.id === second.id)));

  for (const { events } of sockets) {
    assert.deepEqual(events, [
      { type: 'message', data: first },
      { type: 'message', data: second },
    ]);
  }
  assert.equal(first.sender.nickname, '发信人');
  assert.equal(first.conversation_id, id);
  assert.deepEqual(other.events, []);
  for (const { socket } of [...sockets, other]) socket.close();
});

test('a socket without a valid session is closed with 4001', async () => {
  const banned = await makeMember(service, { banned: true });
  const cases: [string, string][] = [
    ['a wrong token', `${base}?token=not-a-token`],
    ['no token', base],
    ['an empty token', `${base}?token=`],
    ['a banned member', `${base}?token=${banned.token}`],
  ];
  // Run one at a time, with the case name as the failure message.
  for (const [name, url] of cases) assert.equal(await closeCode(url), 4001, name);
});

test('a closed socket is forgotten; the member’s other sockets still receive', async () => {
  const a = await makeMember(service);
  const b = await makeMember(service);
  const id = (await call(service, 'POST', '/api/v1/conversations', { token: a.token, body: { user_id: b.id } })).data.conversation_id;
  const gone = await connect(b.token);
  const stays = await connect(b.token);
  gone.socket.close();
  // Waits until the closing handshake is over, so the message below is sent to a member whose
  // first socket is really gone.
  await new Promise((resolve) => gone.socket.once('close', resolve));
  const message = (await call(service, 'POST', `/api/v1/conversations/${id}/messages`, { token: a.token, body: { content: '还在吗' } }))
    .data;
  await until(() => stays.events.length === 1);
  assert.deepEqual(stays.events, [{ type: 'message', data: message }]);
  assert.deepEqual(gone.events, []);
  stays.socket.close();
});

test('a plain HTTP request to the socket address is refused in the envelope', async () => {
  // The address takes a token in its query, but without an upgrade the request is an ordinary GET
  // and must get a readable refusal.
  const answer = await call(service, 'GET', '/api/v1/ws?token=x');
  assert.equal(answer.code, 400);
  assert.match(answer.msg, /WebSocket/);
});

test('dropping a member closes each of their sockets with 4001 and spares others', async () => {
  const a = await makeMember(service);
  const b = await makeMember(service);
  const sockets = [await connect(a.token), await connect(a.token)];
  const spared = await connect(b.token);
  // The listeners go on before the drop: close is emitted once, and a listener added later could
  // miss it and wait forever.
  const codes = sockets.map(({ socket }) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code))));
  await service.ctx.hub.drop(a.id);
  assert.deepEqual(await Promise.all(codes), [4001, 4001]);
  assert.equal(spared.socket.readyState, WebSocket.OPEN);
  spared.socket.close();
});

test('a password change closes the sockets of other sign-ins and keeps the own, renewed token and all', async () => {
  const { db, config } = service.ctx;
  const member = await makeMember(service);
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hashPasswordSync('secret1'), member.id]);
  const otherDevice = await issueToken(db, member.id, config.tokenLifetimeSeconds);
  const own = await connect(member.token);
  const elsewhere = await connect(otherDevice);

  // This device's token is due for renewal; the client keeps its socket on the old token.
  await db.run('UPDATE sessions SET issued_at = issued_at - ? WHERE token_hash = ?', [8 * 24 * 3600, hashToken(member.token)]);
  const renewed = (await call(service, 'GET', '/api/v1/me', { token: member.token })).headers['x-new-token'] as string;
  assert.ok(renewed, 'renewed');
  // The sign-in now has two sockets, one opened with the old token and one with the renewed. Both
  // must survive a password change made with the renewed token.
  const ownRenewed = await connect(renewed);

  const closed = new Promise<number>((resolve) => elsewhere.socket.once('close', (code) => resolve(code)));
  const change = await call(service, 'PUT', '/api/v1/me/password', {
    token: renewed,
    body: { old_password: 'secret1', new_password: 'changed1' },
  });
  assert.equal(change.code, 0, change.msg);
  assert.equal(await closed, 4001);
  assert.equal((await call(service, 'GET', '/api/v1/me', { token: otherDevice })).status, 401);
  assert.equal((await call(service, 'GET', '/api/v1/me', { token: renewed })).code, 0);

  const friend = await makeMember(service);
  const id = (await call(service, 'POST', '/api/v1/conversations', { token: friend.token, body: { user_id: member.id } })).data
    .conversation_id;
  const message = (await call(service, 'POST', `/api/v1/conversations/${id}/messages`, { token: friend.token, body: { content: '私信' } }))
    .data;
  // Both sockets of the own sign-in must get the message, the one on the old token included.
  await until(() => own.events.length === 1 && ownRenewed.events.length === 1);
  assert.deepEqual(own.events, [{ type: 'message', data: message }]);
  assert.deepEqual(elsewhere.events, []);
  own.socket.close();
  ownRenewed.socket.close();
});

test('a member holds at most five sockets: a sixth closes the oldest with 4002', async () => {
  const member = await makeMember(service);
  const sockets: Awaited<ReturnType<typeof connect>>[] = [];
  // Opened one after another, not in parallel, so that the first in the array is certainly the
  // oldest.
  for (let n = 0; n < 5; n += 1) sockets.push(await connect(member.token));
  const oldestClosed = new Promise<number>((resolve) => sockets[0].socket.once('close', (code) => resolve(code)));
  sockets.push(await connect(member.token));
  assert.equal(await oldestClosed, 4002);
  // Six were opened and the first was closed, so the five from index 1 on must still be open.
  assert.deepEqual(
    sockets.slice(1).map(({ socket }) => socket.readyState),
    Array(5).fill(WebSocket.OPEN),
  );
  for (const { socket } of sockets) socket.close();
});

test('a socket closes with 4001 when the last token of its sign-in lapses, not while a renewal still works', async () => {
  const { db } = service.ctx;
  const member = await makeMember(service);
  // A lifetime of one second, with no renewal to follow: this socket has to close by itself.
  const shortLived = await issueToken(db, member.id, 1);
  const lapsing = await connect(shortLived);
  const closed = new Promise<number>((resolve) => lapsing.socket.once('close', (code) => resolve(code)));

  const renewedLater = await issueToken(db, member.id, 1);
  // The session's id names the sign-in. Passed to issueToken below, it ties the new token to the
  // same sign-in instead of starting another.
  const signIn = (await db.value('SELECT id FROM sessions WHERE token_hash = ?', [hashToken(renewedLater)])) as number;
  const kept = await connect(renewedLater);
  // The sign-in is renewed: the new token works for an hour, so the socket opened with the old one stays.
  await issueToken(db, member.id, 3600, signIn);

  assert.equal(await closed, 4001);
  // The kept socket's first token was issued a little after the lapsed one. A further second goes
  // well past its end, so a socket still open then is held by the renewed token.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  assert.equal(kept.socket.readyState, WebSocket.OPEN);
  kept.socket.close();
});
