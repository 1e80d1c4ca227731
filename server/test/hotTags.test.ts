import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, makeMember, startService, type TestService } from './helpers';
import { approve, postNote } from './noteFixtures';

describe('hot tags from kept counts', () => {
  let service: TestService;

  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const hotTags = async () => (await call(service, 'GET', '/api/v1/tags/hot')).data.items as { tag: string; count: number }[];

  test('counts follow approval, edits, deletion and removed authors', async () => {
    const staff = await makeMember(service, { role: 'admin' });
    const member = await makeMember(service);
    const pending = await postNote(service, member.token, { tags: ['露营', '装备'] });
    assert.deepEqual(await hotTags(), [], 'a pending note counts for nothing');

    await approve(service, pending);
    const mine = await postNote(service, staff.token, { tags: ['露营'] });
    assert.deepEqual(await hotTags(), [
      { tag: '露营', count: 2 },
      { tag: '装备', count: 1 },
    ]);

    const edited = await call(service, 'PUT', `/api/v1/notes/${mine}`, {
      token: staff.token,
      body: { title: '标题', content: '正文', tags: ['露营', '咖啡'], images: [] },
    });
    assert.equal(edited.code, 0, edited.msg);
    assert.deepEqual(await hotTags(), [
      { tag: '露营', count: 2 },
      { tag: '咖啡', count: 1 },
      { tag: '装备', count: 1 },
    ]);

    // Equal counts: the tag given to a newer note first, even when that note has gone since.
    await call(service, 'DELETE', `/api/v1/notes/${mine}`, { token: staff.token });
    assert.deepEqual(await hotTags(), [
      { tag: '露营', count: 1 },
      { tag: '装备', count: 1 },
    ]);

    // Removing a member's account removes their notes, tags and all.
    await service.ctx.db.run('DELETE FROM notes WHERE user_id = ?', [member.id]);
    assert.deepEqual(await hotTags(), []);
    assert.equal(await service.ctx.db.value('SELECT COUNT(*) FROM tag_counts'), 0, 'emptied tags leave no row');
  });
});
