import assert from 'node:assert/strict';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../config';
import { isoNow } from '../db';
import { MAX_LIVE_CAPTCHAS } from '../domain/captcha';
import { clock } from '../domain/clock';
import { openConversation } from '../domain/conversations';
import { ExpiringKeys, MAX_KEYS } from '../domain/expiringKeys';
import { HASHING_BUSY, hashPasswordSync } from '../domain/passwords';
import { WindowLimit } from '../domain/windowLimit';
import { call, makeMember, startService, type TestService } from './helpers';

let service: TestService;
before(async () => {
  service = await startService({ NOTE_WRITES_PER_HOUR: '30' });
});
after(async () => {
  clock.now = () => new Date();
  return service.close();
});

let shift = 0;
const advance = (seconds: number) => {
  shift += seconds * 1000;
  clock.now = () => new Date(Date.now() + shift);
};

const newNote = async (userId: number) =>
  Number(
    await service.ctx.db.value(
      "INSERT INTO notes (user_id, title, content, status, created_at, updated_at) VALUES (?, '题', '正文', 'approved', ?, ?) RETURNING id",
      [userId, isoNow(), isoNow()],
    ),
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
  const noteOf = async (memberId: number) => {
    if (!notes.has(memberId)) notes.set(memberId, await newNote((await author()).id));
    return notes.get(memberId)!;
  };
  const CASES: Case[] = [
    {
      name: 'comments',
      allowed: 20,
      windowSeconds: 60,
      msg: '评论太频繁了,请稍后再试',
      use: async (member, n) =>
        call(service, 'POST', `/api/v1/notes/${await noteOf(member.id)}/comments`, { token: member.token, body: { content: `第${n}条` } }),
    },
    {
      name: 'private messages',
      allowed: 60,
      windowSeconds: 60,
      msg: '消息发送太频繁了,请稍后再试',
      use: async (member, n) =>
        call(service, 'POST', `/api/v1/conversations/${await openConversation(service.ctx.db, member.id, (await author()).id)}/messages`, {
          token: member.token,
          body: { content: `第${n}条` },
        }),
    },
    {
      name: 'reports',
      allowed: 20,
      windowSeconds: 3600,
      msg: '举报太频繁了,请稍后再试',
      use: async (member) =>
        call(service, 'POST', '/api/v1/reports', {
          token: member.token,
          body: { target_type: 'note', target_id: await newNote((await author()).id), reason: 'spam' },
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
      const member = await makeMember(service);
      for (let n = 0; n < allowed; n += 1) {
        const answer = await use(member, n);
        assert.equal(answer.code, 0, `use ${n + 1}: ${answer.msg}`);
      }
      const refused = await use(member, allowed);
      assert.deepEqual([refused.status, refused.code, refused.msg], [429, 429, msg]);
      assert.equal((await use(await makeMember(service), 0)).code, 0, 'another member');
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
    const member = await makeMember(service);
    const send = () => call(service, 'POST', '/api/v1/feedback', { token: member.token, body: { type: 'bug', content: '闪退' } });
    for (let n = 0; n < 10; n += 1) assert.equal((await send()).code, 0);
    assert.deepEqual([(await send()).status, (await send()).msg], [429, '反馈太频繁了,请明天再试']);
  });
});

describe('writes that had no rate', () => {
  test('40 parallel notes by one member: the allowance of 30 an hour passes, the rest meet 429; edits count too', async () => {
    const member = await makeMember(service);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        call(service, 'POST', '/api/v1/notes', { token: member.token, body: { title: `第${n}篇`, content: '正文'.repeat(1000) } }),
      ),
    );
    const refused = answers.filter((answer) => answer.status === 429);
    assert.equal(answers.filter((answer) => answer.code === 0).length, 30);
    assert.equal(refused.length, 10);
    assert.deepEqual(new Set(refused.map((answer) => answer.msg)), new Set(['发布和修改笔记太频繁了,请稍后再试']));
    const noteId = answers.find((answer) => answer.code === 0)!.data.id;
    const edit = await call(service, 'PUT', `/api/v1/notes/${noteId}`, { token: member.token, body: { title: '改了', content: '正文' } });
    assert.equal(edit.status, 429);
    const other = await makeMember(service);
    assert.equal((await call(service, 'POST', '/api/v1/notes', { token: other.token, body: { title: '别人的' } })).code, 0);
  });

  test('test mode raises the note allowance unless it is set', async () => {
    assert.equal(loadConfig({ DATA_DIR: service.dir, TEST_MODE: '1' }).noteWritesPerHour, 1000);
    assert.equal(loadConfig({ DATA_DIR: service.dir, TEST_MODE: '1', NOTE_WRITES_PER_HOUR: '3' }).noteWritesPerHour, 3);
    assert.equal(loadConfig({ DATA_DIR: service.dir }).noteWritesPerHour, 30);
  });

  test('e-mail codes: five an hour per member, whatever the addresses', async () => {
    const member = await makeMember(service);
    const send = (n: number) =>
      call(service, 'POST', '/api/v1/me/email/send-code', { token: member.token, body: { email: `m${member.id}-${n}@example.com` } });
    for (let n = 0; n < 5; n += 1) assert.equal((await send(n)).code, 0);
    const refused = await send(5);
    assert.deepEqual([refused.status, refused.msg], [429, '验证码请求过于频繁,请稍后再试']);
  });

  test('picture captchas: twenty a minute per client address', async () => {
    const ask = (address: string) => call(service, 'GET', '/api/v1/auth/img-captcha', { address });
    for (let n = 0; n < 20; n += 1) assert.equal((await ask('10.8.0.1')).code, 0);
    const refused = await ask('10.8.0.1');
    assert.deepEqual([refused.status, refused.msg], [429, '验证码刷新太频繁了,请稍后再试']);
    assert.equal((await ask('10.8.0.2')).code, 0);
  });

  test('the captcha table keeps at most its bound of live challenges, dropping the oldest', async () => {
    const { db } = service.ctx;
    const expires = Math.floor(clock.now().getTime() / 1000) + 60;
    await db.transaction(async () => {
      for (let n = 0; n < MAX_LIVE_CAPTCHAS; n += 1) {
        await db.run("INSERT INTO captchas (id, answer, expires_at) VALUES (?, 'abcd', ?)", [`flood-${n}`, expires]);
      }
    });
    const fresh = await call(service, 'GET', '/api/v1/auth/img-captcha', { address: '10.8.0.3' });
    assert.equal(await db.value('SELECT COUNT(*) FROM captchas'), MAX_LIVE_CAPTCHAS);
    assert.ok(await db.get('SELECT 1 FROM captchas WHERE id = ?', [fresh.data.id]), 'the new challenge is kept');
    assert.equal(await db.get("SELECT 1 FROM captchas WHERE id = 'flood-0'"), undefined, 'the oldest went');
  });

  test('tab clicks count only the home tabs: the fixed ones and the presets', async () => {
    await service.ctx.db.run("INSERT INTO tag_presets (name, position) VALUES ('露营', 99)");
    const click = (tab: string) => call(service, 'POST', '/api/v1/analytics/tab-click', { body: { tab }, address: '10.8.0.4' });
    for (const tab of ['推荐', '最新', '关注', '公告', '露营']) assert.equal((await click(tab)).code, 0, tab);
    for (const tab of ['随便什么', '\u200B', '露营 ']) {
      const refused = await click(tab);
      if (tab === '露营 ') assert.equal(refused.code, 0, 'trimmed to a preset');
      else assert.deepEqual([refused.status, refused.msg], [400, '标签页不存在'], tab);
    }
  });
});

