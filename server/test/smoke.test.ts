import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildService } from '../app';
import { loadConfig } from '../config';

test('unknown api path answers the envelope', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tx-'));
  const { app } = await buildService(loadConfig({ DATA_DIR: dir }));
  const res = await app.inject({ method: 'GET', url: '/api/v1/nope' });
  assert.deepEqual(res.json(), { code: 404, msg: '接口不存在', data: null });
  await app.close();
});

test('a DELETE with the JSON content type and no body is not refused as bad JSON', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tx-'));
  const { app } = await buildService(loadConfig({ DATA_DIR: dir }));
  const res = await app.inject({ method: 'DELETE', url: '/api/v1/nope', headers: { 'content-type': 'application/json' } });
  assert.equal(res.json().code, 404);
  const bad = await app.inject({ method: 'POST', url: '/api/v1/nope', headers: { 'content-type': 'application/json' }, payload: '{' });
  assert.equal(bad.json().code, 400);
  await app.close();
});
