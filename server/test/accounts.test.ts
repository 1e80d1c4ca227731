/*
 * Exercises the account endpoints through their API routes and checks the answers together with
 * the database rows behind them. Most suites share one service and one hand-moved clock, so waits
 * and expiries are tested to the second without sleeping. Rows and time carry over from one test
 * to the next; cases stay apart by taking new phone numbers and, where a limit counts client
 * addresses, addresses of their own. The usual path is an SMS code, then a picture captcha, then a
 * registration whose token drives the rest of the case. The echo settings and the demo members
 * need a service started for them alone.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { captchaAnswer } from '../domain/captcha';
import { clock } from '../domain/clock';
import { MAX_WRONG_GUESSES, recentCodes } from '../domain/codes';
import { hashToken, issueToken } from '../domain/sessions';
import { seed as seedAccounts } from '../seed/accounts';
import { call, makeMember, startService, type TestService } from './helpers';

/**
 * Shared by every suite except the demo members and the echo-settings test, so rows written by one
 * test are still there for the next.
 */
let service: TestService;
/**
 * Counts up for the whole run and is not reset between tests. The first number is 137 followed by
 * 00000001, eleven digits in all.
 */
let phoneSeq = 0;
/** A fresh number per case, outside the range makeMember uses. */
const newPhone = () => `137${String(++phoneSeq).padStart(8, '0')}`;

/**
 * The current time for the tests, in milliseconds. It starts at the real time and moves only
 * through advance, so between two advances any number of requests happen at the same instant.
 */
let nowMs = Date.now();
/**
 * Kept so that the after hook can put the real clock back; the replacement is made on the shared
 * clock object, not on a copy.
 */
const realNow = clock.now;
/**
 * Moves time forward for everything that reads clock.now. Time is not put back after a test, so
 * later tests start from wherever the earlier ones left it.
 */
const advance = (seconds: number) => {
  nowMs += seconds * 1000;
};

// The raised bound matters to the tests that send 30 to 100 guesses at once: they count how many
// answers are 400 and how many are 429, and a second limit would blur those counts.
before(async () => {
  // The hashing bound has its own tests (limits.test.ts); here parallel guesses meet the throttle alone.
  service = await startService({ PASSWORD_HASHES_AT_ONCE: '1000' });
  // Reads nowMs on each call rather than capturing one date, which is what lets a later advance
  // take effect in a service that is already running.
  clock.now = () => new Date(nowMs);
});
after(async () => {
  // The clock is restored before the close, so the real time is back even if closing the service
  // throws.
  clock.now = realNow;
  await service.close();
});

/**
 * Fetches a challenge and its right answer. The response is used for the id alone; the answer is
 * read from the service's own database, because a client would have to read it off the picture.
 */
async function captcha(): Promise<{ img_id: string; img_code: string }> {
  const res = await call(service, 'GET', '/api/v1/auth/img-captcha');
  assert.equal(res.code, 0);
  // The non-null assertion holds because the challenge was created a moment ago and the clock has
  // not moved since.
  return { img_id: res.data.id, img_code: (await captchaAnswer(service.ctx.db, res.data.id))! };
}

/** Each number asks from a device of its own, so the limit per client address stays out of the way. */
function askCode(body: Record<string, unknown>, token?: string) {
  const n = Number(body.phone) % 2 ** 24 || 0;
  return call(service, 'POST', '/api/v1/sms/send-code', { body, token, address: `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}` });
}

/**
 * Asks for a code and returns it from the answer. This works because the shared service runs with
 * settings under which the answer carries the code; the echo-settings test below shows when it
 * does not.
 */
async function smsCode(phone: string, purpose: string, token?: string): Promise<string> {
  const res = await askCode({ phone, purpose }, token);
  assert.equal(res.code, 0, res.msg);
  return res.data.code;
}

/** The registration body exactly as the client's form sends it. */
async function registrationBody(phone: string, extra: Record<string, unknown> = {}) {
  // The code is asked for before the clock moves and the captcha after it, so the returned body
  // holds a code 61 seconds old and a challenge of age zero. Both are well inside their five
  // minutes. Since extra is spread last, it can replace any field, including sms_code and the
  // captcha pair.
  const sms_code = await smsCode(phone, 'register');
  advance(61); // the next code for this phone may be asked for at once
  const { img_id, img_code } = await captcha();
  return { phone, password: 'secret1', captcha_token: '', img_code, img_id, device_id: '', sms_code, ...extra };
}

/**
 * Registers through the API and fails at once if that is refused, so callers may rely on the
 * token. Each call also moves the clock by 61 seconds, by way of registrationBody, which matters
 * to tests that count time.
 */
async function register(phone = newPhone(), password = 'secret1'): Promise<{ token: string; user: any; phone: string }> {
  const res = await call(service, 'POST', '/api/v1/auth/register', { body: await registrationBody(phone, { password }) });
  assert.equal(res.code, 0, res.msg);
  return { ...res.data, phone };
}

/**
 * The full set of names a member may see about themselves. The profile test checks that no other
 * name appears; it does not ask for all of them, since unset ones are left out of the answer.
 */
const OWN_MEMBERS = [
  'id',
  'nickname',
  'avatar',
  'level',
  'bio',
  'cover',
  'gender',
  'role',
  'member_no',
  'phone',
  'phone_verified',
  'email',
  'ip_location',
];

