/*
 * Follows a picture from upload ticket to served file. A member asks for a ticket and gets signed
 * addresses for the picture and its thumbnail; the PUT carries no member token, because the
 * signature and expiry in its query authorise it. The stored file is then read back under /files/
 * and /api/v1/files/. The tests share one service, one member and a replaced clock, which some of
 * them move forward and none moves back, so a ticket has to be taken after the latest jump to be
 * usable.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { clock } from '../domain/clock';
import { call, makeMember, startService, type TestService } from './helpers';

/**
 * The samples consist of a format's opening bytes followed by filler text. That is enough for the
 * upload check, though none of them would decode as a picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);
/**
 * The four bytes after RIFF hold the length in a real file. They are left zero here, and the
 * upload is still accepted.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 body')]);
const GIF = Buffer.from('GIF89a gif body');

let service: TestService;
let token: string;
/**
 * Read once and then frozen: time stands still for the service's clock until a test adds to it.
 */
let nowMs = Date.now();
const realNow = clock.now;

before(async () => {
  // The small limit lets the oversize test exceed it with about 5000 bytes. The public base is no
  // address the test listens on, so finding it in a ticket shows that it came from the setting.
  service = await startService({ UPLOAD_MAX_BYTES: '4096', PUBLIC_BASE: 'http://files.test:8080' });
  token = (await makeMember(service)).token;
  // Reads nowMs at the time of the call, so later additions to it take effect without replacing
  // the function again.
  clock.now = () => new Date(nowMs);
  // A file that must never be reachable through the file routes.
  writeFileSync(path.join(service.ctx.config.dataDir, 'secret.txt'), 'top secret');
});
after(async () => {
  // The clock is a shared module object, so the real function has to be put back.
  clock.now = realNow;
  await service.close();
});

type Ticket = { upload: string; thumb_upload: string; url: string };

/**
 * Fails with the server's own message when a ticket is refused, which otherwise would show up
 * later as an undefined address.
 */
async function ticket(ext = 'jpg'): Promise<Ticket> {
  const res = await call(service, 'GET', `/api/v1/upload/token?ext=${ext}`, { token });
  assert.equal(res.code, 0, res.msg);
  return res.data;
}

/** A PUT as the client sends it: no token, the picture's own content type. */
function put(address: string, bytes: Buffer, type = 'image/jpeg') {
  // inject takes a path rather than an outside origin, so the host is dropped. The query must
  // stay, since it holds the expiry and the signature.
  const url = new URL(address);
  return service.app.inject({ method: 'PUT', url: url.pathname + url.search, headers: { 'content-type': type }, payload: bytes });
}