test('MESSAGES_PER_MINUTE sets the private-message allowance', async () => {
  const own = await startService({ MESSAGES_PER_MINUTE: '3' });
  try {
    const [sender, other] = [await makeMember(own), await makeMember(own)];
    const conversation = await openConversation(own.ctx.db, sender.id, other.id);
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

describe('password hashing', () => {
  const login = (own: TestService, identifier: string, address: string) =>
    call(own, 'POST', '/api/v1/auth/login', { body: { identifier, password: 'guess123' }, address });
  let numberSeq = 0;
  const newNumber = () => `136${String(++numberSeq).padStart(8, '0')}`;
  const EVALUATED = '手机号/邮箱或密码错误';

  const CASES: { name: string; env: Record<string, string>; evaluated: number; refusal: string }[] = [
    { name: 'the hashing bound (two running, one waiting per address)', env: {}, evaluated: 3, refusal: HASHING_BUSY },
    { name: 'the allowance per address', env: { PASSWORD_HASHES_AT_ONCE: '1000' }, evaluated: 20, refusal: '密码尝试过于频繁,请稍后再试' },
  ];
  for (const { name, env, evaluated, refusal } of CASES) {
    test(`60 parallel logins to new numbers from one address evaluate ${evaluated}, held by ${name}`, async () => {
      const own = await startService(env);
      try {
        const answers = await Promise.all(Array.from({ length: 60 }, () => login(own, newNumber(), '10.30.0.1')));
        const msgs = answers.map((answer) => answer.msg);
        assert.equal(msgs.filter((msg) => msg === EVALUATED).length, evaluated, 'evaluated');
        assert.equal(msgs.filter((msg) => msg === refusal).length, 60 - evaluated, 'refused with 429 before any hash');
        assert.ok(answers.every((answer) => answer.msg === EVALUATED || answer.status === 429));
        assert.equal((await login(own, newNumber(), '10.30.0.2')).msg, EVALUATED, 'another address is not held up');
      } finally {
        await own.close();
      }
    });
  }

  test('a try refused for the hashing bound counts nothing against the account or the address', async () => {
    const own = await startService();
    try {
      const phone = newNumber();
      const flood = await Promise.all(Array.from({ length: 30 }, () => login(own, phone, '10.31.0.1')));
      assert.equal(flood.filter((answer) => answer.msg === EVALUATED).length, 3);
      // Five free tries in all: two remain after the three evaluated.
      for (let n = 0; n < 2; n += 1) assert.equal((await login(own, phone, '10.31.0.1')).msg, EVALUATED, `try ${n + 4}`);
      assert.equal((await login(own, phone, '10.31.0.1')).msg, '密码错误次数过多,请 1 秒后再试');
    } finally {
      await own.close();
    }
  });

  test('a member signing in during a flood from other addresses waits their turn instead of being refused', async () => {
    const own = await startService();
    try {
      const member = await makeMember(own);
      await own.ctx.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hashPasswordSync('secret1'), member.id]);
      const phone = (await own.ctx.db.value('SELECT phone FROM users WHERE id = ?', [member.id])) as string;
      const flood = Array.from({ length: 100 }, (_, n) => login(own, newNumber(), `10.33.0.${n % 20}`));
      const signIn = call(own, 'POST', '/api/v1/auth/login', { body: { identifier: phone, password: 'secret1' }, address: '10.33.1.1' });
      const answers = await Promise.all(flood);
      assert.equal(answers.filter((answer) => answer.msg === EVALUATED).length, 22, 'two running and one waiting per address');
      const mine = await signIn;
      assert.equal(mine.code, 0, mine.msg);
    } finally {
      await own.close();
    }
  });

  test('the allowance per address opens again after 15 minutes', async () => {
    const own = await startService({ PASSWORD_CHECKS_PER_ADDRESS: '3' });
    try {
      for (let n = 0; n < 3; n += 1) assert.equal((await login(own, newNumber(), '10.32.0.1')).msg, EVALUATED);
      assert.equal((await login(own, newNumber(), '10.32.0.1')).status, 429);
      advance(15 * 60 + 1);
      assert.equal((await login(own, newNumber(), '10.32.0.1')).msg, EVALUATED);
    } finally {
      await own.close();
    }
  });
});

describe('rate memory', () => {
  test('keys are swept once expired and the oldest give way past the bound', async () => {
    const keys = new ExpiringKeys<number>(1000, 3);
    for (const [n, key] of ['a', 'b', 'c', 'd'].entries()) keys.set(key, n, 0);
    assert.deepEqual([keys.size, keys.get('a', 0), keys.get('d', 0)], [3, undefined, 3], 'the oldest gave way');
    keys.set('b', 10, 500); // b now lives longest
    keys.set('e', 11, 999);
    assert.deepEqual([keys.get('c', 999), keys.get('b', 999)], [undefined, 10]);
    assert.deepEqual([keys.get('b', 1500), keys.size], [undefined, 1], 'expired keys are gone on the next call');
  });

  test('a flood of distinct keys leaves a limit at its bound, and it still counts', async () => {
    const limit = new WindowLimit(1, 60_000);
    for (let n = 0; n <= MAX_KEYS; n += 1) await limit.take(`flood-${n}`);
    assert.equal(await limit.take(`flood-${MAX_KEYS}`), false, 'the newest key is still counted');
    assert.equal(await limit.take('flood-0'), true, 'the oldest key gave way');
  });
});

describe('connections', () => {
  let own: TestService;
  let port: number;
  before(async () => {
    own = await startService({ REQUEST_TIMEOUT_SECONDS: '1', CONNECTIONS_PER_ADDRESS: '3' });
    await own.app.listen({ host: '127.0.0.1', port: 0 });
    port = (own.app.server.address() as AddressInfo).port;
  });
  after(() => own.close());

  /** A raw connection: what it was answered and whether the service closed it. */
  const open = (send: (socket: net.Socket) => void) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('connect', () => send(socket));
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
    return { socket, closed };
  };
  const HEAD = 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n';

  for (const [label, send] of [
    ['part of the body, then nothing', (socket: net.Socket) => socket.write(HEAD + '{"identifier":')],
    [
      'a byte every 100 ms',
      (socket: net.Socket) => {
        socket.write(HEAD);
        const timer = setInterval(() => socket.writable && socket.write(' '), 100);
        socket.on('close', () => clearInterval(timer));
      },
    ],
  ] as const) {
    test(`a body not complete in time is dropped with 408: ${label}`, { timeout: 10_000 }, async () => {
      const answer = await open(send).closed;
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)), { code: 408, msg: '请求超时,请重试', data: null });
    });
  }

  test('an address holds at most its bound of open connections; a closed one makes room', { timeout: 10_000 }, async () => {
    const idle = [0, 1, 2].map(() => open(() => {}));
    try {
      await Promise.all(idle.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))));
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(await open(() => {}).closed, '', 'the fourth is closed unanswered');
      idle[0].socket.destroy();
      await idle[0].closed;
      await new Promise((resolve) => setTimeout(resolve, 100));
      const answered = open((socket) => socket.write('GET /api/v1/versions HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
      assert.match(await answered.closed, /^HTTP\/1\.1 200 /);
    } finally {
      for (const { socket } of idle) socket.destroy();
    }
  });
});