// These tests pin down what uses up a captcha challenge and in which order the checks of a
// registration answer.
describe('registration', () => {
  test('signs the new member in with the next member number and the own view', async () => {
    // Guarantees at least one user row, so that MAX(member_no) below is a number and not null even
    // when this test runs alone.
    await makeMember(service);
    const highest = (await service.ctx.db.value('SELECT MAX(member_no) FROM users')) as number;
    const phone = newPhone();
    const body = await registrationBody(phone, { nickname: '  山风  ', img_code: '' });
    // The body is built with an empty img_code first because the challenge id is known only
    // afterwards. The answer is then looked up for that same id and sent in capitals.
    body.img_code = (await captchaAnswer(service.ctx.db, body.img_id))!.toUpperCase(); // case does not matter
    const res = await call(service, 'POST', '/api/v1/auth/register', { body });
    assert.equal(res.status, 200, res.msg);
    assert.equal(typeof res.data.token, 'string');
    // A strict comparison, so the view must have exactly these members: unset ones such as avatar
    // or email have to be missing, not null. The nickname comes back without the spaces it was
    // sent with. The id is taken from the answer itself, so only its presence in the same view at
    // /me is checked.
    assert.deepEqual(res.data.user, {
      id: res.data.user.id,
      nickname: '山风',
      level: 0,
      bio: '',
      role: 'user',
      member_no: highest + 1,
      phone,
      phone_verified: true,
    });
    const me = await call(service, 'GET', '/api/v1/me', { token: res.data.token });
    assert.deepEqual(me.data, res.data.user);
  });

  // The default nickname ends in the member number, so two members who leave it out still get
  // different names.
  test('a member who leaves the nickname out gets a default one', async () => {
    const { user } = await register();
    assert.equal(user.nickname, `溪友${user.member_no}`);
  });

  test('refuses bad input, wrong codes and a registered number', async () => {
    // Registered once, ahead of the table, because the last case needs a number that already has
    // an account.
    const taken = (await register()).phone;
    // Each case builds a body that would be accepted and spoils one thing, so the expected message
    // can come from that fault alone. The last case swaps in the taken number after the code was
    // sent to another one, and the answer is still 409, not a complaint about the code.
    const cases: [string, (phone: string) => Promise<Record<string, unknown>>, number, RegExp][] = [
      ['phone starting 12', async (p) => ({ ...(await registrationBody(p)), phone: '12345678901' }), 400, /手机号/],
      ['short password', async (p) => registrationBody(p, { password: '12345' }), 400, /至少 6 位/],
      ['no captcha', async (p) => registrationBody(p, { img_id: '', img_code: '' }), 400, /图形验证/],
      ['wrong captcha', async (p) => registrationBody(p, { img_code: 'zzzz' }), 400, /图形验证码/],
      ['wrong sms code', async (p) => registrationBody(p, { sms_code: '000000x' }), 400, /验证码错误/],
      ['nickname too long', async (p) => registrationBody(p, { nickname: '长'.repeat(33) }), 400, /昵称/],
      ['registered number', async () => ({ ...(await registrationBody(newPhone())), phone: taken }), 409, /已注册/],
    ];
    for (const [name, make, status, msg] of cases) {
      // Every case gets its own number and so its own code and challenge; a challenge spent by a
      // wrong answer in one case cannot disturb the next.
      const res = await call(service, 'POST', '/api/v1/auth/register', { body: await make(newPhone()) });
      assert.equal(res.status, status, name);
      assert.equal(res.code, status, name);
      assert.match(res.msg, msg, name);
    }
  });

  // Two ways for a challenge to end: one wrong answer, or age. In both the right answer no longer
  // helps afterwards.
  test('a wrong captcha answer spends the challenge; a right one expires after five minutes', async () => {
    const body = await registrationBody(newPhone());
    const first = await call(service, 'POST', '/api/v1/auth/register', { body: { ...body, img_code: 'zzzz' } });
    assert.deepEqual([first.status, first.msg], [400, '图形验证码错误或已过期,请点击图片刷新']);
    // The same body with the right answer restored. It would have registered the member had the
    // attempt before it not spent the challenge.
    const again = await call(service, 'POST', '/api/v1/auth/register', { body });
    assert.match(again.msg, /图形验证码/, 'a challenge is spent by a wrong answer');

    const late = await captcha();
    // One second past the five minutes. The SMS code in the body is older still, yet the message
    // is about the picture, which shows that the captcha is checked before the code.
    advance(5 * 60 + 1);
    const expired = await call(service, 'POST', '/api/v1/auth/register', { body: { ...body, ...late } });
    assert.match(expired.msg, /图形验证码/);
  });

  // Lets a person correct a mistyped code or number without solving a new picture each time. The
  // same body is sent three times, and only the last, unchanged one succeeds.
  test('a right captcha survives a wrong SMS code and a taken number, and ends with the registration', async () => {
    const taken = (await register()).phone;
    const body = await registrationBody(newPhone());
    // Picks a value that differs from the real code even when that happens to be 000000.
    const wrongCode = await call(service, 'POST', '/api/v1/auth/register', {
      body: { ...body, sms_code: body.sms_code === '000000' ? '000001' : '000000' },
    });
    assert.deepEqual([wrongCode.status, wrongCode.msg], [400, '验证码错误或已过期']);
    const takenNumber = await call(service, 'POST', '/api/v1/auth/register', { body: { ...body, phone: taken } });
    assert.equal(takenNumber.status, 409);

    const res = await call(service, 'POST', '/api/v1/auth/register', { body });
    assert.equal(res.code, 0, res.msg);
    advance(61);
    // A complete new registration except for the challenge, which is the one the finished
    // registration used. The refusal therefore comes from the challenge and not from the code or
    // the number.
    const reuse = await call(service, 'POST', '/api/v1/auth/register', {
      body: { ...(await registrationBody(newPhone())), img_id: body.img_id, img_code: body.img_code },
    });
    assert.match(reuse.msg, /图形验证码/, 'a registration spends its challenge');
  });

  // The limit on the reuse shown in the test before: without it one solved picture could be used
  // to try any number of phone numbers.
  test('a right captcha carries at most five registration attempts', async () => {
    const taken = (await register()).phone;
    const body = await registrationBody(newPhone());
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await call(service, 'POST', '/api/v1/auth/register', { body: { ...body, phone: taken } })).status, 409, `try ${i + 1}`);
    }
    // This body has a free number, a right code and a right answer, so nothing but the used-up
    // challenge can refuse it. The message is the same as for a wrong answer.
    const sixth = await call(service, 'POST', '/api/v1/auth/register', { body });
    assert.deepEqual([sixth.status, sixth.msg], [400, '图形验证码错误或已过期,请点击图片刷新']);
  });

  test('the picture is a complete svg data address', async () => {
    const res = await call(service, 'GET', '/api/v1/auth/img-captcha');
    assert.match(res.data.id, /^[0-9a-f]{32}$/);
    assert.ok(res.data.image.startsWith('data:image/svg+xml;base64,'));
    // Decodes the part after the prefix and checks that the markup runs from the opening to the
    // closing svg tag, so a picture cut short would fail.
    const svg = Buffer.from(res.data.image.slice('data:image/svg+xml;base64,'.length), 'base64').toString();
    assert.match(svg, /^<svg[\s\S]*<\/svg>$/);
    // Stored answers are lower case, which is why the registration test can use capitals to show
    // that case is ignored.
    assert.match((await captchaAnswer(service.ctx.db, res.data.id))!, /^[a-z0-9]{4}$/);
  });
});