/** The address the client loads a stored `url` from: FILE_BASE (= origin + "/files") + "/<key>". */
const fileBasePath = (url: string) => url.replace(/^\/api\/v1\/files\//, '/files/');

describe('upload tickets', () => {
  test('members only; the extension must be one of the four', async () => {
    assert.equal((await call(service, 'GET', '/api/v1/upload/token?ext=jpg')).status, 401);
    for (const ext of ['exe', 'svg', '', 'jpg/../../x']) {
      // Encoded, so that the slashes in the last case arrive as part of the ext value.
      assert.equal((await call(service, 'GET', `/api/v1/upload/token?ext=${encodeURIComponent(ext)}`, { token })).status, 400, ext);
    }
  });

  test('absolute signed addresses on the public origin; the thumbnail key has "_thumb"', async () => {
    const t = await ticket('png');
    // Months count from 0 in JavaScript, hence the + 1: January gives 0, then 1, then "01". The
    // date comes from nowMs, the same time the service sees.
    const month = String(new Date(nowMs).getUTCMonth() + 1).padStart(2, '0');
    assert.match(t.url, new RegExp(`^/api/v1/files/uploads/${new Date(nowMs).getUTCFullYear()}/${month}/[0-9a-f]{32}\\.png$`));
    const key = t.url.slice('/api/v1/files/'.length);
    assert.ok(t.upload.startsWith(`http://files.test:8080/api/v1/upload/put/${key}?expires=`));
    // The thumbnail key is derived from the picture's own: abc.png gives abc_thumb.png.
    assert.ok(t.thumb_upload.startsWith(`http://files.test:8080/api/v1/upload/put/${key.replace('.png', '_thumb.png')}?expires=`));
    assert.notEqual((await ticket('png')).url, t.url, 'every ticket names a new key');
  });

  test('a member gets a hundred tickets an hour', async () => {
    // A new member, so that tickets taken by other tests do not count against the hundred.
    const busy = (await makeMember(service)).token;
    const ask = (as: string) => call(service, 'GET', '/api/v1/upload/token?ext=jpg', { token: as });
    for (let i = 0; i < 100; i += 1) assert.equal((await ask(busy)).code, 0);
    const refused = await ask(busy);
    assert.deepEqual([refused.status, refused.code, refused.msg], [429, 429, '上传过于频繁,请稍后再试']);
    assert.equal((await ask(token)).code, 0, 'other members are not held up');
    // With the clock frozen, the hundred tickets were issued at one moment, so one hour and a
    // millisecond later they have left the window together.
    nowMs += 60 * 60 * 1000 + 1;
    assert.equal((await ask(busy)).code, 0);
  });
});

describe('upload PUT', () => {
  test('a good picture and its thumbnail are served at the FILE_BASE mapping and the API path', async () => {
    const t = await ticket();
    assert.equal((await put(t.upload, JPEG)).statusCode, 200);
    assert.equal((await put(t.thumb_upload, JPEG)).statusCode, 200);
    // The picture under both prefixes, then the thumbnail. Both were uploaded with the same bytes,
    // so one comparison serves the three addresses.
    for (const address of [fileBasePath(t.url), t.url, fileBasePath(t.url).replace('.jpg', '_thumb.jpg')]) {
      const res = await service.app.inject({ method: 'GET', url: address });
      assert.equal(res.statusCode, 200, address);
      assert.deepEqual(res.rawPayload, JPEG);
    }
    // The stored address is accepted as an avatar and as a note picture, whose card shows the thumbnail.
    assert.equal((await call(service, 'PUT', '/api/v1/me', { token, body: { avatar: t.url } })).code, 0);
    const note = await call(service, 'POST', '/api/v1/notes', {
      token,
      body: { title: '带图', content: '', tags: [], images: [t.url], tab: '' },
    });
    assert.equal(note.code, 0, note.msg);
    // The card's thumbnail follows from the picture's address by the naming rule alone; the note
    // was created without mentioning it.
    assert.equal(note.data.cover_thumb, t.url.replace('.jpg', '_thumb.jpg'));
  });

  test('every accepted type with matching bytes is stored', async () => {
    const cases: [string, string, Buffer][] = [
      ['png', 'image/png', PNG],
      ['webp', 'image/webp', WEBP],
      ['gif', 'image/gif', GIF],
    ];
    for (const [ext, type, bytes] of cases) {
      const t = await ticket(ext);
      assert.equal((await put(t.upload, bytes, type)).statusCode, 200, type);
    }
  });

  test('a tampered, foreign, missing or expired signature is 403 and stores nothing', async () => {
    const t = await ticket();
    const other = await ticket();
    const url = new URL(t.upload);
    const sig = url.searchParams.get('sig')!;
    // Changes the last character and keeps the length: a final 0 becomes 1, and a different ending
    // becomes 0, so the result cannot equal the original.
    const flipped = sig.slice(0, -1) + (sig.endsWith('0') ? '1' : '0');
    const otherUrl = new URL(other.upload);
    // In order: an altered signature, an expiry pushed back by an hour, no signature, a signature
    // used for another ticket's key, and an encoded path leading out of the folder. The second and
    // fourth show that the signature must cover both expiry and key.
    const attempts = [
      `${url.pathname}?expires=${url.searchParams.get('expires')}&sig=${flipped}`,
      `${url.pathname}?expires=${Number(url.searchParams.get('expires')) + 3600}&sig=${sig}`,
      `${url.pathname}?expires=${url.searchParams.get('expires')}`,
      `${otherUrl.pathname}?expires=${url.searchParams.get('expires')}&sig=${sig}`,
      `/api/v1/upload/put/uploads%2f..%2f..%2fsecret.txt?expires=${url.searchParams.get('expires')}&sig=${sig}`,
    ];
    for (const address of attempts) {
      const res = await service.app.inject({ method: 'PUT', url: address, headers: { 'content-type': 'image/jpeg' }, payload: JPEG });
      assert.equal(res.statusCode, 403, address);
      assert.equal(res.json().code, 403);
    }
    assert.equal((await service.app.inject({ method: 'GET', url: fileBasePath(t.url) })).statusCode, 404);
    // The dots are not encoded here, so they may be resolved before routing and miss the upload
    // route. That is why 404 is accepted as well as 403.
    const dotted = await service.app.inject({
      method: 'PUT',
      url: `/api/v1/upload/put/uploads/../../secret.txt${url.search}`,
      headers: { 'content-type': 'image/jpeg' },
      payload: JPEG,
    });
    assert.ok(dotted.statusCode === 403 || dotted.statusCode === 404, String(dotted.statusCode));
    assert.equal(readFileSync(path.join(service.ctx.config.dataDir, 'secret.txt'), 'utf8'), 'top secret');

    const late = await ticket();
    // Ten minutes and one second on, the untouched ticket has expired.
    nowMs += 10 * 60 * 1000 + 1000;
    const expired = await put(late.upload, JPEG);
    assert.equal(expired.statusCode, 403);
    assert.match(expired.json().msg, /过期/);
  });

  test('wrong types, bytes that are not the declared image, and oversize bodies are refused', async () => {
    // The JPEG sent with 5000 extra bytes exceeds the limit of 4096 and gives 413. The PNG
    // declared as JPEG gives 415, because the declared type must agree with the bytes.
    const cases: [Buffer, string, number][] = [
      [Buffer.from('hello'), 'text/plain', 415],
      [Buffer.from('{"a":1}'), 'application/json', 415],
      [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 415],
      [PNG, 'image/jpeg', 415],
      [Buffer.from('not a picture at all'), 'image/png', 415],
      [Buffer.concat([JPEG, Buffer.alloc(5000)]), 'image/jpeg', 413],
    ];
    for (const [bytes, type, status] of cases) {
      // A new ticket for each case, so a refusal cannot stem from an address that was already
      // used.
      const t = await ticket();
      const res = await put(t.upload, bytes, type);
      assert.equal(res.statusCode, status, type);
      assert.equal(res.json().code, status);
      assert.equal((await service.app.inject({ method: 'GET', url: fileBasePath(t.url) })).statusCode, 404, 'nothing stored');
    }
  });

  test('an address stores once; a second PUT cannot replace the picture', async () => {
    const t = await ticket();
    assert.equal((await put(t.upload, JPEG)).statusCode, 200);
    // Still a valid JPEG by its opening bytes, so the refusal is due to the used address and not
    // to the content. Reading the file back shows the first bytes kept.
    const again = await put(t.upload, Buffer.concat([JPEG, Buffer.from('other')]));
    assert.equal(again.statusCode, 409);
    assert.deepEqual((await service.app.inject({ method: 'GET', url: t.url })).rawPayload, JPEG);
  });
});

describe('file routes', () => {
  const served = async (url: string) => {
    const res = await service.app.inject({ method: 'GET', url });
    return [res.statusCode, res.headers['content-type'], res.headers['x-content-type-options']];
  };

  test('files go out with nosniff and the type of their content, whatever their name', async () => {
    // The key ends in .jpg while the bytes and the declared type are PNG. The upload is accepted,
    // and the file must later be served as image/png.
    const png = await ticket('jpg');
    assert.equal((await put(png.upload, PNG, 'image/png')).statusCode, 200);
    const files = path.join(service.ctx.config.dataDir, 'files');
    mkdirSync(path.join(files, 'demo', 'notes'), { recursive: true });
    writeFileSync(path.join(files, 'demo', 'notes', 'x.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
    // Written straight to disk, as the upload route would refuse it. A page posing as a picture
    // must go out as plain binary data, so that a browser does not render it.
    writeFileSync(path.join(files, 'demo', 'notes', 'page.jpg'), '<html><script>alert(1)</script></html>');
    const cases: [string, string][] = [
      [png.url.slice('/api/v1/files/'.length), 'image/png'],
      ['demo/notes/x.svg', 'image/svg+xml'],
      ['demo/notes/page.jpg', 'application/octet-stream'],
    ];
    for (const [key, type] of cases) {
      for (const prefix of ['/files/', '/api/v1/files/'])
        assert.deepEqual(await served(prefix + key), [200, type, 'nosniff'], prefix + key);
    }
  });

  test('pages of the web client keep their own type', async () => {
    const web = path.join(service.dir, 'web');
    mkdirSync(web, { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>檀溪谷</title>');
    // A second service, because the shared one was started without a web folder.
    const withWeb = await startService({ WEB_DIR: web });
    try {
      // There is no file at this path; the web client's index page answers, and it has to stay
      // text/html for the browser to show it.
      const page = await withWeb.app.inject({ method: 'GET', url: '/note/1' });
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers['content-type']), /^text\/html/);
    } finally {
      await withWeb.close();
    }
  });

  test('no path outside the files folder is reachable', async () => {
    // Covers plain and encoded dots, encoded slashes and backslashes, an absolute path, a null
    // byte, and the names of files that do not belong to the served folder.
    const attempts = [
      '../secret.txt',
      '%2e%2e/secret.txt',
      '%2e%2e%2fsecret.txt',
      '..%2f..%2fsecret.txt',
      'uploads/..%2f..%2fsecret.txt',
      '..%5csecret.txt',
      '%2Fetc%2Fpasswd',
      '.%2e/tanxigu.db',
      'upload.key',
      '..%00/secret.txt',
    ];
    for (const prefix of ['/files/', '/api/v1/files/']) {
      for (const attempt of attempts) {
        const res = await service.app.inject({ method: 'GET', url: prefix + attempt });
        // The refusal may come from different stages of handling, so the range 400 to 499 is
        // accepted. A 500 would mean the path caused an unexpected failure.
        assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${prefix}${attempt}: ${res.statusCode}`);
        assert.ok(!res.body.includes('top secret'), prefix + attempt);
      }
    }
  });
});
