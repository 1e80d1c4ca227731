/*
 * Follows notes through the HTTP API: publishing, visibility, editing, deleting, likes and
 * collections, tags, paged lists, and finally the demo content. The first two groups each share
 * one service and a few members among their tests, while the last test starts and closes its own.
 * Much turns on status: notes by staff start approved and notes by members start pending, so tests
 * approve a member's note directly in the database when others need to see it. Some tests depend
 * on what earlier ones in their group left behind, so their order must be kept.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { isImageAddress } from '../domain/imageAddress';
import { thumbKey } from '../domain/uploadSigning';
import { seedIfEmpty } from '../seed';
import { call, makeMember, startService, type TestService } from './helpers';
import { addPresets, approve, ids, postNote, storedFile, uploadKey } from './noteFixtures';

/**
 * The part of a created member the tests use: the id for comparing and building addresses, the
 * token for acting as that member.
 */
type Member = { id: number; token: string };

describe('publishing and reading notes', () => {
  let service: TestService;
  let owner: Member;
  let author: Member;
  let reader: Member;

  before(async () => {
    service = await startService();
    // The categories have to exist before a note names one in its tab; an unknown tab is refused.
    // They get positions 0 and 1 in this order.
    await addPresets(service, ['搞钱', '数码']);
    owner = await makeMember(service, { role: 'owner', nickname: '站长' });
    author = await makeMember(service, { nickname: '作者' });
    reader = await makeMember(service, { nickname: '读者' });
  });
  after(() => service.close());

  test('a note carries the detail members; the cover is the first picture and its thumb the "_thumb" copy', async () => {
    // Both files are stored before publishing: a note naming a picture that was never uploaded is
    // refused, and the thumb address is given only if the copy exists.
    const picture = storedFile(service, uploadKey('a1'));
    const thumb = storedFile(service, thumbKey(uploadKey('a1')));
    // The title has spaces to be trimmed, and the tags contain one word twice, with and without
    // "#". Stripping the sign leaves 副业, 副业, 心得, and removing the repeat leaves two tags. The
    // second picture is an outside address, which needs no stored file.
    const noteId = await postNote(service, owner.token, {
      title: '  标题  ',
      content: '# 正文\n#副业 心得',
      tags: ['#副业', '副业', '心得'],
      images: [picture, 'https://img.example.com/b.png'],
      tab: '搞钱',
    });
    const { data } = await call(service, 'GET', `/api/v1/notes/${noteId}`, { token: reader.token });
    // The level and the time are taken from the answer itself, because they cannot be known in
    // advance, and are checked separately below. The rest is compared exactly, so a member added
    // to or missing from the detail fails here.
    assert.deepEqual(data, {
      id: noteId,
      user_id: owner.id,
      author: { id: owner.id, nickname: '站长', level: data.author.level },
      title: '标题',
      content: '# 正文\n#副业 心得',
      tab: '搞钱',
      cover: picture,
      cover_thumb: thumb,
      images: [picture, 'https://img.example.com/b.png'],
      tags: ['副业', '心得'],
      status: 'approved',
      pinned: false,
      like_count: 0,
      collect_count: 0,
      comment_count: 0,
      viewer_liked: false,
      viewer_collected: false,
      created_at: data.created_at,
    });
    assert.equal(typeof data.author.level, 'number');
    assert.ok(!Number.isNaN(Date.parse(data.created_at)));

    // Without pictures the two cover members are left out, not sent as null. Reading without a
    // token also shows that an approved note is open to visitors.
    const bare = await postNote(service, owner.token, {});
    const plain = (await call(service, 'GET', `/api/v1/notes/${bare}`)).data;
    assert.ok(!('cover' in plain) && !('cover_thumb' in plain));
    // A picture without a stored card copy gives no thumb address to fail on.
    const only = storedFile(service, uploadKey('only', 'png'));
    const single = await postNote(service, owner.token, { images: [only] });
    const lone = (await call(service, 'GET', `/api/v1/notes/${single}`)).data;
    assert.deepEqual([lone.cover, 'cover_thumb' in lone], [only, false]);
  });

  test('a member note starts pending: visible to its author and staff only', async () => {
    const noteId = await postNote(service, author.token, { title: '待审核', tab: '数码' });
    // Reads the same note as different people; without a token the reader is a visitor.
    const as = (token?: string) => call(service, 'GET', `/api/v1/notes/${noteId}`, { token });
    assert.equal((await as(author.token)).data.status, 'pending');
    assert.equal((await as(owner.token)).data.status, 'pending');
    // Another member and a visitor get the same 404, with a text that fits a deleted note too, so
    // neither learns that a pending note exists.
    for (const token of [reader.token, undefined]) {
      const refused = await as(token);
      assert.equal(refused.status, 404);
      assert.equal(refused.msg, '笔记不存在或已删除');
    }
    await approve(service, noteId);
    assert.equal((await as()).data.status, 'approved');
  });

  test('bad notes are refused with a Chinese message and nothing is stored', async () => {
    // Within this test the name means the number of notes, hiding the imported hook of the same
    // name.
    const before = await service.ctx.db.value('SELECT COUNT(*) FROM notes');
    // Each entry gives the body, the status and the exact message. The sizes lie one above the
    // limit: 129, 20001, 11, 21 and 10. The ten pictures also have addresses that would be refused
    // by themselves, so the expected message requires the number to be checked before the
    // addresses.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['no title', { title: '   ' }, 400, '标题不能为空'],
      ['long title', { title: '长'.repeat(129) }, 400, '标题不能超过 128 个字'],
      ['long body', { title: 't', content: 'x'.repeat(20001) }, 400, '正文不能超过 20000 个字'],
      ['eleven tags', { title: 't', tags: Array.from({ length: 11 }, (_, i) => `t${i}`) }, 400, '标签最多 10 个'],
      ['long tag', { title: 't', tags: ['签'.repeat(21)] }, 400, '标签不能超过 20 个字'],
      ['ten pictures', { title: 't', images: Array.from({ length: 10 }, (_, i) => `/api/v1/files/u/${i}.jpg`) }, 400, '图片最多 9 个'],
      ['script address', { title: 't', images: ['javascript:alert(1)'] }, 400, '图片地址不正确'],
      ['climbing path', { title: 't', images: ['/api/v1/files/../upload.key'] }, 400, '图片地址不正确'],
      ['a stored path of no known shape', { title: 't', images: ['/api/v1/files/notes/a.jpg'] }, 400, '图片地址不正确'],
      ['a picture never uploaded', { title: 't', images: [`/api/v1/files/${uploadKey('never')}`] }, 400, '图片不存在,请重新上传'],
      ['unknown category', { title: 't', tab: '旅游' }, 400, '分类不存在'],
      ['announcement by a member', { title: 't', tab: '公告' }, 403, '只有管理员可以发布公告'],
      ['tags not a list', { title: 't', tags: '副业' }, 400, '标签格式不正确'],
    ];
    for (const [name, body, status, msg] of cases) {
      const answer = await call(service, 'POST', '/api/v1/notes', { token: author.token, body });
      assert.equal(answer.status, status, name);
      assert.equal(answer.code, status, name);
      assert.equal(answer.msg, msg, name);
    }
    // Compares with the count taken at the start, since earlier tests have left notes in the
    // table.
    assert.equal(await service.ctx.db.value('SELECT COUNT(*) FROM notes'), before);
  });

  test('visitors, restricted and banned members cannot publish', async () => {
    const restricted = await makeMember(service, { restricted: true });
    const banned = await makeMember(service, { banned: true });
    // A valid body, so the refusals below come from the sender and not from the fields.
    const body = { title: 't', content: '', tags: [], images: [], tab: '' };
    assert.equal((await call(service, 'POST', '/api/v1/notes', { body })).status, 401);
    const limited = await call(service, 'POST', '/api/v1/notes', { token: restricted.token, body });
    assert.equal(limited.status, 403);
    assert.equal(limited.msg, '账号已被限制发言');
    assert.equal((await call(service, 'POST', '/api/v1/notes', { token: banned.token, body })).status, 403);
  });

  test('the author edits title, body, tags and pictures', async () => {
    const noteId = await postNote(service, author.token, { title: '旧', tags: ['旧'], tab: '搞钱' });
    await approve(service, noteId);
    const thumb = storedFile(service, thumbKey(uploadKey('n', 'png')));
    // The update deliberately has no tab; the last assertion of this test expects the category
    // given at publishing to survive.
    const update = { title: '新标题', content: '新正文', tags: ['新'], images: [storedFile(service, uploadKey('n', 'png'))] };
    // The note is approved by now, so the reader can see it but still may not change it.
    const stranger = await call(service, 'PUT', `/api/v1/notes/${noteId}`, { token: reader.token, body: update });
    assert.equal(stranger.status, 403);
    assert.equal((await call(service, 'PUT', `/api/v1/notes/${noteId}`, { token: author.token, body: update })).code, 0);
    const { data } = await call(service, 'GET', `/api/v1/notes/${noteId}`, { token: author.token });
    assert.equal(data.title, '新标题');
    assert.equal(data.content, '新正文');
    assert.deepEqual(data.tags, ['新']);
    assert.equal(data.cover_thumb, thumb);
    // An edit checks its pictures as publishing does: a well-formed address whose file was never
    // stored is refused.
    const unknown = { ...update, images: [`/api/v1/files/${uploadKey('never', 'png')}`] };
    const refused = await call(service, 'PUT', `/api/v1/notes/${noteId}`, { token: author.token, body: unknown });
    assert.deepEqual([refused.status, refused.msg], [400, '图片不存在,请重新上传']);
    // The detail was read after the accepted edit, which sent no tab, so leaving the field out
    // must not clear the category.
    assert.equal(data.tab, '搞钱');
  });

  test('an edit keeps an approved note public with its likes and comments; a rejected one goes back to review', async () => {
    // Each entry is the status before the edit, the writer, and the status expected afterwards.
    // Only a rejected note changes status. This holds for the owner as well, although the owner's
    // new notes start approved.
    const cases: [before: string, who: () => Member, after: string][] = [
      ['approved', () => author, 'approved'],
      ['pending', () => author, 'pending'],
      ['rejected', () => author, 'pending'],
      ['approved', () => owner, 'approved'],
      ['rejected', () => owner, 'pending'],
    ];
    for (const [before, who, after] of cases) {
      const writer = who();
      const noteId = await postNote(service, writer.token, { title: '原来的标题' });
      // Sets the starting status directly, whatever publishing gave, so that one loop can cover
      // all three.
      await service.ctx.db.run('UPDATE notes SET status = ? WHERE id = ?', [before, noteId]);
      const edit = await call(service, 'PUT', `/api/v1/notes/${noteId}`, {
        token: writer.token,
        body: { title: '改过的标题', tags: ['新'] },
      });
      assert.equal(edit.data.status, after, `${before} → ${after}`);
    }

    const noteId = await postNote(service, author.token, { title: '好文' });
    await approve(service, noteId);
    // The like and the comment are made before the edit, and both counts must still be 1
    // afterwards; an edit that replaced the note would lose them.
    await call(service, 'POST', `/api/v1/notes/${noteId}/like`, { token: reader.token, body: {} });
    await call(service, 'POST', `/api/v1/notes/${noteId}/comments`, { token: reader.token, body: { content: '学到了' } });
    await call(service, 'PUT', `/api/v1/notes/${noteId}`, { token: author.token, body: { title: '好文(补充)', content: '多写了一段' } });
    const seen = await call(service, 'GET', `/api/v1/notes/${noteId}`);
    assert.deepEqual([seen.data.title, seen.data.status, seen.data.like_count, seen.data.comment_count], ['好文(补充)', 'approved', 1, 1]);
    // The tests up to here have published about a dozen notes, so a page of 50 is large enough
    // that the note cannot be missing merely because of paging.
    const feed = await call(service, 'GET', '/api/v1/notes?limit=50&sort=new');
    assert.ok(ids(feed.data.items).includes(noteId), 'still in the feed');
  });

  test('the author or staff delete a note; it is gone afterwards', async () => {
    const mine = await postNote(service, owner.token, {});
    const other = await postNote(service, owner.token, {});
    // Refused although the reader can see the note; being able to read it gives no right to delete
    // it.
    const forbidden = await call(service, 'DELETE', `/api/v1/notes/${mine}`, { token: reader.token });
    assert.equal(forbidden.status, 403);
    assert.equal((await call(service, 'DELETE', `/api/v1/notes/${mine}`, { token: owner.token })).code, 0);
    assert.equal((await call(service, 'GET', `/api/v1/notes/${mine}`, { token: owner.token })).status, 404);
    // Deleting twice is not a silent success: the second call finds no note, even for its owner.
    assert.equal((await call(service, 'DELETE', `/api/v1/notes/${mine}`, { token: owner.token })).status, 404);
    // An admin who did not write the note deletes one by the owner, which covers the staff branch
    // apart from the author's.
    const byStaff = await makeMember(service, { role: 'admin' });
    assert.equal((await call(service, 'DELETE', `/api/v1/notes/${other}`, { token: byStaff.token })).code, 0);
  });

  test('like and collect toggle and answer the state after the flip, counts matching the rows', async () => {
    const noteId = await postNote(service, owner.token, {});
    const other = await makeMember(service);
    // The order matters, as each answer depends on the flips before it. Likes go to 1 with the
    // reader, to 2 with the other member and back to 1 when the reader repeats the call. Collects
    // go 1, 0, 1. In the end only the other member has liked and collected the note.
    const flips: [string, Member, Record<string, unknown>][] = [
      ['like', reader, { liked: true, like_count: 1 }],
      ['like', other, { liked: true, like_count: 2 }],
      ['like', reader, { liked: false, like_count: 1 }],
      ['collect', reader, { collected: true, collect_count: 1 }],
      ['collect', reader, { collected: false, collect_count: 0 }],
      ['collect', other, { collected: true, collect_count: 1 }],
    ];
    for (const [action, member, expected] of flips) {
      const answer = await call(service, 'POST', `/api/v1/notes/${noteId}/${action}`, { token: member.token, body: {} });
      assert.deepEqual(answer.data, expected, `${action} by ${member.id}`);
    }
    // Reads the note as a given member, because the viewer flags depend on who asks while the
    // counts do not.
    const seenBy = async (member: Member) => (await call(service, 'GET', `/api/v1/notes/${noteId}`, { token: member.token })).data;
    assert.deepEqual([(await seenBy(other)).viewer_liked, (await seenBy(other)).viewer_collected], [true, true]);
    assert.deepEqual([(await seenBy(reader)).viewer_liked, (await seenBy(reader)).viewer_collected], [false, false]);
    const db = service.ctx.db;
    // Taking a like back must remove its row, so the table holds one row for this note, equal to
    // the last count answered.
    assert.equal(await db.value('SELECT COUNT(*) FROM note_likes WHERE note_id = ?', [noteId]), 1);
    assert.equal(await db.value('SELECT COUNT(*) FROM note_collects WHERE note_id = ?', [noteId]), 1);

    assert.equal((await call(service, 'POST', `/api/v1/notes/${noteId}/like`, { body: {} })).status, 401);
    assert.equal((await call(service, 'POST', '/api/v1/notes/999999/like', { token: reader.token, body: {} })).status, 404);
  });

  test('tab clicks are counted per tab and day, also for visitors', async () => {
    // One click by a visitor and one by a member land on the same counter, which is then 2.
    for (const token of [undefined, reader.token]) {
      assert.equal((await call(service, 'POST', '/api/v1/analytics/tab-click', { token, body: { tab: '最新' } })).code, 0);
    }
    const count = await service.ctx.db.value("SELECT count FROM tab_clicks WHERE tab = '最新'");
    assert.equal(count, 2);
    const empty = await call(service, 'POST', '/api/v1/analytics/tab-click', { body: {} });
    assert.equal(empty.status, 400);
    assert.equal(empty.msg, '标签页不能为空');
  });

  test('presets come in position order and hot tags count approved notes only', async () => {
    // Moves 搞钱 from position 0 to 9, behind 数码 at 1, so the expected list is the reverse of the
    // order in which the presets were added.
    await service.ctx.db.run('UPDATE tag_presets SET position = 9 WHERE name = ?', ['搞钱']);
    assert.deepEqual((await call(service, 'GET', '/api/v1/tags/presets')).data, { items: ['数码', '搞钱'] });
    // Marks the notes of the earlier tests as deleted so that their tags drop out of the counts
    // below. This leaves no earlier note readable, so the test has to stay the last in its group.
    await service.ctx.db.run('UPDATE notes SET deleted = 1');
    await postNote(service, owner.token, { tags: ['热门', '冷门'] });
    await postNote(service, owner.token, { tags: ['热门'] });
    // This note stays pending: 审核中 must not appear at all, and 冷门 must stay at 1 instead of rising
    // to 2.
    await postNote(service, author.token, { tags: ['冷门', '审核中'] });
    assert.deepEqual((await call(service, 'GET', '/api/v1/tags/hot')).data, {
      items: [
        { tag: '热门', count: 2 },
        { tag: '冷门', count: 1 },
      ],
    });
  });
});