describe('sms codes', () => {
  test('development mode answers six digits; a phone waits 60 s between codes', async () => {
    const phone = newPhone();
    const code = await smsCode(phone, 'register');
    assert.match(code, /^\d{6}$/);
    // One second short of the limit: at 59 seconds the request is refused, and after one more
    // second, at exactly 60, it is granted. The refused request does not start the wait again.
    advance(59);
    const early = await askCode({ phone, purpose: 'register' });
    assert.equal(early.status, 429);
    assert.match(early.msg, /秒后再试/);
    advance(1);
    await smsCode(phone, 'register');
    // Uses the first code although a second has been sent, since messages may arrive late or out
    // of order.
    const body = { phone, password: 'secret1', captcha_token: '', device_id: '', sms_code: code };
    const res = await call(service, 'POST', '/api/v1/auth/register', { body: { ...body, ...(await captcha()) } });
    assert.equal(res.code, 0, `a new code leaves the earlier one good: ${res.msg}`);
    // Both rows are marked used although only the first code was sent in, so the second cannot
    // serve for another registration.
    assert.deepEqual(
      (await recentCodes(service.ctx.db, phone)).map((row) => row.used),
      [true, true],
      'one right code spends every code of its purpose',
    );
  });

  /** A reset code asked for by the member at their own address. */
  async function resetCode(phone: string, address: string): Promise<string> {
    // Takes the address as an argument, where askCode derives it from the number, because the
    // tests below depend on who asks and who guesses.
    const res = await call(service, 'POST', '/api/v1/sms/send-code', { body: { phone, purpose: 'reset_password' }, address });
    assert.equal(res.code, 0, res.msg);
    return res.data.code;
  }
  const reset = (phone: string, code: string, address: string) =>
    call(service, 'POST', '/api/v1/sms/reset-password', { body: { phone, code, password: 'brandnew' }, address });
  // Gives the nth wrong code, different for each n and never the real one in the ranges used here.
  // The remainder keeps it to six digits: for code 999999 and n = 0 the sum is 1000000, which
  // becomes 000000.
  const wrongFor = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

  // The throttle on wrong codes belongs to the guesser's address. If it belonged to the phone, or
  // if a new code replaced the old one, a stranger could keep a member from ever resetting the
  // password.
  test('a stranger’s wrong guesses and new codes leave the member’s code valid; the guesser waits', async () => {
    const { phone } = await register();
    advance(61);
    const code = await resetCode(phone, '10.20.0.1');
    const stranger = '10.20.0.66';
    // Five wrong codes are judged at once and answer 400; the next request is put off with 429
    // before its code is looked at.
    for (let n = 0; n < 5; n += 1) assert.equal((await reset(phone, wrongFor(code, n), stranger)).status, 400, `guess ${n + 1}`);
    const slowed = await reset(phone, wrongFor(code, 5), stranger);
    assert.deepEqual([slowed.status, slowed.msg], [429, '验证码错误次数过多,请 1 秒后再试']);
    advance(1);
    assert.equal((await reset(phone, wrongFor(code, 6), stranger)).status, 400, 'the sixth wrong guess, after the wait');
    // Long enough for the phone to be sent another code, and short enough that the member's own
    // code, now 62 seconds old, is still inside its five minutes.
    advance(61);
    await resetCode(phone, stranger);
    const mine = await reset(phone, code, '10.20.0.1');
    assert.equal(mine.code, 0, `the member's own code still works: ${mine.msg}`);
    assert.equal((await reset(phone, code, '10.20.0.1')).status, 400, 'and only once');
  });

  // The counterpart of the wait per address: a limit on the code itself, for guesses spread over
  // many addresses.
  test(`${MAX_WRONG_GUESSES} wrong guesses from all addresses together spend a code`, async () => {
    const { phone } = await register();
    advance(61);
    const code = await resetCode(phone, '10.21.0.1');
    // Every guess comes from a new address, so none of them meets a wait and each one is judged
    // and counted. The clock stands still, so the refusal that follows cannot be due to age.
    for (let n = 0; n < MAX_WRONG_GUESSES; n += 1) assert.equal((await reset(phone, wrongFor(code, n), `10.21.1.${n}`)).status, 400);
    assert.match((await reset(phone, code, '10.21.0.1')).msg, /验证码错误或已过期/);
  });

  test('a code works once, and not after five minutes', async () => {
    const phone = newPhone();
    const body = await registrationBody(phone);
    advance(5 * 60 + 1);
    const expired = await call(service, 'POST', '/api/v1/auth/register', { body });
    assert.match(expired.msg, /验证码错误或已过期/);

    advance(61);
    const fresh = await registrationBody(phone);
    assert.equal((await call(service, 'POST', '/api/v1/auth/register', { body: fresh })).code, 0);
    // A used code cannot reset the password either (other purpose, and spent).
    const reuse = await call(service, 'POST', '/api/v1/sms/reset-password', { body: { phone, code: fresh.sms_code, password: 'other12' } });
    assert.equal(reuse.status, 400);
  });

  test('one client address gets ten codes an hour, whatever the numbers', async () => {
    // A new number for each request keeps the 60-second wait per phone out of the way, leaving the
    // address as the only thing that is counted.
    const ask = (address: string) =>
      call(service, 'POST', '/api/v1/sms/send-code', { body: { phone: newPhone(), purpose: 'register' }, address });
    for (let i = 0; i < 10; i += 1) assert.equal((await ask('192.0.2.7')).code, 0);
    const refused = await ask('192.0.2.7');
    assert.equal(refused.status, 429);
    assert.equal(refused.code, 429);
    assert.equal(refused.msg, '验证码请求过于频繁,请稍后再试');
    assert.equal((await ask('192.0.2.8')).code, 0, 'other addresses are not held up');
    // One second past the hour after the ten codes, which were all sent at the same instant.
    advance(60 * 60 + 1);
    assert.equal((await ask('192.0.2.7')).code, 0);
  });

  // Below the allowance these three requests would get different answers: 409 for a registered
  // number, 404 for a reset without an account, and a code for a new number. Above it they must be
  // identical, so the address limit has to answer before the number is looked up.
  test('past the address allowance nothing tells whether a number is registered', async () => {
    const member = await register();
    const ask = (phone: string, purpose: string) =>
      call(service, 'POST', '/api/v1/sms/send-code', { body: { phone, purpose }, address: '192.0.2.9' });
    for (let i = 0; i < 10; i += 1) assert.equal((await ask(newPhone(), 'register')).code, 0);
    for (const [phone, purpose] of [
      [member.phone, 'register'],
      [newPhone(), 'reset_password'],
      [newPhone(), 'register'],
    ]) {
      assert.deepEqual([(await ask(phone, purpose)).status, (await ask(phone, purpose)).msg], [429, '验证码请求过于频繁,请稍后再试']);
    }
  });

  test('the answer carries the code only on loopback or with the named unsafe setting', async () => {
    // Settings paired with whether the answer should hold the code. The default counts as
    // loopback. The override needs the exact value 1: with 'yes' the code stays out of the answer.
    const CASES: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ HOST: 'localhost' }, true],
      [{ HOST: '::1' }, true],
      [{ HOST: '0.0.0.0' }, false],
      [{ HOST: '192.168.1.20' }, false],
      [{ HOST: '0.0.0.0', UNSAFE_ECHO_SMS_CODES: '1' }, true],
      [{ HOST: '0.0.0.0', UNSAFE_ECHO_SMS_CODES: 'yes' }, false],
    ];
    const logged: string[] = [];
    const realError = console.error;
    // Collects what the services log in all cases. The lines add up in one array, which is
    // harmless because each case searches for its own new number.
    console.error = (...parts: unknown[]) => void logged.push(parts.join(' '));
    try {
      for (const [env, echoed] of CASES) {
        // The settings are given at start, so each case needs its own service. The inner finally
        // closes it even when an assertion fails.
        const own = await startService(env);
        try {
          const phone = newPhone();
          const res = await call(own, 'POST', '/api/v1/sms/send-code', { body: { phone, purpose: 'register' } });
          // The code is read from the database, so the check works also where the answer leaves it
          // out. The number was asked for once, so there is a single row.
          const [sent] = await recentCodes(own.ctx.db, phone);
          assert.equal(res.code, 0, res.msg);
          // When the code is withheld the data is an empty object, not an object with an empty
          // code.
          assert.deepEqual(res.data, echoed ? { code: sent.code } : {}, JSON.stringify(env));
          // Exactly one of the two places has the code: a code that was echoed must not be in the
          // log as well, and a withheld one must be there, or nobody could read it.
          assert.equal(
            logged.some((line) => line.includes(phone) && line.includes(sent.code)),
            !echoed,
            'the log has it otherwise',
          );
        } finally {
          await own.close();
        }
      }
    } finally {
      // In the outer finally, so a failing case does not leave the console silenced for the tests
      // that follow.
      console.error = realError;
    }
  });

  test('purposes check the number', async () => {
    const member = await register();
    // What each purpose asks of the number: registering needs a free one, a reset needs one with
    // an account, and changing the phone needs a signed-in member and a free number. An unknown
    // purpose and a ten-digit number are refused as bad input.
    const cases: [Record<string, unknown>, string | undefined, number][] = [
      [{ phone: member.phone, purpose: 'register' }, undefined, 409],
      [{ phone: newPhone(), purpose: 'reset_password' }, undefined, 404],
      [{ phone: newPhone(), purpose: 'change_phone' }, undefined, 401],
      [{ phone: (await register()).phone, purpose: 'change_phone' }, member.token, 409],
      [{ phone: newPhone(), purpose: 'login' }, undefined, 400],
      [{ phone: '1380000000', purpose: 'register' }, undefined, 400],
    ];
    for (const [body, token, status] of cases) {
      const res = await askCode(body, token);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.ok(res.msg.length > 0);
    }
  });
});

