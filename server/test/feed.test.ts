import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SqliteDb } from '../db/sqlite';
import { HOT_HEAD, rebuildHotRanks, refreshHotRanks } from '../domain/hotScore';
import { feedAnswer } from '../http/feedAnswer';
import { call, makeMember, members, startService, testEngine, type TestService } from './helpers';
import { addPresets, approve, block, ids, postNote } from './noteFixtures';

type Page = { items: { id: number; pinned: boolean }[]; has_more: boolean; next_before?: { id: number; score: number } };

/** The client's feed address: members in its fixed order, zero and empty values left out. */
function feedUrl(options: { before?: number; beforeScore?: number; tab?: string; tag?: string; sort?: string } = {}): string {
  const parts = ['limit=20'];
  if (options.before) parts.push(`before=${options.before}`);
  if (options.beforeScore) parts.push(`before_score=${options.beforeScore}`);
  if (options.tag) parts.push(`tag=${encodeURIComponent(options.tag)}`);
  if (options.tab) parts.push(`tab=${encodeURIComponent(options.tab)}`);
  if (options.sort) parts.push(`sort=${options.sort}`);
  return `/api/v1/notes?${parts.join('&')}`;
}

/** Pages through a feed as the client does, running `between` after every page. */
async function walk(
  service: TestService,
  token: string | undefined,
  options: { tab?: string; sort?: string },
  between: (page: number) => Promise<void> | void = () => {},
  onPage: (page: Page) => void = () => {},
) {
  const pages: Page[] = [];
  let cursor: { id: number; score: number } | undefined;
  for (;;) {
    const answer = await call(service, 'GET', feedUrl({ ...options, before: cursor?.id, beforeScore: cursor?.score }), { token });
    assert.equal(answer.code, 0, answer.msg);
    const page = answer.data as Page;
    pages.push(page);
    onPage(page);
    if (!page.has_more || !page.next_before) break;
    cursor = page.next_before;
    await between(pages.length);
    assert.ok(pages.length < 10, 'the walk does not end');
  }
  return pages;
}

