import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SqliteDb } from '../db/sqlite';
import { cachedAnswer, MAX_BYTES, MAX_ENTRIES } from '../domain/answerCache';
import { makeMember, startService, type TestService } from './helpers';
import { postNote } from './noteFixtures';

const FEED = '/api/v1/notes?limit=20&sort=hot';
// A large answer that only the compress plugin handles: what every other answer gets.
const PLUGIN_ONLY = '/test/plugin-only';

const DECODERS: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('cached answers sent compressed', () => {
  let service: TestService;
  let staff: { id: number; token: string };
  let noteIds: number[];

  before(async () => {
    service = await startService();
    const body = JSON.stringify({ code: 0, msg: 'ok', data: '溪'.repeat(2000) });
    service.app.get(PLUGIN_ONLY, async (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
    staff = await makeMember(service, { role: 'admin' });
    noteIds = [];
    for (let i = 0; i < 25; i += 1) noteIds.push(await postNote(service, staff.token, { title: `干货 ${i}`, content: '正文'.repeat(20) }));
  });
  after(() => service.close());

  const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers });

  /** The answer as the client reads it, decoded by its Content-Encoding. */
  async function decoded(url: string, headers: Record<string, string>) {
    const res = await get(url, headers);
    assert.equal(res.statusCode, 200);
    const encoding = res.headers['content-encoding'] as string | undefined;
    const body = encoding ? DECODERS[encoding](res.rawPayload) : res.rawPayload;
    return { encoding, vary: res.headers.vary, body, length: res.headers['content-length'], sent: res.rawPayload.length };
  }

  for (const [headers, expected] of [
    [{}, undefined],
    [{ 'accept-encoding': 'br' }, 'br'],
    [{ 'accept-encoding': 'gzip' }, 'gzip'],
    [{ 'accept-encoding': 'gzip, deflate, br' }, 'br'],
    [{ 'accept-encoding': 'br;q=0, gzip' }, 'gzip'],
    [{ 'accept-encoding': 'gzip;q=1, br;q=0.5' }, 'gzip'],
    [{ 'accept-encoding': 'BR' }, 'br'],
    [{ 'accept-encoding': '*' }, 'gzip'],
    [{ 'accept-encoding': 'x-gzip' }, 'gzip'],
    [{ 'accept-encoding': 'identity' }, undefined],
    [{ 'accept-encoding': 'deflate' }, undefined],
    [{ 'accept-encoding': 'br;q=0, gzip;q=0' }, undefined],
    [{ 'accept-encoding': 'br', 'x-no-compression': '1' }, undefined],
  ] as [Record<string, string>, string | undefined][]) {
    test(`${JSON.stringify(headers)}: ${expected ?? 'plain'}, as the plugin chooses, and the same bytes once decoded`, async () => {
      const plain = (await get(FEED)).rawPayload;
      assert.ok(plain.length > 4096, 'the page is large enough to be compressed');
      const first = await decoded(FEED, headers);
      const hit = await decoded(FEED, headers);
      for (const answer of [first, hit]) {
        assert.equal(answer.encoding, expected);
        assert.deepEqual(answer.body, plain);
        assert.equal(answer.length, String(answer.sent), 'Content-Length counts the bytes sent');
        if (expected) assert.equal(answer.vary, 'accept-encoding');
      }
      assert.equal(first.encoding, (await decoded(PLUGIN_ONLY, headers)).encoding, 'other answers pick the same encoding');
    });
  }

  test('a later page, read fresh, is compressed too and decodes to its plain answer', async () => {
    const firstPage = (await get(FEED)).json().data;
    const next = `${FEED}&before=${firstPage.next_before.id}&before_score=${firstPage.next_before.score}`;
    const plain = (await get(next)).rawPayload;
    for (const encoding of ['br', 'gzip']) {
      const answer = await decoded(next, { 'accept-encoding': encoding });
      assert.equal(answer.encoding, encoding);
      assert.deepEqual(answer.body, plain);
    }
  });

  test('a write drops the compressed copies with the answer: the next compressed hit shows it', async () => {
    const reader = await makeMember(service);
    const likes = (body: Buffer) =>
      JSON.parse(body.toString()).data.items.find((item: { id: number }) => item.id === noteIds[24]).like_count;
    for (const encoding of ['br', 'gzip']) {
      const headers = { 'accept-encoding': encoding };
      const before = likes((await decoded(FEED, headers)).body);
      const like = await service.app.inject({
        method: 'POST',
        url: `/api/v1/notes/${noteIds[24]}/like`,
        headers: { authorization: `Bearer ${reader.token}`, 'content-type': 'application/json' },
        payload: '{}',
      });
      assert.equal(like.json().code, 0);
      const after = await decoded(FEED, headers);
      assert.equal(likes(after.body), before === 0 ? 1 : 0);
      assert.deepEqual(after.body, (await get(FEED)).rawPayload);
    }
  });
});