describe('login', () => {
  test('by phone; wrong or unknown answers one message; banned is 403', async () => {
    const { phone, user } = await register();
    const ok = await call(service, 'POST', '/api/v1/auth/login', { body: { identifier: phone, password: 'secret1' } });
    assert.equal(ok.code, 0);
    assert.equal(ok.data.user.id, user.id);
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: ok.data.token })).data.id, user.id);

    // A wrong password, an unknown number and an unknown e-mail address get the same status and
    // text, so the answer does not reveal which accounts exist.
    for (const body of [
      { identifier: phone, password: 'secret2' },
      { identifier: newPhone(), password: 'secret1' },
      { identifier: 'no@such.mail', password: 'secret1' },
    ]) {
      const res = await call(service, 'POST', '/api/v1/auth/login', { body });
      assert.equal(res.status, 400);
      assert.equal(res.msg, '手机号/邮箱或密码错误');
    }
    const blank = await call(service, 'POST', '/api/v1/auth/login', { body: { identifier: '', password: 'x' } });
    assert.equal(blank.status, 400);

    // Set directly in the database, as this test is only about signing in. The password sent next
    // is right, and the ban gets its own status instead of the common message.
    await service.ctx.db.run('UPDATE users SET banned = 1 WHERE id = ?', [user.id]);
    const banned = await call(service, 'POST', '/api/v1/auth/login', { body: { identifier: phone, password: 'secret1' } });
    assert.equal(banned.status, 403);
    assert.equal(banned.msg, '账号已被封禁');
  });

  // After n wrong passwords, n being at least 5, the wait is 2 to the power of n - 5 seconds: 1
  // after the fifth, 2 after the sixth and 16 after the ninth.
  test('after five wrong passwords each further try waits twice as long as the one before', async () => {
    const { phone } = await register();
    const login = (password: string, address = '10.9.0.1') =>
      call(service, 'POST', '/api/v1/auth/login', { body: { identifier: phone, password }, address });
    for (let i = 0; i < 5; i += 1) assert.equal((await login('nope' + i)).status, 400);
    const waits = [1, 2, 4, 8];
    for (const wait of waits) {
      // The right password is sent during the wait on purpose: it is refused too, so the throttle
      // answers before the password counts. This try does not lengthen the wait, because advancing
      // by exactly the announced seconds is enough for the next one.
      const paused = await login('secret1');
      assert.deepEqual([paused.status, paused.msg], [429, `密码错误次数过多,请 ${wait} 秒后再试`]);
      advance(wait);
      assert.equal((await login('nope')).status, 400, `after ${wait} s`);
    }
    assert.equal((await login('secret1')).msg, '密码错误次数过多,请 16 秒后再试');
    advance(16);
    assert.equal((await login('secret1')).code, 0, 'the right password goes through after the wait');
    // Without the reset this tenth wrong password would be followed by 32 seconds; after a success
    // the count starts anew and the answer is a plain 400.
    assert.equal((await login('nope')).status, 400, 'and forgets the run');
  });

  // Doubling would pass 15 minutes at the fifteenth wrong password, with 1024 seconds against 900,
  // so the limit takes over from there.
  test('the wait grows to at most 15 minutes, and a stranger’s guesses never slow another address', async () => {
    const { phone } = await register();
    const login = (password: string, address: string) =>
      call(service, 'POST', '/api/v1/auth/login', { body: { identifier: phone, password }, address });
    for (let i = 0; i < 20; i += 1) {
      await login('nope', '10.9.1.1');
      // As long as the longest wait, so every guess in the loop is judged and adds to the run. It
      // also shows that gaps of 15 minutes do not clear the run.
      advance(15 * 60);
    }
    assert.equal((await login('nope', '10.9.1.1')).status, 400);
    assert.equal((await login('nope', '10.9.1.1')).msg, '密码错误次数过多,请 15 分钟后再试');
    // Same account, same instant, another address: the run is counted per account and address
    // together.
    assert.equal((await login('secret1', '10.9.1.2')).code, 0, 'the owner signs in from their own device');
  });

  // The attempt has to be counted before the slow password check begins. If it were counted
  // afterwards, requests arriving together would all see a count below five and all be judged.
  test('a hundred parallel wrong passwords evaluate five; the rest wait', async () => {
    const { phone } = await register();
    const login = (password: string) =>
      call(service, 'POST', '/api/v1/auth/login', { body: { identifier: phone, password }, address: '10.9.2.1' });
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => login(`guess${i}`)));
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 400).length, 5, 'guesses evaluated');
    assert.equal(statuses.filter((status) => status === 429).length, 95);
    // The 95 refused requests did not count as wrong passwords: the wait is still the first step
    // of one second, and a second later the right password goes through.
    assert.equal(answers.find((answer) => answer.status === 429)!.msg, '密码错误次数过多,请 1 秒后再试');
    advance(1);
    assert.equal((await login('secret1')).code, 0);
  });

  // Hides the right password at index 30, behind more guesses than are free. It must be refused
  // like its neighbours, or sending guesses in parallel would find it in spite of the throttle.
  test('a right password among parallel guesses gets no further than the free tries', async () => {
    const { phone } = await register();
    const tries = Array.from({ length: 60 }, (_, i) => (i === 30 ? 'secret1' : `guess${i}`));
    const answers = await Promise.all(
      tries.map((password) => call(service, 'POST', '/api/v1/auth/login', { body: { identifier: phone, password } })),
    );
    assert.equal(answers[30].status, 429);
    // Five answers come from judged passwords and 55 are put off, which again shows that the free
    // tries are not multiplied by sending at once.
    assert.equal(answers.filter((answer) => answer.status !== 429).length, 5);
  });
});

