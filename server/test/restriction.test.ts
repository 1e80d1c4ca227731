/*
 * Sends a list of requests as one restricted member and checks, row by row, which are turned away
 * and which still work. The fixtures are made while the member is still free to write; then the
 * flag is set straight in the database. The refused calls come first and must leave the data
 * untouched, so the allowed ones start from the same fixtures. Those do change data, and the last
 * test lifts the restriction again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openConversation } from '../domain/conversations';
import { call, makeMember, startService, type TestService } from './helpers';
import { postNote } from './noteFixtures';
import { fingerprint } from './routeTable';

/**
 * A restricted member ("禁用") reads and reacts but puts nothing of their own before others:
 * every write below either is refused with 403 and leaves the database as it was, or passes.
 */
describe('a restricted member', () => {
  let service: TestService;
  let restricted: { id: number; token: string };
  let other: { id: number; token: string };
  let ownNote: number;
  let otherNote: number;
  let comment: number;
  let conversation: number;

  before(async () => {
    service = await startService();
    restricted = await makeMember(service, { nickname: '禁言测试员' });
    other = await makeMember(service);
    const staff = await makeMember(service, { role: 'admin' });
    // Posted before the flag is set, because the service refuses this very call from a restricted
    // member.
    ownNote = await postNote(service, restricted.token, { title: '还没被禁用时写的' });
    otherNote = await postNote(service, staff.token, { title: '别人的笔记' });
    const made = await call(service, 'POST', `/api/v1/notes/${otherNote}/comments`, { token: other.token, body: { content: '好文' } });
    comment = made.data.id;
    // Opened through the domain function, without a request; the message sent next gives the
    // member something to read.
    conversation = await openConversation(service.ctx.db, other.id, restricted.id);
    await call(service, 'POST', `/api/v1/conversations/${conversation}/messages`, { token: other.token, body: { content: '你好' } });
    // Has to come last in the setup. The bio is stored here so that clearing it is a real change,
    // and so that the edit-page rows can send the same text back as unchanged.
    await service.ctx.db.run('UPDATE users SET restricted = 1, bio = ? WHERE id = ?', ['原来的简介', restricted.id]);
  });
  after(() => service.close());

  // Paths and bodies are functions because the table is built when the suite is declared, before
  // the `before` hook has assigned the ids. A plain template string would hold `undefined` in
  // place of an id.
  const REFUSED: [what: string, method: string, path: () => string, body?: () => Record<string, unknown>][] = [
    ['publishes a note', 'POST', () => '/api/v1/notes', () => ({ title: '新笔记', content: '正文' })],
    ['edits an own note', 'PUT', () => `/api/v1/notes/${ownNote}`, () => ({ title: '改过的标题', content: '正文' })],
    ['comments', 'POST', () => `/api/v1/notes/${otherNote}/comments`, () => ({ content: '评论' })],
    ['replies to a comment', 'POST', () => `/api/v1/notes/${otherNote}/comments`, () => ({ content: '回复', parent_id: comment })],
    ['sends a message', 'POST', () => `/api/v1/conversations/${conversation}/messages`, () => ({ content: '在吗' })],
    ['opens a conversation', 'POST', () => '/api/v1/conversations', () => ({ user_id: other.id })],
    ['changes the nickname', 'PUT', () => '/api/v1/me', () => ({ nickname: '新名字' })],
    ['changes the bio', 'PUT', () => '/api/v1/me', () => ({ bio: '新的简介' })],
    ['clears the bio', 'PUT', () => '/api/v1/me', () => ({ bio: '' })],
    ['sets an avatar', 'PUT', () => '/api/v1/me', () => ({ avatar: 'https://example.com/face.png' })],
    ['sets a cover', 'PUT', () => '/api/v1/me', () => ({ cover: 'https://example.com/cover.png' })],
    [
      'saves the edit page with a new nickname',
      'PUT',
      () => '/api/v1/me',
      () => ({ nickname: '新名字', bio: '原来的简介', gender: 'female' }),
    ],
    ['asks for an upload ticket', 'GET', () => '/api/v1/upload/token?ext=jpg'],
  ];

  // Each row becomes a test of its own, and `path()` and `body()` are called inside it, once the
  // ids are there.
  for (const [what, method, path, body] of REFUSED) {
    test(`is refused when it ${what}`, async () => {
      // Compared again after the call, because a 403 by itself would not show whether something
      // had been written before the refusal.
      const before = await fingerprint(service.ctx.db);
      const answer = await call(service, method, path(), { token: restricted.token, body: body?.() });
      assert.deepEqual([answer.status, answer.code, answer.msg], [403, 403, '账号已被限制发言']);
      assert.equal(await fingerprint(service.ctx.db), before, 'nothing was stored');
    });
  }

  // Order matters, since these calls change shared data: the deletion of the own note stands last.
  // The edit-page row repeats the stored nickname and bio, which leaves the gender as the one
  // difference; its refused counterpart changes the nickname too.
  const ALLOWED: [what: string, method: string, path: () => string, body?: () => Record<string, unknown>][] = [
    ['reads a note', 'GET', () => `/api/v1/notes/${otherNote}`],
    ['reads its messages', 'GET', () => `/api/v1/conversations/${conversation}/messages`],
    ['likes a note', 'POST', () => `/api/v1/notes/${otherNote}/like`, () => ({})],
    ['collects a note', 'POST', () => `/api/v1/notes/${otherNote}/collect`, () => ({})],
    ['likes a comment', 'POST', () => `/api/v1/comments/${comment}/like`, () => ({})],
    ['follows a member', 'POST', () => `/api/v1/users/${other.id}/follow`, () => ({})],
    [
      'reports a note',
      'POST',
      () => '/api/v1/reports',
      () => ({ target_type: 'note', target_id: otherNote, reason: 'spam', detail: '广告' }),
    ],
    ['sends feedback', 'POST', () => '/api/v1/feedback', () => ({ type: 'bug', content: '闪退' })],
    [
      'saves the edit page with only a new gender',
      'PUT',
      () => '/api/v1/me',
      () => ({ nickname: '禁言测试员', bio: '原来的简介', gender: 'female' }),
    ],
    ['deletes an own note', 'DELETE', () => `/api/v1/notes/${ownNote}`],
  ];

  for (const [what, method, path, body] of ALLOWED) {
    test(`still ${what}`, async () => {
      const answer = await call(service, method, path(), { token: restricted.token, body: body?.() });
      assert.equal(answer.code, 0, answer.msg);
    });
  }

  test('lifting the restriction lets the profile change again', async () => {
    // The flag is cleared the way it was set. The nickname sent next is the one refused above,
    // with the same token, and now it must be stored.
    await service.ctx.db.run('UPDATE users SET restricted = 0 WHERE id = ?', [restricted.id]);
    const answer = await call(service, 'PUT', '/api/v1/me', { token: restricted.token, body: { nickname: '新名字' } });
    assert.equal(answer.data.nickname, '新名字');
  });
});
