/*
 * Runs one service whose upload folder lies apart from its data folder, and checks where uploaded
 * bytes end up and under which addresses they can be fetched. The tests share that service and
 * folder and run in order: the last one expects the holding folder to be empty after the upload
 * made just before it.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../config';
import { call, makeMember, startService, type TestService } from './helpers';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);

describe('FILES_DIR', () => {
  const shared = mkdtempSync(path.join(os.tmpdir(), 'tanxi-shared-files-'));
  let service: TestService;
  before(async () => (service = await startService({ FILES_DIR: shared, SEED_DEMO: '0' })));
  // Closing the service removes only the data folder that startService made, so the shared folder
  // is deleted here, once the app no longer uses it.
  after(async () => {
    await service.close();
    rmSync(shared, { recursive: true, force: true });
  });

  test('defaults to the files folder of the data folder', () => {
    const config = loadConfig({ DATA_DIR: service.dir });
    assert.equal(config.filesDir, path.join(service.dir, 'files'));
  });

  test('uploads land in it and are served from it under both prefixes', async () => {
    const { token } = await makeMember(service);
    const ticket = (await call(service, 'GET', '/api/v1/upload/token?ext=jpg', { token })).data;
    const upload = new URL(ticket.upload);
    // The ticket holds an absolute address, while inject is given just path and query; the query
    // has to go along unchanged.
    const put = await service.app.inject({
      method: 'PUT',
      url: upload.pathname + upload.search,
      headers: { 'content-type': 'image/jpeg' },
      payload: JPEG,
    });
    assert.equal(put.statusCode, 200);
    // What follows the prefix is the path relative to the files folder: `/api/v1/files/a/b.jpg`
    // would give `a/b.jpg`.
    const key = ticket.url.slice('/api/v1/files/'.length);
    assert.ok(existsSync(path.join(shared, key)));
    assert.equal(existsSync(path.join(service.dir, 'files', key)), false);
    for (const prefix of ['/files/', '/api/v1/files/']) {
      const res = await service.app.inject({ method: 'GET', url: prefix + key });
      assert.equal(res.statusCode, 200, prefix);
      assert.deepEqual(res.rawPayload, JPEG);
    }
  });

  test('partial uploads wait inside it, out of reach of every file address', async () => {
    // readdirSync throws on a missing folder, so this also shows that the folder exists.
    assert.deepEqual(readdirSync(path.join(shared, '.upload-tmp')), []);
    // The file is really there, so the 404 answers below cannot come from its absence.
    writeFileSync(path.join(shared, '.upload-tmp', 'half.part'), 'half a picture');
    for (const url of ['/files/.upload-tmp/half.part', '/api/v1/files/.upload-tmp/half.part']) {
      const res = await service.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().code, 404);
    }
  });
});
