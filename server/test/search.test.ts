/*
 * Posts notes through the API and checks what a search finds, in what order and over how many
 * pages. The first group covers literal matching, paging and visibility; the second covers words
 * of different lengths, edits and the limit on short words. Each group starts its own service and
 * keeps note ids in `notes` under short keys, so that expected results can be written as keys.
 * Notes to be found are posted by an admin, since one from an ordinary member stays pending.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SHORT_SCAN_ROWS } from '../domain/search';
import { call, makeMember, startService, type TestService } from './helpers';
import { block, ids, postNote } from './noteFixtures';

describe('search', () => {
  let service: TestService;
  let staff: { id: number; token: string };
  const notes: Record<string, number> = {};

  // The text is encoded, so `&`, `#` and `%` arrive as part of the query and not of the URL.
  // `extra` is appended as it stands and must bring its own `&`; without a token the search is a
  // visitor's.
  const search = async (q: string, extra = '', token?: string) =>
    (await call(service, 'GET', `/api/v1/search?q=${encodeURIComponent(q)}&limit=20${extra}`, { token })).data as {
      items: { id: number }[];
      has_more: boolean;
    };

  before(async () => {
    service = await startService();
    staff = await makeMember(service, { role: 'admin' });
    // `plain` is in no expected result. Its title holds 1000, which `100%` would match too if the
    // percent sign acted as a wildcard.
    const fixtures: [string, string, string[]][] = [
      ['percent', '收益率 100% 的秘密', []],
      ['underscore', 'snake_case 命名规范', []],
      ['ampersand', 'A&B 测试方法', []],
      ['spaced', 'hello world 入门', []],
      ['hashtag', '副业心得', ['搞钱']],
      ['body', '普通标题', []],
      ['plain', '1000 元 预算 caseX', []],
    ];
    for (const [key, title, tags] of fixtures) {
      // The `body` note has the hashtag in its text and an empty tag list, while `hashtag` has the
      // tag but not the text. The query must find both, with `#` or without.
      notes[key] = await postNote(service, staff.token, { title, content: key === 'body' ? '正文里写着 #搞钱 的方法' : '', tags });
    }
  });
  after(() => service.close());

  test('wildcards and URL-special characters in the text match literally', async () => {
    const cases: [string, string[]][] = [
      ['%', ['percent']],
      ['_', ['underscore']],
      ['e_c', ['underscore']],
      ['A&B', ['ampersand']],
      ['o w', ['spaced']],
      ['#搞钱', ['body', 'hashtag']],
      ['搞钱', ['body', 'hashtag']],
      ['100%', ['percent']],
      ['nothing here', []],
    ];
    // Later notes have higher ids, so sorting downwards gives the newest-first order the service
    // must return.
    for (const [q, keys] of cases) {
      assert.deepEqual(
        ids((await search(q)).items),
        keys.map((key) => notes[key]).sort((a, b) => b - a),
        q,
      );
    }
    assert.deepEqual(await search('   '), { items: [], has_more: false });
  });

  test('results are newest first and page with the last id; pending notes and blocked authors are left out', async () => {
    const author = await makeMember(service);
    const found: number[] = [];
    // `unshift` puts each new id in front, so `found` already stands in the expected order.
    for (let i = 0; i < 25; i += 1) found.unshift(await postNote(service, staff.token, { title: `翻页 ${i}` }));
    await postNote(service, author.token, { title: '翻页 待审核' });
    const first = await search('翻页');
    assert.deepEqual([first.items.length, first.has_more], [20, true]);
    // 25 notes match at 20 a page, which leaves 5. The 20th id is the cursor and is itself
    // excluded; otherwise the joined pages would hold it twice.
    const second = await search('翻页', `&before=${first.items[19].id}`);
    assert.deepEqual([second.items.length, second.has_more], [5, false]);
    assert.deepEqual([...ids(first.items), ...ids(second.items)], found);
    assert.ok(!('next_before' in first));

    const reader = await makeMember(service);
    await block(service, reader.id, staff.id);
    // The notes this search could show were all posted by `staff`, so the block leaves nothing.
    assert.deepEqual((await search('翻页', '', reader.token)).items, []);
  });
});

describe('search by index', () => {
  let service: TestService;
  let staff: { id: number; token: string };
  const notes: Record<string, number> = {};

  const found = async (q: string) => ids((await call(service, 'GET', `/api/v1/search?q=${encodeURIComponent(q)}&limit=20`)).data.items);

  before(async () => {
    service = await startService();
    staff = await makeMember(service, { role: 'admin' });
    notes.title = await postNote(service, staff.token, { title: '周末露营装备清单', content: '正文' });
    notes.body = await postNote(service, staff.token, { title: '普通标题', content: '带上 Thermos 保温壶和折叠椅' });
    notes.tag = await postNote(service, staff.token, { title: '没有关键词', content: '正文', tags: ['手冲咖啡'] });
    notes.short = await postNote(service, staff.token, { title: '骑行', content: '正文' });
  });
  after(() => service.close());

  test('finds a word in a title, in a body, a tag exactly, and a word of one or two characters', async () => {
    // `thermos` is found despite the capital in the text. `手冲` is just part of a tag and finds
    // nothing, and the characters of `露营清单` all occur in one title but not side by side.
    const cases: [string, string[]][] = [
      ['露营装备', ['title']],
      ['thermos', ['body']],
      ['保温壶', ['body']],
      ['手冲咖啡', ['tag']],
      ['#手冲咖啡', ['tag']],
      ['手冲', []],
      ['骑行', ['short']],
      ['营', ['title']],
      ['露营清单', []],
    ];
    for (const [q, keys] of cases)
      assert.deepEqual(
        await found(q),
        keys.map((key) => notes[key]).sort((a, b) => b - a),
        q,
      );
  });

  test('the index follows edits and removals', async () => {
    const noteId = await postNote(service, staff.token, { title: '旧的标题文字', content: '正文' });
    assert.deepEqual(await found('旧的标题'), [noteId]);
    const edited = await call(service, 'PUT', `/api/v1/notes/${noteId}`, {
      token: staff.token,
      body: { title: '新的标题文字', content: '正文', tags: [], images: [] },
    });
    assert.equal(edited.code, 0, edited.msg);
    // An empty result here shows that the old words were taken out, not merely that the new ones
    // were added.
    assert.deepEqual(await found('旧的标题'), []);
    assert.deepEqual(await found('新的标题'), [noteId]);
    await call(service, 'DELETE', `/api/v1/notes/${noteId}`, { token: staff.token });
    assert.deepEqual(await found('新的标题'), []);
  });

  test(`a short word reads only the newest ${SHORT_SCAN_ROWS} notes; three characters reach every note`, async () => {
    const db = service.ctx.db;
    // Posted before the filler notes, so exactly `SHORT_SCAN_ROWS` newer ones stand in front of it
    // and it falls one place outside the window.
    const old = await postNote(service, staff.token, { title: '很久以前的琥珀色', content: '正文' });
    const insert =
      "INSERT INTO notes (user_id, title, content, status, created_at, updated_at) VALUES (?, '后来的笔记', '正文', 'approved', ?, ?)";
    const now = new Date().toISOString();
    // The filler goes straight into the table in one transaction, which spares a request and a
    // commit for each note.
    await db.transaction(async () => {
      for (let i = 0; i < SHORT_SCAN_ROWS; i += 1) await db.run(insert, [staff.id, now, now]);
    });
    assert.deepEqual(await found('琥珀'), []);
    assert.deepEqual(await found('琥珀色'), [old]);
    // `before` is an exclusive bound, so `old + 1` makes the old note the newest candidate and the
    // two-character word reaches it again.
    const paged = await call(service, 'GET', `/api/v1/search?q=${encodeURIComponent('琥珀')}&limit=20&before=${old + 1}`);
    assert.deepEqual(ids(paged.data.items), [old], 'under a cursor the window starts there');
  });
});
