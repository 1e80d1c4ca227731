/*
 * Checks behaviour that cuts across the API: the code, msg and data envelope on errors,
 * cross-origin headers, and token renewal. Each test starts a service of its own and closes it at
 * the end, so settings and routes added in one do not reach another. Some requests go through the
 * shared helper, others straight into the app where raw headers or a broken payload matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, makeMember, startService } from './helpers';

test('unknown api path answers the envelope', async () => {
  const service = await startService();
  const res = await service.app.inject({ method: 'GET', url: '/api/v1/nope' });
  assert.deepEqual(res.json(), { code: 404, msg: '接口不存在', data: null });
  await service.close();
});

test('a DELETE with the JSON content type and no body is not refused as bad JSON', async () => {
  const service = await startService();
  // The 404 shows that the request got past body parsing to routing; a parser that refused the
  // empty body would have answered 400.
  const res = await service.app.inject({ method: 'DELETE', url: '/api/v1/nope', headers: { 'content-type': 'application/json' } });
  assert.equal(res.json().code, 404);
  // The counterpart: a body that is present but broken JSON is still refused.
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
  service.app.get('/api/v1/boom', async () => {
    // The text imitates an error carrying internal details. The exact comparison below fails if
    // any of it reaches the client.
    throw new Error('SQLITE_CORRUPT at /secret/path');
  });
  const logged = console.error;
  // Silences the expected error output. The console is shared by the whole process, so it is put
  // back in `finally` even when an assertion fails.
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
  assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
  assert.match(String(preflight.headers['access-control-allow-methods']), /PUT/);
  // Even a 401 must carry the cross-origin headers, or a browser would hide the answer from the
  // page. X-New-Token has to be exposed by name for scripts on another origin to read it.
  const res = await service.app.inject({ method: 'GET', url: '/api/v1/me', headers: { origin: 'http://localhost:8081' } });
  assert.equal(res.statusCode, 401);
  assert.equal(res.headers['access-control-allow-origin'], '*');
  assert.equal(res.headers['access-control-expose-headers'], 'X-New-Token');
  await service.close();
});

test('an old token is renewed once on a successful answer and then expires after a grace', async () => {
  // Zero seconds makes a token due for renewal at its first use.
  const service = await startService({ TOKEN_RENEW_SECONDS: '0' });
  try {
    const member = makeMember(service);
    const refused = await call(service, 'GET', '/api/v1/notes/999999', { token: member.token });
    assert.equal(refused.status, 404);
    // A failed answer brings no new token, although this one is already due.
    assert.equal(refused.headers['x-new-token'], undefined);

    const renewed = await call(service, 'GET', '/api/v1/me', { token: member.token });
    const fresh = renewed.headers['x-new-token'];
    assert.equal(typeof fresh, 'string');
    assert.notEqual(fresh, member.token);
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: fresh as string })).code, 0);

    // The old token still answers during its grace, then stops.
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: member.token })).code, 0);
    // Ends the grace without waiting: sessions expiring within the next hour get an expiry far in
    // the past. The 401 below shows that the old token was among them, so renewal had cut its
    // lifetime to under an hour.
    service.ctx.db.prepare('UPDATE sessions SET expires_at = 1 WHERE expires_at < ?').run(Math.floor(Date.now() / 1000) + 3600);
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: member.token })).status, 401);
  } finally {
    await service.close();
  }
});

test('a malformed address gets the envelope, not the framework default', async () => {
  const service = await startService();
  try {
    // %E0%A4 is the start of a three-byte UTF-8 character with its last byte missing, so it cannot
    // be decoded.
    const res = await service.app.inject({ method: 'GET', url: '/api/v1/notes/%E0%A4' });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { code: 400, msg: '请求地址格式不正确', data: null });
  } finally {
    await service.close();
  }
});