describe('password reset by sms', () => {
  test('sets the new password and ends every session', async () => {
    const { phone, token } = await register();
    advance(61);
    const code = await smsCode(phone, 'reset_password');
    const res = await call(service, 'POST', '/api/v1/sms/reset-password', { body: { phone, code, password: 'brandnew' } });
    assert.equal(res.code, 0, res.msg);
    // The token from the registration was valid until the reset. Whoever held a session under the
    // old password has to sign in again.
    assert.equal((await call(service, 'GET', '/api/v1/me', { token })).status, 401);
    assert.equal((await call(service, 'POST', '/api/v1/auth/login', { body: { identifier: phone, password: 'secret1' } })).status, 400);
    assert.equal((await call(service, 'POST', '/api/v1/auth/login', { body: { identifier: phone, password: 'brandnew' } })).code, 0);
  });

  test('refuses a wrong code, a short password and an unknown number', async () => {
    const { phone } = await register();
    advance(61);
    const code = await smsCode(phone, 'reset_password');
    // The wrong code is chosen so that it differs from the real one even if that is 123456. The
    // short password is sent with the right code, so the refusal is about its length.
    const cases: [Record<string, unknown>, number][] = [
      [{ phone, code: code === '123456' ? '654321' : '123456', password: 'brandnew' }, 400],
      [{ phone, code, password: '12345' }, 400],
      // A number without an account has no code: the answer does not tell it apart from a wrong code.
      [{ phone: newPhone(), code, password: 'brandnew' }, 400],
    ];
    for (const [body, status] of cases) {
      assert.equal((await call(service, 'POST', '/api/v1/sms/reset-password', { body })).status, status, JSON.stringify(body));
    }
  });
});