describe('answer cache with compressed copies', async () => {
  let db: SqliteDb;
  let compressions: number;
  const compress = (body: Buffer) => {
    compressions += 1;
    return Buffer.concat([Buffer.from('z:'), body]);
  };

  before(async () => {
    db = SqliteDb.open(':memory:');
    await db.exec('CREATE TABLE t (x)');
  });
  after(() => db.close());

  test('makes each copy once per answer and encoding, and again only after a write', async () => {
    compressions = 0;
    const answer = () => cachedAnswer(db, 'page', async () => '{"n":1}');
    assert.deepEqual((await answer()).encoded!('br', compress), Buffer.from('z:{"n":1}'));
    (await answer()).encoded!('br', compress);
    (await answer()).encoded!('gzip', compress);
    (await answer()).encoded!('gzip', compress);
    assert.equal(compressions, 2);
    await db.run('INSERT INTO t VALUES (1)');
    (await answer()).encoded!('br', compress);
    assert.equal(compressions, 3);
  });

  test('keeps at most MAX_ENTRIES answers', async () => {
    await db.run('INSERT INTO t VALUES (2)');
    let reads = 0;
    const read = (key: string) => cachedAnswer(db, key, async () => String((reads += 1)));
    await read('first');
    for (let i = 0; i < MAX_ENTRIES - 1; i += 1) await read(`k${i}`);
    await read('first');
    assert.equal(reads, MAX_ENTRIES, 'all fit');
    await read('one more');
    await read('first');
    assert.equal(reads, MAX_ENTRIES + 2, 'the store started afresh');
  });

  test('counts answers and copies against MAX_BYTES, never keeping a copy past it', async () => {
    await db.run('INSERT INTO t VALUES (3)');
    let reads = 0;
    const half = 'x'.repeat(MAX_BYTES / 2);
    const big = () => cachedAnswer(db, 'big', async () => ((reads += 1), half));
    compressions = 0;
    const copy = (await big()).encoded!('br', (body) => (compressions++, Buffer.concat([body, Buffer.from('!')])));
    assert.equal(copy.length, MAX_BYTES / 2 + 1);
    (await big()).encoded!('br', () => (compressions++, copy));
    assert.equal(compressions, 2, 'the copy that would pass the budget was sent, not kept');
    assert.equal(reads, 1);

    const small = (key: string) => cachedAnswer(db, key, async () => ((reads += 1), '{}'));
    await small('small');
    await small('small');
    assert.equal(reads, 2, 'the small answer fits beside the big one');
    await cachedAnswer(db, 'second half', async () => ((reads += 1), half));
    await big();
    await small('small');
    assert.equal(reads, 5, 'an answer past the budget started the store afresh');
  });
});

describe('stored files that are compressed already', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const filler = Buffer.alloc(64 * 1024, 'a');
  // Each file would shrink to almost nothing if it were compressed: only its type keeps it whole.
  const FILES: [name: string, relative: string, head: number[] | string][] = [
    ['an update package', 'releases/tanxigu-v1.0.1.apk', [0x50, 0x4b, 0x03, 0x04]],
    ['a placeholder package that is not a ZIP', 'releases/tanxigu-v1.0.0.apk', 'tanxigu 1.0.0 placeholder package\n'],
    ['a JPEG', 'uploads/2027/01/photo.jpg', [0xff, 0xd8, 0xff, 0xe0]],
    ['a PNG', 'uploads/2027/01/shot.png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['a WebP', 'uploads/2027/01/pic.webp', 'RIFF\0\0\0\0WEBPVP8 '],
  ];

  for (const [name, relative, head] of FILES) {
    test(`${name} goes out plain with its Content-Length even to a client that accepts gzip`, async () => {
      const bytes = Buffer.concat([typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head), filler]);
      const file = path.join(service.dir, 'files', relative);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      for (const url of [`/files/${relative}`, `/api/v1/files/${relative}`]) {
        const res = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-encoding'], undefined, url);
        assert.equal(res.headers['content-length'], String(bytes.length), url);
        assert.ok(res.rawPayload.equals(bytes), url);
      }
    });
  }

  test('a stored SVG picture is still compressed', async () => {
    const file = path.join(service.dir, 'files', 'demo', 'notes', 'big.svg');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(200)}</svg>`);
    const res = await service.app.inject({ method: 'GET', url: '/files/demo/notes/big.svg', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(res.headers['content-encoding'], 'gzip');
  });
});
