import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { IMMUTABLE, REVALIDATE, webCacheControl } from '../http/webCache';
import { startService, type TestService } from './helpers';

const HASH = '9cb27b237c37d375277189a1bf61d452';
const BUNDLE = `console.log(${JSON.stringify('檀溪谷'.repeat(2000))});`;
const CSS = `body { margin: 0; }\n${'.card { padding: 8px; }\n'.repeat(200)}`;

describe('the web build', () => {
  let service: TestService;
  let web: string;
  before(async () => {
    web = mkdtempSync(path.join(os.tmpdir(), 'tanxi-web-'));
    mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), `<!doctype html><html lang="zh-CN"><body>${'<div></div>'.repeat(200)}</body></html>`);
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', `entry-${HASH}.js`), BUNDLE);
    // A build's own compressed copy of one file, as scripts/precompress-web.mjs writes it,
    // marked so the test can tell it from compression on the fly.
    writeFileSync(path.join(web, 'app.css'), CSS);
    writeFileSync(path.join(web, 'app.css.br'), brotliCompressSync(`${CSS}/* copy */`));
    service = await startService({ WEB_DIR: web });
  });
  after(async () => {
    await service.close();
    rmSync(web, { recursive: true, force: true });
  });

  const get = (url: string, encoding?: string) =>
    service.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    test(`sends the bundle ${encoding}-compressed, cached for good under its hashed name`, async () => {
      const res = await get(`/_expo/static/js/web/entry-${HASH}.js`, `${encoding}, deflate`);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['cache-control'], IMMUTABLE);
      assert.ok(res.rawPayload.length < Buffer.byteLength(BUNDLE) / 4, `${res.rawPayload.length} bytes on the wire`);
      assert.equal(decode(res.rawPayload).toString(), BUNDLE);
    });
  }

  test("sends the build's own compressed copy where it has one", async () => {
    const res = await get('/app.css', 'br');
    assert.equal(res.headers['content-encoding'], 'br');
    assert.match(String(res.headers['content-type']), /text\/css/);
    assert.equal(brotliDecompressSync(res.rawPayload).toString(), `${CSS}/* copy */`);
  });

  test('sends the page revalidated, and plain to a client that accepts no compression', async () => {
    const res = await get('/index.html');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.headers['cache-control'], REVALIDATE);
    assert.match(res.body, /zh-CN/);
  });

  test('compresses large service answers and sends small ones plain', async () => {
    const captcha = await get('/api/v1/auth/img-captcha', 'br');
    assert.equal(captcha.headers['content-encoding'], 'br');
    assert.equal(JSON.parse(brotliDecompressSync(captcha.rawPayload).toString()).code, 0);
    const feed = await get('/api/v1/notes?limit=20&sort=hot', 'br');
    assert.equal(feed.headers['content-encoding'], undefined);
    assert.equal(feed.json().code, 0);
  });
});

describe('web cache rule', () => {
  for (const [file, rule] of [
    [`/w/_expo/static/js/web/entry-${HASH}.js`, IMMUTABLE],
    [`/w/assets/node_modules/expo-router/assets/close-icon.${HASH}@2x.png`, IMMUTABLE],
    [`/w/assets/fonts/Ionicons.${HASH}.ttf`, IMMUTABLE],
    ['/w/index.html', REVALIDATE],
    ['/w/favicon.ico', REVALIDATE],
    ['/w/metadata.json', REVALIDATE],
    ['/w/entry-1234.js', REVALIDATE],
  ]) {
    test(`${path.basename(file)}: ${rule}`, () => assert.equal(webCacheControl(file), rule));
  }
});