describe('own profile', () => {
  // The bodies are empty and would be refused as input, yet the answer is 401, so the sign-in
  // check comes before the body is examined.
  test('member endpoints answer 401 to visitors', async () => {
    const calls: [string, string][] = [
      ['GET', '/api/v1/me'],
      ['PUT', '/api/v1/me'],
      ['POST', '/api/v1/me/account/delete'],
      ['PUT', '/api/v1/me/phone'],
      ['POST', '/api/v1/me/email/send-code'],
      ['POST', '/api/v1/me/email/verify'],
      ['PUT', '/api/v1/me/password'],
      ['POST', '/api/v1/me/push-token'],
    ];
    for (const [method, url] of calls) {
      const res = await call(service, method, url, { body: {} });
      assert.equal(res.status, 401, `${method} ${url}`);
    }
  });

  test('PUT /me changes any subset and answers the own view', async () => {
    const { token } = await register();
    const res = await call(service, 'PUT', '/api/v1/me', {
      token,
      body: { nickname: ' 新名字 ', bio: '一句话介绍', gender: 'female', cover: 'https://example.com/c.jpg' },
    });
    assert.equal(res.code, 0, res.msg);
    const me = (await call(service, 'GET', '/api/v1/me', { token })).data;
    assert.equal(me.nickname, '新名字');
    assert.equal(me.bio, '一句话介绍');
    assert.equal(me.gender, 'female');
    assert.equal(me.cover, 'https://example.com/c.jpg');
    // Checks in one direction: nothing outside the list may appear, while unset members may be
    // missing. A column leaking into the view would fail here.
    assert.ok(Object.keys(me).every((name) => OWN_MEMBERS.includes(name)));
    assert.equal('avatar' in me, false, 'absent members are left out');

    // An empty bio is a value and clears the old one, which differs from not sending the field at
    // all. A nickname has no such form: an empty one is refused in the next test.
    await call(service, 'PUT', '/api/v1/me', { token, body: { bio: '' } });
    const after = (await call(service, 'GET', '/api/v1/me', { token })).data;
    assert.equal(after.bio, '');
    assert.equal(after.nickname, '新名字', 'members not sent stay');
  });

  test('PUT /me refuses bad values and leaves the record unchanged', async () => {
    const { token } = await register();
    const before = (await call(service, 'GET', '/api/v1/me', { token })).data;
    // Picture addresses must be of a permitted kind: script, data and ftp addresses are refused,
    // as is a path that climbs out of the file folder or names an upload that does not exist. The
    // last entry pairs a good nickname with a bad avatar, so a partly applied change would show in
    // the comparison below.
    const bad = [
      { nickname: '' },
      { nickname: '   ' },
      { nickname: '名'.repeat(33) },
      { bio: '字'.repeat(41) },
      { gender: 'other' },
      { avatar: 'javascript:alert(1)' },
      { avatar: '/api/v1/files/../tanxigu.db' },
      { avatar: '/api/v1/files/uploads/2026/01/0123456789abcdef0123456789abcdef.jpg' }, // never uploaded
      { cover: 'data:image/png;base64,AAAA' },
      { nickname: '好名字', avatar: 'ftp://x/y.png' },
    ];
    for (const body of bad) {
      const res = await call(service, 'PUT', '/api/v1/me', { token, body });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
    assert.deepEqual((await call(service, 'GET', '/api/v1/me', { token })).data, before);
  });

  test('nicknames and bios refuse control characters and text that is only zero-width characters', async () => {
    const { token } = await register();
    const before = (await call(service, 'GET', '/api/v1/me', { token })).data;
    // A line break has its own message for nicknames, while bios may contain one. The second group
    // of invisible characters also has spaces between them, so trimming alone would not catch it.
    const refused: [Record<string, string>, string][] = [
      [{ nickname: '铃\u0007声' }, '昵称不能包含控制字符'],
      [{ nickname: '两\n行' }, '昵称不能换行'],
      [{ nickname: '\u200B\u200D\u2060' }, '昵称不能只有不可见字符'],
      [{ nickname: ' \u200B \uFEFF ' }, '昵称不能只有不可见字符'],
      [{ bio: '退格\b' }, '简介不能包含控制字符'],
      [{ bio: 'a\u0085b' }, '简介不能包含控制字符'],
      [{ bio: '\u200C' }, '简介不能只有不可见字符'],
    ];
    for (const [body, msg] of refused) {
      const res = await call(service, 'PUT', '/api/v1/me', { token, body });
      assert.deepEqual([res.status, res.code, res.msg], [400, 400, msg], JSON.stringify(body));
    }
    assert.deepEqual((await call(service, 'GET', '/api/v1/me', { token })).data, before);

    // The zero-width joiner that is refused on its own must be kept here: it binds the three
    // figures into one family emoji, and stripping it would break the picture apart.
    const kept = await call(service, 'PUT', '/api/v1/me', { token, body: { nickname: '一家👨\u200D👩\u200D👧', bio: '第一行\n第二行' } });
    assert.equal(kept.code, 0, kept.msg);
    assert.deepEqual([kept.data.nickname, kept.data.bio], ['一家👨\u200D👩\u200D👧', '第一行\n第二行']);

    // The same rule holds when a nickname is first given at registration, not only when it is
    // changed.
    const registration = await call(service, 'POST', '/api/v1/auth/register', {
      body: await registrationBody(newPhone(), { nickname: '\u200B' }),
    });
    assert.deepEqual([registration.status, registration.msg], [400, '昵称不能只有不可见字符']);
  });

  test("an empty push id withdraws only the caller's registration; a missing one is refused", async () => {
    const first = await register();
    const second = await register();
    // Returns all holders as a list, so an id left on two members would be noticed.
    const holderOf = (id: string) => service.ctx.db.column('SELECT id FROM users WHERE push_token = ?', [id]);
    await call(service, 'POST', '/api/v1/me/push-token', { token: first.token, body: { token: 'reg-a', platform: 'android' } });
    await call(service, 'POST', '/api/v1/me/push-token', { token: second.token, body: { token: 'reg-b', platform: 'android' } });

    const withdrawn = await call(service, 'POST', '/api/v1/me/push-token', {
      token: first.token,
      body: { token: '', platform: 'android' },
    });
    assert.equal(withdrawn.code, 0);
    // The id is gone from the first member while the second one's is untouched, so the withdrawal
    // is tied to the caller and not to the empty value.
    assert.deepEqual(await holderOf('reg-a'), []);
    assert.deepEqual(await holderOf('reg-b'), [second.user.id]);

    // A missing field is treated as a mistake, because reading it as empty would silently switch
    // off notifications for the caller.
    const missing = await call(service, 'POST', '/api/v1/me/push-token', { token: first.token, body: { platform: 'android' } });
    assert.equal(missing.status, 400);
    assert.equal(missing.msg, '推送标识不能为空');
  });

  test("signing out on an old phone withdraws only that phone's push id; a newer phone's survives", async () => {
    const { db, config } = service.ctx;
    const member = await register();
    const oldPhone = member.token;
    // A token here, hiding the helper of the same name inside this test. It stands for a second
    // sign-in of the same member, independent of the session from the registration.
    const newPhone = await issueToken(db, member.user.id, config.tokenLifetimeSeconds);
    const pushIdOf = () => db.value('SELECT push_token FROM users WHERE id = ?', [member.user.id]);
    const registration = (token: string, id: string) =>
      call(service, 'POST', '/api/v1/me/push-token', { token, body: { token: id, platform: 'android' } });

    await registration(oldPhone, 'old-phone-id');
    await registration(newPhone, 'new-phone-id');
    // The request succeeds but changes nothing: the stored id was registered by the newer sign-in,
    // so the old phone has nothing left to withdraw.
    assert.equal((await registration(oldPhone, '')).code, 0);
    assert.equal(await pushIdOf(), 'new-phone-id');
    // The new phone's token has been renewed since; the renewal continues the same sign-in.
    const signIn = (await db.value('SELECT id FROM sessions WHERE token_hash = ?', [hashToken(newPhone)])) as number;
    // Passing the session id issues a token that continues this sign-in instead of opening
    // another. The withdrawal must therefore still match the registration, although it was made
    // with an earlier token.
    await registration(await issueToken(db, member.user.id, config.tokenLifetimeSeconds, signIn), '');
    assert.equal(await pushIdOf(), null);
  });

  test('push token is kept for the member who registered it last', async () => {
    const first = await register();
    const second = await register();
    // Both members send the same id, as happens when two people sign in one after the other on one
    // phone. It moves to the second, so the first one's notifications no longer reach that phone.
    const body = { token: 'reg-id-1', platform: 'android' };
    assert.equal((await call(service, 'POST', '/api/v1/me/push-token', { token: first.token, body })).code, 0);
    assert.equal((await call(service, 'POST', '/api/v1/me/push-token', { token: second.token, body })).code, 0);
    const holders = await service.ctx.db.column('SELECT id FROM users WHERE push_token = ?', ['reg-id-1']);
    assert.deepEqual(holders, [second.user.id]);
    assert.equal(
      (await call(service, 'POST', '/api/v1/me/push-token', { token: first.token, body: { token: 'x', platform: 'ios' } })).status,
      400,
    );
  });
});

describe('account security', () => {
  test('changing the phone needs a change_phone code; a taken number is 409', async () => {
    const member = await register();
    const other = await register();
    const target = newPhone();
    // Sent to the new number, not the current one, so the member proves that they can read
    // messages there.
    const code = await smsCode(target, 'change_phone', member.token);
    // Neither this refusal nor the wrong code after it uses up the code, since the same one is
    // accepted in the third request.
    const taken = await call(service, 'PUT', '/api/v1/me/phone', { token: member.token, body: { phone: other.phone, sms_code: code } });
    assert.equal(taken.status, 409);
    const wrong = await call(service, 'PUT', '/api/v1/me/phone', { token: member.token, body: { phone: target, sms_code: 'x' + code } });
    assert.equal(wrong.status, 400);
    const res = await call(service, 'PUT', '/api/v1/me/phone', { token: member.token, body: { phone: target, sms_code: code } });
    assert.equal(res.code, 0, res.msg);
    const me = (await call(service, 'GET', '/api/v1/me', { token: member.token })).data;
    assert.equal(me.phone, target);
    assert.equal(me.phone_verified, true);
    assert.equal((await call(service, 'POST', '/api/v1/auth/login', { body: { identifier: target, password: 'secret1' } })).code, 0);
  });

  test('e-mail: the code goes to the console, not the answer; binding allows e-mail login', async () => {
    const member = await register();
    // Sent in mixed case while the later requests use lower case. That the second request hits the
    // wait, and that the code is found under the lower-case address, shows that addresses are put
    // into one form before use.
    const sent = await call(service, 'POST', '/api/v1/me/email/send-code', { token: member.token, body: { email: 'Xi@Example.com' } });
    assert.equal(sent.code, 0, sent.msg);
    assert.equal(sent.data, null);
    const early = await call(service, 'POST', '/api/v1/me/email/send-code', { token: member.token, body: { email: 'xi@example.com' } });
    assert.equal(early.status, 429);
    // The second request was refused without sending anything, so this is the code from the first
    // one.
    const [latest] = await recentCodes(service.ctx.db, 'xi@example.com');
    const verified = await call(service, 'POST', '/api/v1/me/email/verify', {
      token: member.token,
      body: { email: 'xi@example.com', code: latest.code },
    });
    assert.equal(verified.code, 0, verified.msg);
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: member.token })).data.email, 'xi@example.com');
    const login = await call(service, 'POST', '/api/v1/auth/login', { body: { identifier: 'XI@example.com', password: 'secret1' } });
    assert.equal(login.data.user.id, member.user.id);

    // Registering another member also moves the clock past the wait for a new code, so the 409
    // below is about the address being taken.
    const other = await register();
    const taken = await call(service, 'POST', '/api/v1/me/email/send-code', { token: other.token, body: { email: 'xi@example.com' } });
    assert.equal(taken.status, 409);
    const badAddress = await call(service, 'POST', '/api/v1/me/email/send-code', { token: other.token, body: { email: 'not-an-address' } });
    assert.equal(badAddress.status, 400);
  });

  test('password change checks the old one and signs other devices out', async () => {
    const member = await register();
    // A second session for the same member, used below to see that it ends while the one making
    // the change goes on.
    const elsewhere = (await call(service, 'POST', '/api/v1/auth/login', { body: { identifier: member.phone, password: 'secret1' } })).data
      .token;
    const wrong = await call(service, 'PUT', '/api/v1/me/password', {
      token: member.token,
      body: { old_password: 'secret2', new_password: 'changed1' },
    });
    assert.equal(wrong.status, 400);
    const short = await call(service, 'PUT', '/api/v1/me/password', {
      token: member.token,
      body: { old_password: 'secret1', new_password: '12345' },
    });
    assert.equal(short.status, 400);
    // The new password begins with a space. Unlike nicknames, passwords are not trimmed; otherwise
    // the member could be locked out by a change the service made unasked.
    const res = await call(service, 'PUT', '/api/v1/me/password', {
      token: member.token,
      body: { old_password: 'secret1', new_password: ' changed1' },
    });
    assert.equal(res.code, 0, res.msg);
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: member.token })).code, 0);
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: elsewhere })).status, 401);
    assert.equal(
      (await call(service, 'POST', '/api/v1/auth/login', { body: { identifier: member.phone, password: ' changed1' } })).code,
      0,
      'kept as typed',
    );
  });
  // Changing the password and deleting the account share one count of wrong passwords, separate
  // from the one for signing in. Otherwise a held session could be used to guess the password
  // without limit.
  test('the password checks behind a session wait like sign-in, changing and deleting alike', async () => {
    const member = await register();
    const change = (old_password: string) =>
      call(service, 'PUT', '/api/v1/me/password', { token: member.token, body: { old_password, new_password: 'changed1' } });
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => change(`guess${i}`)));
    assert.equal(answers.filter((answer) => answer.status === 400).length, 5, 'guesses evaluated');
    assert.equal(answers.filter((answer) => answer.status === 429).length, 25);

    // The password is right and this is the first attempt to delete, so the refusal can only come
    // from the wrong guesses made through the password change.
    const deletion = await call(service, 'POST', '/api/v1/me/account/delete', { token: member.token, body: { password: 'secret1' } });
    assert.deepEqual([deletion.status, deletion.msg], [429, '密码错误次数过多,请 1 秒后再试']);
    assert.equal((await change('secret1')).status, 429);
    const signIn = await call(service, 'POST', '/api/v1/auth/login', { body: { identifier: member.phone, password: 'secret1' } });
    assert.equal(signIn.code, 0, 'the account name keeps its own allowance');
    // One second is enough: neither the 25 refused guesses nor the right passwords sent during the
    // wait made it longer.
    advance(1);
    assert.equal((await change('secret1')).code, 0);
  });
});

