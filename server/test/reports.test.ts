import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, makeMember, startService, type TestService } from './helpers';

type Member = { id: number; token: string };

const report = (service: TestService, token: string | undefined, body: Record<string, unknown>) =>
  call(service, 'POST', '/api/v1/reports', { token, body });

describe('filing reports', () => {
  let service: TestService;
  let author: Member;
  let reporter: Member;
  let admin: Member;
  let noteId: number;
  let pendingNoteId: number;
  let commentId: number;

  before(async () => {
    service = await startService();
    author = await makeMember(service, { role: 'admin', nickname: '作者' });
    reporter = await makeMember(service, { nickname: '举报人' });
    admin = await makeMember(service, { role: 'admin' });
    const note = await call(service, 'POST', '/api/v1/notes', {
      token: author.token,
      body: { title: '被举报的笔记', content: '笔记正文', tags: [], images: [], tab: '' },
    });
    noteId = note.data.id;
    const other = await makeMember(service);
    const pending = await call(service, 'POST', '/api/v1/notes', {
      token: other.token,
      body: { title: '待审核', content: '', tags: [], images: [], tab: '' },
    });
    pendingNoteId = pending.data.id;
    await call(service, 'POST', `/api/v1/notes/${noteId}/comments`, {
      token: author.token,
      body: { content: '一条评论', parent_id: null },
    });
    commentId = (await service.ctx.db.value('SELECT MAX(id) FROM comments')) as number;
  });
  after(() => service.close());

  test('each target type is stored with reason and detail, an empty detail included', async () => {
    for (const body of [
      { target_type: 'note', target_id: noteId, reason: 'spam', detail: '广告' },
      { target_type: 'comment', target_id: commentId, reason: 'abuse', detail: '' },
      { target_type: 'user', target_id: author.id, reason: 'other', detail: '冒充官方' },
    ]) {
      const answer = await report(service, reporter.token, body);
      assert.equal(answer.code, 0, answer.msg);
    }
    const rows = await service.ctx.db.all('SELECT target_type, target_id, reason, detail, status FROM reports ORDER BY id');
    assert.deepEqual(rows, [
      { target_type: 'note', target_id: noteId, reason: 'spam', detail: '广告', status: 'pending' },
      { target_type: 'comment', target_id: commentId, reason: 'abuse', detail: '', status: 'pending' },
      { target_type: 'user', target_id: author.id, reason: 'other', detail: '冒充官方', status: 'pending' },
    ]);
  });

  test('a repeat while the first is pending is accepted without a second row; after resolving a new one is kept', async () => {
    const body = { target_type: 'note', target_id: noteId, reason: 'porn', detail: '再次举报' };
    const count = async () =>
      await service.ctx.db.value("SELECT COUNT(*) FROM reports WHERE target_type = 'note' AND target_id = ?", [noteId]);
    const before = await count();
    assert.equal((await report(service, reporter.token, body)).code, 0);
    assert.equal(await count(), before);
    const first = await service.ctx.db.value("SELECT id FROM reports WHERE target_type = 'note' AND target_id = ?", [noteId]);
    await call(service, 'POST', `/api/v1/admin/reports/${first}/resolve`, { token: admin.token, body: {} });
    assert.equal((await report(service, reporter.token, body)).code, 0);
    assert.equal(await count(), (before as number) + 1);
  });

  test('refusals', async () => {
    const cases: [string, string | undefined, Record<string, unknown>, number][] = [
      ['visitor', undefined, { target_type: 'note', target_id: noteId, reason: 'spam', detail: '' }, 401],
      ['unknown note', reporter.token, { target_type: 'note', target_id: 99999, reason: 'spam', detail: '' }, 404],
      ["someone else's pending note", reporter.token, { target_type: 'note', target_id: pendingNoteId, reason: 'spam', detail: '' }, 404],
      ['unknown comment', reporter.token, { target_type: 'comment', target_id: 99999, reason: 'spam', detail: '' }, 404],
      ['unknown member', reporter.token, { target_type: 'user', target_id: 99999, reason: 'spam', detail: '' }, 404],
      ['oneself', reporter.token, { target_type: 'user', target_id: reporter.id, reason: 'spam', detail: '' }, 400],
      ['bad target type', reporter.token, { target_type: 'message', target_id: noteId, reason: 'spam', detail: '' }, 400],
      ['bad reason', reporter.token, { target_type: 'note', target_id: noteId, reason: 'ugly', detail: '' }, 400],
      ['detail too long', reporter.token, { target_type: 'note', target_id: noteId, reason: 'spam', detail: '长'.repeat(501) }, 400],
      ['missing id', reporter.token, { target_type: 'note', reason: 'spam', detail: '' }, 400],
    ];
    for (const [label, token, body, code] of cases) {
      const answer = await report(service, token, body);
      assert.equal(answer.code, code, label);
      assert.equal(answer.status, code, label);
      assert.match(answer.msg, /[\u4e00-\u9fff]/, label);
    }
  });

  test('a deleted comment cannot be reported', async () => {
    await call(service, 'DELETE', `/api/v1/admin/comments/${commentId}`, { token: admin.token });
    const answer = await report(service, reporter.token, { target_type: 'comment', target_id: commentId, reason: 'spam', detail: '' });
    assert.equal(answer.code, 404);
  });
});