describe('member note lists and collections', () => {
  let service: TestService;
  let owner: Member;
  let author: Member;
  let reader: Member;

  before(async () => {
    service = await startService();
    owner = await makeMember(service, { role: 'owner' });
    author = await makeMember(service);
    reader = await makeMember(service);
  });
  after(() => service.close());

  test('the author sees all own notes with status, others only approved ones, newest first', async () => {
    const approved = await postNote(service, author.token, { title: '通过' });
    await approve(service, approved);
    const pending = await postNote(service, author.token, { title: '待审' });
    const url = `/api/v1/users/${author.id}/notes?limit=20`;
    // The author's own list includes the pending note, and it comes first because it was published
    // later.
    const own = await call(service, 'GET', url, { token: author.token });
    assert.deepEqual(ids(own.data.items), [pending, approved]);
    assert.deepEqual(
      own.data.items.map((note: { status: string }) => note.status),
      ['pending', 'approved'],
    );
    assert.deepEqual(ids((await call(service, 'GET', url, { token: reader.token })).data.items), [approved]);
    assert.deepEqual(ids((await call(service, 'GET', url)).data.items), [approved]);
    // An unknown member is a 404, not an empty list.
    assert.equal((await call(service, 'GET', '/api/v1/users/999999/notes?limit=20')).status, 404);
  });

  test('45 collected notes page as 20, 20 and 5 with the last id as cursor', async () => {
    const collected: number[] = [];
    // The owner's notes start approved, so the reader can collect them at once. Each is collected
    // right after it is published, which makes the order of collecting the same as the order of
    // ids.
    for (let i = 0; i < 45; i += 1) {
      const noteId = await postNote(service, owner.token, { title: `收藏 ${i}` });
      await call(service, 'POST', `/api/v1/notes/${noteId}/collect`, { token: reader.token, body: {} });
      collected.push(noteId);
    }
    const sizes: number[] = [];
    const seen: number[] = [];
    let url = '/api/v1/me/collections?limit=20';
    for (;;) {
      const { data } = await call(service, 'GET', url, { token: reader.token });
      sizes.push(data.items.length);
      seen.push(...ids(data.items));
      // Besides the usual end, an empty page also stops the loop; without that check a page with
      // has_more but no items would leave no last id to build the next address from.
      if (!data.has_more || data.items.length === 0) break;
      url = `/api/v1/me/collections?limit=20&before=${data.items[data.items.length - 1].id}`;
    }
    // The last page reports has_more as false, so no fourth, empty page is fetched and the sizes
    // are exactly three.
    assert.deepEqual(sizes, [20, 20, 5]);
    // Equality with the reversed list shows more than the sizes do: no note is skipped or repeated
    // where one page ends and the next begins.
    assert.deepEqual(seen, [...collected].reverse());
    const first = (await call(service, 'GET', '/api/v1/me/collections?limit=20', { token: reader.token })).data.items[0];
    assert.equal(first.viewer_collected, true);
    assert.equal((await call(service, 'GET', '/api/v1/me/collections?limit=20')).status, 401);
  });

  // Relies on the 45 notes the owner published in the previous test, so it cannot run alone. They
  // page as 20, 20 and 5.
  test('user notes page with the last id as cursor', async () => {
    const url = (before?: number) => `/api/v1/users/${owner.id}/notes?limit=20${before ? `&before=${before}` : ''}`;
    const first = (await call(service, 'GET', url())).data;
    // Index 19 is the last item of a full page of 20, and its id is the cursor for the next one.
    const second = (await call(service, 'GET', url(first.items[19].id))).data;
    const third = (await call(service, 'GET', url(second.items[19].id))).data;
    assert.deepEqual(
      [first, second, third].map((page) => [page.items.length, page.has_more]),
      [
        [20, true],
        [20, true],
        [5, false],
      ],
    );
  });
});