describe('account deletion', () => {
  test('needs the password; removes the account, keeps its comments under "已注销用户"', async () => {
    const { db } = service.ctx;
    const member = await register();
    const author = await makeMember(service);
    const now = new Date().toISOString();
    // A note by somebody else with like_count already at 1, matched by the note_likes row inserted
    // next. This lets the test see whether the deletion corrects the counter as well as the row.
    const noteId = Number(
      await db.value(
        "INSERT INTO notes (user_id, title, status, like_count, created_at, updated_at) VALUES (?, '别人的笔记', 'approved', 1, ?, ?) RETURNING id",
        [author.id, now, now],
      ),
    );
    await db.run('INSERT INTO note_likes (note_id, user_id, created_at) VALUES (?, ?, ?)', [noteId, member.user.id, now]);
    await db.run("INSERT INTO comments (note_id, user_id, content, created_at) VALUES (?, ?, '留个言', ?)", [noteId, member.user.id, now]);
    await db.run("INSERT INTO notes (user_id, title, created_at, updated_at) VALUES (?, '自己的笔记', ?, ?)", [member.user.id, now, now]);
    await db.run('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)', [member.user.id, author.id, now]);

    // A wrong password must leave everything in place, including the session, which the next
    // request confirms.
    const wrong = await call(service, 'POST', '/api/v1/me/account/delete', { token: member.token, body: { password: 'nope' } });
    assert.equal(wrong.status, 400);
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: member.token })).code, 0);

    const res = await call(service, 'POST', '/api/v1/me/account/delete', { token: member.token, body: { password: 'secret1' } });
    assert.equal(res.code, 0, res.msg);
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: member.token })).status, 401);
    assert.equal(
      (await call(service, 'POST', '/api/v1/auth/login', { body: { identifier: member.phone, password: 'secret1' } })).status,
      400,
    );

    // The user row stays, because the kept comment still refers to it, but it loses the phone
    // number and takes the common nickname. A null phone is what lets the number be registered
    // again at the end.
    const row = await db.get('SELECT phone, nickname, deleted FROM users WHERE id = ?', [member.user.id]);
    assert.deepEqual(row, { phone: null, nickname: '已注销用户', deleted: 1 });
    assert.equal(await db.value('SELECT COUNT(*) FROM comments WHERE user_id = ?', [member.user.id]), 1);
    assert.equal(await db.value('SELECT COUNT(*) FROM notes WHERE user_id = ?', [member.user.id]), 0);
    // Down from 1 to 0: the like went with the member, so a counter left alone would be too high
    // for good.
    assert.equal(await db.value('SELECT like_count FROM notes WHERE id = ?', [noteId]), 0);
    assert.equal(await db.value('SELECT COUNT(*) FROM follows WHERE follower_id = ?', [member.user.id]), 0);

    // The number is free for a new account.
    advance(61);
    assert.equal((await call(service, 'POST', '/api/v1/auth/register', { body: await registrationBody(member.phone) })).code, 0);
  });
});