describe('feed paging', () => {
  let service: TestService;
  let staff: { id: number; token: string };
  let noteIds: number[];

  before(async () => {
    service = await startService();
    staff = await makeMember(service, { role: 'admin' });
    noteIds = [];
    for (let i = 0; i < 45; i += 1) noteIds.push(await postNote(service, staff.token, { title: `笔记 ${i}` }));
  });
  after(() => service.close());

  test('45 notes page as 20, 20 and 5 with the last item as cursor, in both main feeds', async () => {
    for (const sort of ['hot', 'new']) {
      const pages = await walk(service, undefined, { sort });
      assert.deepEqual(
        pages.map((page) => page.items.length),
        [20, 20, 5],
        sort,
      );
      assert.deepEqual(
        pages.map((page) => page.has_more),
        [true, true, false],
      );
      for (const page of pages) {
        const last = page.items[page.items.length - 1];
        assert.equal(page.next_before?.id, last.id);
        assert.equal(typeof page.next_before?.score, 'number');
        assert.ok(page.next_before!.score > 0, 'a zero score would be dropped by the client');
        if (sort === 'new') assert.equal(page.next_before?.score, last.id);
      }
      assert.deepEqual(
        pages.flatMap((page) => ids(page.items)).sort((a, b) => a - b),
        noteIds,
      );
    }
    const newest = await walk(service, undefined, { sort: 'new' });
    assert.deepEqual(
      newest.flatMap((page) => ids(page.items)),
      [...noteIds].reverse(),
    );
  });

  // The head of a ranking holds the hottest notes in frozen order; below it the feed goes on by id.
  // A head of 10 makes the walk cross from one to the other on its first page.
  for (const head of [HOT_HEAD, 10]) {
    test(`a hot walk sees every note once while likes land and new rankings are computed between pages (head ${head})`, async () => {
      const db = service.ctx.db;
      const likers = await members(service, 6);
      const liked = new Set<number>();
      const pages: Page[] = [];
      await rebuildHotRanks(db, Date.now(), head);
      await walk(
        service,
        likers[0].token,
        { sort: 'hot' },
        async (page) => {
          // Pile likes on notes not shown yet, so that a live ordering would move them above the cursor;
          // take likes back from shown ones, so that it would move them below.
          const shown = new Set(pages.flatMap((p) => ids(p.items)));
          const targets = noteIds.filter((noteId) => !shown.has(noteId) && !liked.has(noteId)).slice(0, 5);
          for (const noteId of [...targets, ...[...liked].filter((noteId) => shown.has(noteId))]) {
            if (shown.has(noteId)) liked.delete(noteId);
            else liked.add(noteId);
            for (const liker of likers) await call(service, 'POST', `/api/v1/notes/${noteId}/like`, { token: liker.token, body: {} });
          }
          await rebuildHotRanks(db, Date.now() + page * 1000, head);
        },
        (page) => pages.push(page),
      );
      const seen = pages.flatMap((page) => ids(page.items));
      assert.equal(seen.length, 45);
      assert.equal(new Set(seen).size, 45);
      const scores = pages.map((page) => page.next_before!.score).filter(Boolean);
      assert.deepEqual(
        scores,
        [...scores].sort((a, b) => b - a),
        'cursor scores fall along the feed',
      );

      // A fresh first page does follow the new counts.
      await rebuildHotRanks(db, Date.now(), head);
      const first = (await call(service, 'GET', feedUrl({ sort: 'hot' }))).data as Page & { items: { id: number; like_count: number }[] };
      assert.equal(first.items[0].like_count, 6);
      assert.ok(liked.has(first.items[0].id));
      for (const noteId of liked)
        for (const liker of likers) await call(service, 'POST', `/api/v1/notes/${noteId}/like`, { token: liker.token, body: {} });
    });
  }

  test('a write never makes the next first page rank anything: the read writes no row', async () => {
    const db = service.ctx.db;
    const reader = await makeMember(service);
    const epochs = () => db.value('SELECT COUNT(*) FROM hot_epochs');
    for (const noteId of noteIds.slice(0, 3)) {
      await call(service, 'POST', `/api/v1/notes/${noteId}/like`, { token: reader.token, body: {} });
      // The latest ranking is overdue; every query of the page settles without a turn of the event loop, so the service's timer cannot step in.
      await db.run('UPDATE hot_epochs SET computed_at = computed_at - 60000');
      const [mark, kept] = [await db.writeMark(), await epochs()];
      const page = JSON.parse((await feedAnswer(service.ctx, null, { limit: 20, sort: 'hot' })).body.toString());
      assert.equal(page.data.items.length, 20);
      assert.equal(await db.writeMark(), mark, 'the first page wrote nothing');
      assert.equal(await epochs(), kept, 'and computed no ranking');
      await call(service, 'POST', `/api/v1/notes/${noteId}/like`, { token: reader.token, body: {} });
    }
  });

  test('a ranking holds at most its head and the kept rankings are bounded', async () => {
    const db = service.ctx.db;
    const t0 = Date.now();
    for (let i = 0; i < 150; i += 1) await rebuildHotRanks(db, t0 + i, 10);
    assert.equal(await db.value('SELECT COUNT(*) FROM hot_epochs'), 120);
    assert.equal(await db.value('SELECT COUNT(*) FROM hot_ranks'), 120 * 10);
    await rebuildHotRanks(db, t0 + 31 * 60_000, 10);
    assert.equal(await db.value('SELECT COUNT(*) FROM hot_epochs'), 1, 'older than half an hour');
  });

  test('a new ranking is computed only when data changed and the last one is a few seconds old, or when it is old', async () => {
    const db = service.ctx.db;
    const t0 = Date.now() + 3_600_000;
    const first = await refreshHotRanks(db, t0);
    assert.equal(await refreshHotRanks(db, t0 + 60_000), first, 'nothing changed');
    await db.run('UPDATE notes SET like_count = like_count + 1 WHERE id = ?', [noteIds[0]]);
    assert.equal(await refreshHotRanks(db, t0 + 4_000), first, 'too soon after the last one');
    const second = await refreshHotRanks(db, t0 + 6_000);
    assert.ok(second > first, 'changed and due');
    assert.equal(await refreshHotRanks(db, t0 + 5 * 60_000), second, 'unchanged since');
    assert.ok((await refreshHotRanks(db, t0 + 6_000 + 11 * 60_000)) > second, 'old anyway');
    await db.run('UPDATE notes SET like_count = like_count - 1 WHERE id = ?', [noteIds[0]]);
  });

  test('a hot cursor that no page carried is refused', async () => {
    for (const score of [0.5, -3, 35.7]) {
      const answer = await call(service, 'GET', feedUrl({ sort: 'hot', before: noteIds[0], beforeScore: score }));
      assert.equal(answer.code, 400, String(score));
      assert.equal(answer.msg, '翻页参数不正确');
    }
  });

  test('pinned notes come first on the first page of the main feeds and are not repeated', async () => {
    const pinned = [noteIds[3], noteIds[40]];
    for (const noteId of pinned) await service.ctx.db.run('UPDATE notes SET pinned = 1 WHERE id = ?', [noteId]);
    for (const sort of ['hot', 'new']) {
      const pages = await walk(service, undefined, { sort });
      const all = pages.flatMap((page) => ids(page.items));
      assert.deepEqual(all.slice(0, 2), [noteIds[40], noteIds[3]], sort);
      assert.equal(pages[0].items[0].pinned, true);
      assert.equal(all.length, 45);
      assert.equal(new Set(all).size, 45);
    }
    for (const noteId of pinned) await service.ctx.db.run('UPDATE notes SET pinned = 0 WHERE id = ?', [noteId]);
  });
});

