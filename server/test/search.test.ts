import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, makeMember, startService, type TestService } from './helpers';
import { block, ids, postNote } from './noteFixtures';

describe('search', () => {
  let service: TestService;
  let staff: { id: number; token: string };
  const notes: Record<string, number> = {};

  const search = async (q: string, extra = '', token?: string) =>
    (await call(service, 'GET', `/api/v1/search?q=${encodeURIComponent(q)}&limit=20${extra}`, { token })).data as {
      items: { id: number }[];
      has_more: boolean;
    };

  before(async () => {
    service = await startService();
    staff = makeMember(service, { role: 'admin' });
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
    const author = makeMember(service);
    const found: number[] = [];
    for (let i = 0; i < 25; i += 1) found.unshift(await postNote(service, staff.token, { title: `翻页 ${i}` }));
    await postNote(service, author.token, { title: '翻页 待审核' });
    const first = await search('翻页');
    assert.deepEqual([first.items.length, first.has_more], [20, true]);
    const second = await search('翻页', `&before=${first.items[19].id}`);
    assert.deepEqual([second.items.length, second.has_more], [5, false]);
    assert.deepEqual([...ids(first.items), ...ids(second.items)], found);
    assert.ok(!('next_before' in first));

    const reader = makeMember(service);
    block(service, reader.id, staff.id);
    assert.deepEqual((await search('翻页', '', reader.token)).items, []);
  });
});
