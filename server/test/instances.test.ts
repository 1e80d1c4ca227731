/*
 * Runs two services against one PostgreSQL database and checks that what happens through one takes
 * effect on the other: delivered messages, closed sockets, the sign-in throttle and like counts.
 * Both listen on real ports because the socket tests need true connections, while ordinary calls
 * go through inject. The tests share both services and the database but make their own members, so
 * they do not build on each other's data. Without a test server address the whole suite is
 * skipped.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { buildService, type Service } from '../app';
import { loadConfig } from '../config';
import { hashPasswordSync } from '../domain/passwords';
import { call, makeMember } from './helpers';
import { postNote } from './noteFixtures';
import { createDatabase, databaseUrl, dropDatabase, testServerUrl, uniqueDatabaseName } from './postgresDatabases';

const PASSWORD = 'right-pass-1';

describe('two instances on one PostgreSQL database', { skip: testServerUrl ? false : 'TEST_DATABASE_URL is not set' }, () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tanxi-instances-'));
  const name = uniqueDatabaseName('instances');
  let one: Service;
  let two: Service;

  /** An instance as a load balancer would see it: its own data folder and port, the database and files shared. */
  const instance = async (index: number) => {
    const config = loadConfig({
      DATABASE_URL: databaseUrl(name),
      DATA_DIR: path.join(folder, `data-${index}`),
      FILES_DIR: path.join(folder, 'files'),
      WEB_DIR: path.join(folder, 'no-web'),
      UPLOAD_KEY: 'shared-upload-key',
      SEED_DEMO: '0',
    });
    const service = await buildService(config);
    // Port 0 lets the system pick a free port, so the two instances cannot collide; socketOn reads
    // the chosen port back from the server.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    return service;
  };

  before(async () => {
    // A copy of the migrated template when the suite made one (npm run test:server:pg).
    await createDatabase(name, process.env.TEST_DATABASE_TEMPLATE);
    // The second start waits for the first, so the two never prepare the same database at the same
    // time.
    one = await instance(1);
    two = await instance(2);
  });
  after(async () => {
    // The optional calls matter when `before` failed halfway: an instance that never started is
    // skipped and the database is still dropped. Both services close first because PostgreSQL by
    // default refuses to drop a database that has open connections.
    await one?.app.close();
    await two?.app.close();
    await dropDatabase(name);
    rmSync(folder, { recursive: true, force: true });
  });

  const socketOn = async (service: Service, token: string) => {
    const { port } = service.app.server.address() as AddressInfo;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/api/v1/ws?token=${token}`);
    const events: { type: string; data: { id: number } }[] = [];
    // Attached before the wait for `open`, so a message arriving right after the handshake is not
    // lost.
    socket.on('message', (data) => events.push(JSON.parse(String(data))));
    // Resolves with the close code, and is set up early so that a close is caught even before a
    // test awaits it.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    // Rejecting on `error` makes a refused connection fail at once instead of hanging until the
    // test's timeout.
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return { socket, events, closed };
  };

  const until = async (done: () => boolean, what: string) => {
    // At most 250 pauses of 20 ms, about 5 seconds, which stays below the 15 second limit of the
    // tests so that the named message below is what gets reported.
    for (let i = 0; i < 250 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.ok(done(), `timed out waiting for ${what}`);
  };

  /** A member whose password is known, so that they can sign in through either instance. */
  const memberWithPassword = async () => {
    const member = await makeMember(one);
    // makeMember stores the plain text 'x' as the hash, so a real hash has to replace it before a
    // password sign-in can work. The token it issued is passed on as well, as a first sign-in.
    await one.ctx.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hashPasswordSync(PASSWORD), member.id]);
    const phone = await one.ctx.db.value<string>('SELECT phone FROM users WHERE id = ?', [member.id]);
    return { ...member, phone: phone! };
  };

  test("A's socket on the first instance receives B's message sent through the second, once", { timeout: 15_000 }, async () => {
    const a = await makeMember(one);
    // Phone numbers come from one counter in the helpers' module, so members made through either
    // instance do not clash in the shared database.
    const b = await makeMember(two);
    const opened = await call(two, 'POST', '/api/v1/conversations', { token: b.token, body: { user_id: a.id } });
    assert.equal(opened.code, 0, opened.msg);
    // The socket must be open before the message is sent, as the test expects a live delivery.
    const listening = await socketOn(one, a.token);
    try {
      const sent = await call(two, 'POST', `/api/v1/conversations/${opened.data.conversation_id}/messages`, {
        token: b.token,
        body: { content: '从另一台服务发来' },
      });
      assert.equal(sent.code, 0, sent.msg);
      await until(() => listening.events.length > 0, 'the message on the other instance');
      // The first event ends the wait above; this pause gives a second copy time to arrive, and
      // comparing the whole list then fails on a duplicate.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.deepEqual(
        listening.events.map((event) => [event.type, event.data.id]),
        [['message', sent.data.id]],
      );
    } finally {
      listening.socket.close();
    }
  });

  test("B's password change through the second instance closes B's other sockets on the first", { timeout: 15_000 }, async () => {
    const b = await memberWithPassword();
    const login = await call(two, 'POST', '/api/v1/auth/login', { body: { identifier: b.phone, password: PASSWORD } });
    assert.equal(login.code, 0, login.msg);
    // Two sign-ins of one member, both connected to the first instance: one with the token from
    // makeMember, one with the token from the login. The change is made with the latter, so only
    // the former should lose its socket.
    const other = await socketOn(one, b.token);
    const own = await socketOn(one, login.data.token);
    try {
      const changed = await call(two, 'PUT', '/api/v1/me/password', {
        token: login.data.token,
        body: { old_password: PASSWORD, new_password: 'new-pass-2' },
      });
      assert.equal(changed.code, 0, changed.msg);
      // If the close never comes, this wait runs into the test's timeout; any other close code
      // fails the comparison.
      assert.equal(await other.closed, 4001);
      // A close meant for the wrong socket could arrive slightly later, so the open state is
      // checked after a pause.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(own.socket.readyState, WebSocket.OPEN, 'the sign-in that changed it keeps its socket');
    } finally {
      own.socket.close();
    }
  });

  test('ten wrong passwords spread over both instances meet one throttle', { timeout: 15_000 }, async () => {
    const c = await memberWithPassword();
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      // Even tries go to the first instance and odd ones to the second, so when the sixth is
      // refused the first has seen three and the second two.
      const answer = await call(i % 2 === 0 ? one : two, 'POST', '/api/v1/auth/login', {
        body: { identifier: c.phone, password: `wrong-${i}` },
      });
      statuses.push(answer.status);
    }
    // Five free tries in all, then a wait: were the tries counted per instance, all ten would be free.
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429, 429, 429, 429, 429]);
  });

  test("a like through the first instance shows in the second's next hot page and note page", { timeout: 15_000 }, async () => {
    const author = await makeMember(one, { role: 'admin' });
    const reader = await makeMember(two);
    const noteId = await postNote(one, author.token, { title: '两台服务的热门笔记' });
    const hotItem = async () => {
      const page = await call(two, 'GET', '/api/v1/notes?limit=20&sort=hot', { token: reader.token });
      // Yields undefined when the note is not among the 20 items, and the reads of `like_count`
      // below then throw.
      return page.data.items.find((item: { id: number }) => item.id === noteId);
    };
    const notePage = async () => (await call(two, 'GET', `/api/v1/notes/${noteId}`, { token: reader.token })).data;
    // Both answers are read, and kept, before the like.
    assert.equal((await hotItem()).like_count, 0);
    assert.equal((await notePage()).like_count, 0);

    const liked = await call(one, 'POST', `/api/v1/notes/${noteId}/like`, { token: reader.token, body: {} });
    assert.equal(liked.code, 0, liked.msg);
    // Read straight after the like, with no polling as in the socket tests: the second instance's
    // very next answers must already hold the new count and the reader's own like.
    const [item, note] = [await hotItem(), await notePage()];
    assert.deepEqual([item.like_count, item.viewer_liked], [1, true]);
    assert.deepEqual([note.like_count, note.viewer_liked], [1, true]);
  });
});