describe('feed selection', () => {
  let service: TestService;
  let staff: { id: number; token: string };
  let writer: { id: number; token: string };
  let reader: { id: number; token: string };

  before(async () => {
    service = await startService();
    await addPresets(service, ['搞钱', '数码']);
    staff = await makeMember(service, { role: 'owner', nickname: '站长' });
    writer = await makeMember(service, { nickname: '作者' });
    reader = await makeMember(service, { nickname: '读者' });
  });
  after(() => service.close());

  test('only approved, undeleted notes are listed; blocked authors are hidden from the blocker only', async () => {
    const approved = await postNote(service, writer.token, { title: '已通过' });
    await approve(service, approved);
    const pending = await postNote(service, writer.token, { title: '待审核' });
    const removed = await postNote(service, staff.token, { title: '已删除' });
    await call(service, 'DELETE', `/api/v1/notes/${removed}`, { token: staff.token });
    const listed = (token?: string) => call(service, 'GET', feedUrl({ sort: 'new' }), { token }).then((answer) => ids(answer.data.items));

    assert.deepEqual(await listed(), [approved]);
    assert.ok(!(await listed(writer.token)).includes(pending));
    await block(service, reader.id, writer.id);
    assert.deepEqual(await listed(reader.token), []);
    assert.deepEqual(await listed(staff.token), [approved]);
    await service.ctx.db.run('DELETE FROM blocks');
    await service.ctx.db.run('UPDATE notes SET deleted = 1');
  });

  test('the following tab lists followed authors newest first and is empty for visitors', async () => {
    const other = await makeMember(service);
    const a = await postNote(service, staff.token, { title: 'a' });
    const b = await postNote(service, staff.token, { title: 'b' });
    await approve(service, await postNote(service, other.token, { title: 'c' }));
    await service.ctx.db.run('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)', [
      reader.id,
      staff.id,
      new Date().toISOString(),
    ]);

    const mine = await call(service, 'GET', feedUrl({ tab: 'following' }), { token: reader.token });
    assert.deepEqual(ids(mine.data.items), [b, a]);
    assert.equal(mine.data.has_more, false);
    const visitor = await call(service, 'GET', feedUrl({ tab: 'following' }));
    assert.deepEqual(visitor.data, { items: [], has_more: false });
    await service.ctx.db.run('UPDATE notes SET deleted = 1');
  });

  test('a category tab lists its notes and the tag filter its tag, newest first', async () => {
    const money1 = await postNote(service, staff.token, { tab: '搞钱', tags: ['副业'] });
    const gadget = await postNote(service, staff.token, { tab: '数码', tags: ['副业', '手机'] });
    const money2 = await postNote(service, staff.token, { tab: '搞钱' });
    const notice = await postNote(service, staff.token, { tab: '公告' });

    assert.deepEqual(ids((await call(service, 'GET', feedUrl({ tab: '搞钱' }))).data.items), [money2, money1]);
    assert.deepEqual(ids((await call(service, 'GET', feedUrl({ tab: '公告' }))).data.items), [notice]);
    assert.deepEqual(ids((await call(service, 'GET', feedUrl({ tag: '副业' }))).data.items), [gadget, money1]);
    assert.deepEqual(ids((await call(service, 'GET', feedUrl({ tab: '没有这个' }))).data.items), []);
  });

  test('a hot cursor without its score is refused with a clear message', async () => {
    const answer = await call(service, 'GET', '/api/v1/notes?limit=20&before=5&sort=hot');
    assert.equal(answer.status, 400);
    assert.equal(answer.msg, '翻页参数不正确');
    const bad = await call(service, 'GET', '/api/v1/notes?limit=abc');
    assert.equal(bad.code, 400);
    assert.equal(bad.msg, '数量不正确');
  });
});

