/*
 * Sends requests to a service started in the same process and checks behaviour that cuts across
 * routes: the code/msg/data envelope, the masking of unexpected errors, the cross-origin headers
 * and the renewal of session tokens. Tests inject raw requests where the exact headers, payload or
 * path matter, and otherwise go through call, whose result carries the status and headers next to
 * the envelope fields. Each test starts and closes a service of its own, so a changed setting or
 * an added route stays within that test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashPasswordSync } from '../domain/passwords';
import { issueToken } from '../domain/sessions';
import { call, makeMember, startService } from './helpers';

test('unknown api path answers the envelope', async () => {
  const service = await startService();
  const res = await service.app.inject({ method: 'GET', url: '/api/v1/nope' });
  assert.deepEqual(res.json(), { code: 404, msg: '接口不存在', data: null });
  await service.close();
});

test('a DELETE with the JSON content type and no body is not refused as bad JSON', async () => {
  const service = await startService();
  // A body refused as bad JSON would answer 400, as the next request does, so a 404 means the
  // empty body was let through.
  const res = await service.app.inject({ method: 'DELETE', url: '/api/v1/nope', headers: { 'content-type': 'application/json' } });
  assert.equal(res.json().code, 404);
  // The counterpart: leniency covers a missing body, while a truncated one is still a client
  // error.
  const bad = await service.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: { 'content-type': 'application/json' },
    payload: '{',
  });
  assert.equal(bad.json().code, 400);
  await service.close();
});

test('an unexpected failure answers the generic message, never its details', async () => {
  const service = await startService();
  // Added before the first request, because Fastify takes no new routes once it has booted.
  service.app.get('/api/v1/boom', async () => {
    throw new Error('SQLITE_CORRUPT at /secret/path');
  });
  // The failure is provoked, so its log output is muted. console is shared by the whole process,
  // hence the restore in finally.
  const logged = console.error;
  console.error = () => undefined;
  try {
    const res = await call(service, 'GET', '/api/v1/boom');
    assert.equal(res.status, 500);
    assert.deepEqual({ code: res.code, msg: res.msg, data: res.data }, { code: 500, msg: '服务器开小差了,请稍后重试', data: null });
  } finally {
    console.error = logged;
  }
  await service.close();
});

test('the web build may call from another origin; the renewed token header is readable', async () => {
  const service = await startService();
  const preflight = await service.app.inject({
    method: 'OPTIONS',
    url: '/api/v1/me',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'authorization,content-type',
    },
  });
  assert.equal(preflight.statusCode, 204);
  // The pattern is case-sensitive and the request asked for lowercase "authorization", so merely
  // echoing the requested headers would not pass.
  assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
  assert.match(String(preflight.headers['access-control-allow-methods']), /PUT/);
  // Without a token this is a 401, and it must carry the cross-origin headers too, or a browser
  // would hide the answer from the page. X-New-Token has to be exposed by name before page scripts
  // can read it.
  const res = await service.app.inject({ method: 'GET', url: '/api/v1/me', headers: { origin: 'http://localhost:8081' } });
  assert.equal(res.statusCode, 401);
  assert.equal(res.headers['access-control-allow-origin'], '*');
  assert.equal(res.headers['access-control-expose-headers'], 'X-New-Token');
  await service.close();
});

test('an old token is renewed once on a successful answer and then expires after a grace', async () => {
  // With a threshold of 0 seconds a token is due for renewal at once, so the test need not wait.
  const service = await startService({ TOKEN_RENEW_SECONDS: '0' });
  try {
    const member = await makeMember(service);
    const refused = await call(service, 'GET', '/api/v1/notes/999999', { token: member.token });
    assert.equal(refused.status, 404);
    assert.equal(refused.headers['x-new-token'], undefined);

    const renewed = await call(service, 'GET', '/api/v1/me', { token: member.token });
    const fresh = renewed.headers['x-new-token'];
    assert.equal(typeof fresh, 'string');
    assert.notEqual(fresh, member.token);
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: fresh as string })).code, 0);

    // The old token still answers during its grace, then stops.
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: member.token })).code, 0);
    // Ends the grace without waiting: sessions that would lapse within the hour get an expiry long
    // past. The old token is among them, as the 401 below shows.
    await service.ctx.db.run('UPDATE sessions SET expires_at = 1 WHERE expires_at < ?', [Math.floor(Date.now() / 1000) + 3600]);
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: member.token })).status, 401);
  } finally {
    await service.close();
  }
});

test('ten parallel renewals of one token yield one token; a password change keeps only its own sign-in', async () => {
  const service = await startService({ TOKEN_RENEW_SECONDS: '0' });
  try {
    const { db } = service.ctx;
    const member = await makeMember(service);
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hashPasswordSync('secret1'), member.id]);
    const renewals = await Promise.all(Array.from({ length: 10 }, () => call(service, 'GET', '/api/v1/me', { token: member.token })));
    // The set collapses equal headers. Size 1 would also result if none of the ten answers had the
    // header, which is why the type is checked next.
    const fresh = new Set(renewals.map((answer) => answer.headers['x-new-token']));
    assert.equal(fresh.size, 1, 'one new token');
    const [renewed] = fresh as Set<string>;
    assert.equal(typeof renewed, 'string');
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: member.token })).headers['x-new-token'], renewed, 'within the grace');
    // The original session plus one renewal make 2; a racing request that stored its own token
    // would raise the count.
    assert.equal(
      (await db.value('SELECT COUNT(*) FROM sessions WHERE user_id = ?', [member.id])) as number,
      2,
      'one session stored for the renewal',
    );

    // A second, independent sign-in of the same member. One request renews it, so the password
    // change has to end two tokens there.
    const other = await issueToken(db, member.id, service.ctx.config.tokenLifetimeSeconds);
    const otherRenewed = (await call(service, 'GET', '/api/v1/me', { token: other })).headers['x-new-token'] as string;
    const change = await call(service, 'PUT', '/api/v1/me/password', {
      token: renewed,
      body: { old_password: 'secret1', new_password: 'changed1' },
    });
    assert.equal(change.code, 0, change.msg);
    const statuses = async (tokens: string[]) =>
      Promise.all(tokens.map(async (token) => (await call(service, 'GET', '/api/v1/me', { token })).status));
    assert.deepEqual(await statuses([other, otherRenewed]), [401, 401], 'the other sign-in, renewed copy included');
    assert.deepEqual(await statuses([renewed, member.token]), [200, 200], 'the own sign-in');
  } finally {
    await service.close();
  }
});

test('a malformed address gets the envelope, not the framework default', async () => {
  const service = await startService();
  try {
    // %E0 opens a three-byte UTF-8 character but just one more byte follows, so the path cannot be
    // decoded.
    const res = await service.app.inject({ method: 'GET', url: '/api/v1/notes/%E0%A4' });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { code: 400, msg: '请求地址格式不正确', data: null });
  } finally {
    await service.close();
  }
});