describe('demo content', () => {
  test('the seed leaves counters matching their rows, pictures on disk and every state represented', async () => {
    // This test uses no hooks, so the service is closed in the finally block, which also runs when
    // an assertion fails.
    const service = await startService();
    try {
      await seedIfEmpty(service.ctx);
      const db = service.ctx.db;
      // Counts the notes where at least one stored counter differs from its rows, so 0 means that
      // all agree. Comments marked as deleted must not be included in comment_count, whereas likes
      // and collects are counted row by row.
      const mismatched = await db.value(`SELECT COUNT(*) FROM notes n
            WHERE like_count != (SELECT COUNT(*) FROM note_likes WHERE note_id = n.id)
               OR collect_count != (SELECT COUNT(*) FROM note_collects WHERE note_id = n.id)
               OR comment_count != (SELECT COUNT(*) FROM comments WHERE note_id = n.id AND deleted = 0)`);
      assert.equal(mismatched, 0);
      const byStatus = Object.fromEntries(
        ((await db.all('SELECT status, COUNT(*) AS c FROM notes GROUP BY status')) as { status: string; c: number }[]).map((row) => [
          row.status,
          row.c,
        ]),
      );
      // Approved and pending notes have lower bounds, so the demo content may grow; the single
      // rejected note is fixed exactly.
      assert.ok(byStatus.approved >= 60 && byStatus.pending >= 2 && byStatus.rejected === 1);
      const first = await call(service, 'GET', '/api/v1/notes?limit=20&sort=hot');
      assert.ok(first.data.items[0].pinned);
      const pictured = (await db.column('SELECT cover_thumb FROM notes WHERE cover IS NOT NULL')) as string[];
      assert.ok(pictured.length >= 12);
      // Turns the public address back into a path by dropping the API prefix and looking below the
      // service's files directory. A note with a cover but without a thumb would fail here as
      // well.
      for (const thumb of pictured) assert.ok(existsSync(`${service.dir}/files/${thumb.replace('/api/v1/files/', '')}`), thumb);
      // The demo pictures are pictures a note may carry: an edit that keeps them is accepted.
      const files = path.join(service.dir, 'files');
      // The images column holds a JSON list as text, so each value is parsed and the lists are
      // joined into one; a note without pictures adds nothing.
      const images = ((await db.column('SELECT images FROM notes')) as string[]).flatMap((list) => JSON.parse(list) as string[]);
      for (const image of images) assert.ok(isImageAddress(files, image), image);
    } finally {
      await service.close();
    }
  });
});