describe('feed first pages served again', () => {
  let service: TestService;
  let staff: { id: number; token: string };
  let reader: { id: number; token: string };

  before(async () => {
    service = await startService();
    staff = await makeMember(service, { role: 'owner', nickname: '站长' });
    reader = await makeMember(service, { nickname: '读者' });
  });
  after(() => service.close());

  test('a first page read again shows every write since, for each viewer', async () => {
    const noteId = await postNote(service, staff.token, { title: '原标题' });
    const first = async (sort: string, token?: string) => {
      const answer = await call(service, 'GET', feedUrl({ sort }), { token });
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      return answer.data.items.find((item: { id: number }) => item.id === noteId);
    };
    for (const sort of ['hot', 'new']) {
      assert.equal((await first(sort, reader.token)).viewer_liked, false);
      assert.equal((await first(sort)).like_count, 0);
    }

    await call(service, 'POST', `/api/v1/notes/${noteId}/like`, { body: {}, token: reader.token });
    for (const sort of ['hot', 'new']) {
      assert.equal((await first(sort, reader.token)).viewer_liked, true);
      const visitor = await first(sort);
      assert.equal(visitor.viewer_liked, false);
      assert.equal(visitor.like_count, 1);
    }
  });

  test('a first page read again shows a write made through another connection to the file', { skip: testEngine !== 'sqlite' }, async () => {
    const noteId = await postNote(service, staff.token, { title: '原标题' });
    const title = async (sort: string) =>
      (await call(service, 'GET', feedUrl({ sort }))).data.items.find((item: { id: number }) => item.id === noteId).title;
    for (const sort of ['hot', 'new']) assert.equal(await title(sort), '原标题');
    const other = SqliteDb.open(path.join(service.dir, 'tanxigu.db'));
    await other.run("UPDATE notes SET title = '新标题' WHERE id = ?", [noteId]);
    await other.close();
    for (const sort of ['hot', 'new']) assert.equal(await title(sort), '新标题');
  });
});