describe('demo members', () => {
  let demo: TestService;
  beforeEach(async () => {
    // A service of its own, since the member numbers are checked from 1 upwards and the shared one
    // already holds members from the other tests.
    demo = await startService();
  });

  test('owner, admin and member sign in with the demo password; the extras cover every state', async () => {
    const { db, config } = demo.ctx;
    // Seeds inside one transaction, so a failure part way through does not leave half of the demo
    // members behind.
    await db.transaction(() => seedAccounts(demo.ctx));
    const rows = (await db.all('SELECT * FROM users ORDER BY member_no')) as Record<string, any>[];
    assert.ok(rows.length >= 11);
    // Numbers must run 1, 2, 3 and so on without gaps or repeats, in the order the rows were
    // sorted by.
    assert.deepEqual(
      rows.map((row) => row.member_no),
      rows.map((_, index) => index + 1),
    );
    const byPhone = new Map(rows.map((row) => [row.phone, row]));
    assert.equal(byPhone.get(config.demoPhones.owner)?.nickname, '檀溪');
    assert.equal(byPhone.get(config.demoPhones.owner)?.role, 'owner');
    assert.equal(byPhone.get(config.demoPhones.admin)?.role, 'admin');
    assert.equal(byPhone.get(config.demoPhones.member)?.role, 'user');
    // Exactly one member for each unusual state, and at least one without a picture, so every
    // variant can be seen in the demo data.
    assert.equal(rows.filter((row) => row.phone_verified === 0).length, 1);
    assert.equal(rows.filter((row) => row.banned === 1).length, 1);
    assert.equal(rows.filter((row) => row.restricted === 1).length, 1);
    assert.ok(rows.some((row) => row.avatar === null));
    for (const row of rows.filter((r) => r.avatar)) {
      // Turns the public address into a path below the data folder and checks that the file was
      // really written, not only named in the row.
      assert.ok(existsSync(path.join(config.dataDir, 'files', row.avatar.replace('/api/v1/files/', ''))), row.avatar);
    }
    for (const phone of Object.values(config.demoPhones)) {
      const res = await call(demo, 'POST', '/api/v1/auth/login', { body: { identifier: phone, password: config.demoPassword } });
      assert.equal(res.code, 0, phone);
    }
    // The address without the /api/v1 prefix has to serve the picture too. The request goes
    // straight to the app because the checks concern the raw status and content type.
    const avatar = await demo.app.inject({ method: 'GET', url: rows[0].avatar.replace('/api/v1/files', '/files') });
    assert.equal(avatar.statusCode, 200);
    assert.match(avatar.headers['content-type'] as string, /svg/);
    await demo.close();
  });
});
