import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, makeMember, startService } from './helpers';

describe('test control endpoints', () => {
  test('do not exist unless test mode is on', async () => {
    const service = await startService();
    const calls: [string, string, unknown][] = [
      ['POST', '/api/v1/test/reset', {}],
      ['GET', '/api/v1/test/codes?target=13800000002', undefined],
      ['GET', '/api/v1/test/captcha?id=x', undefined],
      ['POST', '/api/v1/test/revoke', { phone: '13800000002' }],
    ];
    const member = await makeMember(service);
    for (const [method, url, body] of calls) {
      const res = await call(service, method, url, { body });
      assert.equal(res.status, 404, url);
      assert.equal(res.msg, '接口不存在');
    }
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: member.token })).code, 0, 'nothing was reset or revoked');
    await service.close();
  });

  test('captcha and codes let a browser test register for real', async () => {
    const service = await startService({ TEST_MODE: '1' });
    const phone = '13600000001';
    const sent = await call(service, 'POST', '/api/v1/sms/send-code', { body: { phone, purpose: 'register' } });
    const codes = await call(service, 'GET', `/api/v1/test/codes?target=${phone}`);
    assert.equal(codes.data.items[0].code, sent.data.code);
    assert.equal(codes.data.items[0].purpose, 'register');
    const challenge = await call(service, 'GET', '/api/v1/auth/img-captcha');
    const answer = await call(service, 'GET', `/api/v1/test/captcha?id=${challenge.data.id}`);
    const res = await call(service, 'POST', '/api/v1/auth/register', {
      body: {
        phone,
        password: 'secret1',
        captcha_token: '',
        img_code: answer.data.answer,
        img_id: challenge.data.id,
        device_id: '',
        sms_code: codes.data.items[0].code,
      },
    });
    assert.equal(res.code, 0, res.msg);
    assert.equal((await call(service, 'GET', `/api/v1/test/captcha?id=${challenge.data.id}`)).status, 404, 'spent');
    await service.close();
  });

  test('revoke ends the sessions of a phone number', async () => {
    const service = await startService({ TEST_MODE: '1' });
    const member = await makeMember(service);
    const phone = await service.ctx.db.value('SELECT phone FROM users WHERE id = ?', [member.id]);
    assert.equal((await call(service, 'POST', '/api/v1/test/revoke', { body: { phone } })).code, 0);
    const after = await call(service, 'GET', '/api/v1/me', { token: member.token });
    assert.equal(after.status, 401);
    assert.equal(after.msg, '登录已过期,请重新登录');
    assert.equal((await call(service, 'POST', '/api/v1/test/revoke', { body: { phone: '13600009999' } })).status, 404);
    await service.close();
  });

  test('reset empties every table and seeds the demo community again', async () => {
    const service = await startService({ TEST_MODE: '1' });
    const { db, config } = service.ctx;
    const member = await makeMember(service, { nickname: '临时成员' });
    await call(service, 'POST', '/api/v1/sms/send-code', { body: { phone: '13600000002', purpose: 'register' } });

    assert.equal((await call(service, 'POST', '/api/v1/test/reset', { body: {} })).code, 0);
    assert.equal(await db.value("SELECT COUNT(*) FROM users WHERE nickname = '临时成员'"), 0);
    assert.equal(await db.value('SELECT COUNT(*) FROM codes'), 0);
    assert.equal((await call(service, 'GET', '/api/v1/me', { token: member.token })).status, 401);
    const owner = await call(service, 'POST', '/api/v1/auth/login', {
      body: { identifier: config.demoPhones.owner, password: config.demoPassword },
    });
    assert.equal(owner.data.user.nickname, '檀溪');
    assert.equal(owner.data.user.member_no, 1);

    // The staff console finds a pending report of each kind, each on a target that exists.
    const reports = await call(service, 'GET', '/api/v1/admin/reports?status=pending', { token: owner.data.token });
    const kinds = reports.data.items.map((report: { target_type: string }) => report.target_type);
    assert.deepEqual([...kinds].sort(), ['comment', 'note', 'user', 'user']);
    for (const report of reports.data.items) {
      if (report.target_type !== 'user') assert.ok(report.target_content, `report ${report.id} quotes its target`);
    }

    // A second reset gives the same community.
    const count = await db.value('SELECT COUNT(*) FROM users');
    await call(service, 'POST', '/api/v1/test/reset', { body: {} });
    assert.equal(await db.value('SELECT COUNT(*) FROM users'), count);
    // SQLite's reset turns the reference checks off for a moment; they are back on.
    if (db.engine === 'sqlite') assert.equal(await db.value('PRAGMA foreign_keys'), 1);
    await service.close();
  });
});
