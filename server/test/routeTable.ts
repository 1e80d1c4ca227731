import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Db } from '../db';
import { openConversation } from '../domain/conversations';
import { call, makeMember, type TestService } from './helpers';

/**
 * Every call of the client's protocol with the access class it belongs to: "public" calls are
 * open to all, "member" calls need a session, "staff" calls an admin or the owner, "owner"
 * calls the owner. The chat socket is checked by the socket tests.
 */
export type Access = 'public' | 'member' | 'staff' | 'owner';
export type Role = 'visitor' | 'user' | 'admin' | 'owner';

/** Ids of records that one caller's calls refer to: their own note, comment and conversation. */
export type Fixtures = {
  note: number;
  doomedNote: number;
  comment: number;
  doomedComment: number;
  conversation: number;
  doomedConversation: number;
  report: number;
  doomedPreset: number;
  doomedSponsor: number;
  target: number;
  /** A member only blocked, so the block does not stand in the way of the other calls. */
  bystander: number;
  presetIds: () => Promise<number[]>;
};

export type Row = [
  method: string,
  path: string,
  access: Access,
  body?: Record<string, unknown> | ((fx: Fixtures) => Record<string, unknown> | Promise<Record<string, unknown>>),
];

const ACCOUNTS: Row[] = [
  [
    'POST',
    '/api/v1/auth/register',
    'public',
    {
      phone: '13700000001',
      password: 'secret123',
      nickname: '新人',
      captcha_token: 'x',
      img_code: 'x',
      img_id: 'x',
      device_id: 'd',
      sms_code: '000000',
    },
  ],
  ['POST', '/api/v1/auth/login', 'public', { identifier: '13700000002', password: 'wrong-password' }],
  ['POST', '/api/v1/sms/send-code', 'public', { phone: '13700000003', purpose: 'register' }],
  ['POST', '/api/v1/sms/reset-password', 'public', { phone: '13700000004', code: '000000', password: 'secret123' }],
  ['GET', '/api/v1/auth/img-captcha', 'public'],
  ['GET', '/api/v1/me', 'member'],
  ['PUT', '/api/v1/me', 'member', { bio: '你好' }],
  ['PUT', '/api/v1/me/phone', 'member', { phone: '13700000005', sms_code: '000000' }],
  ['POST', '/api/v1/me/email/send-code', 'member', { email: 'someone@example.com' }],
  ['POST', '/api/v1/me/email/verify', 'member', { email: 'someone@example.com', code: '000000' }],
  ['PUT', '/api/v1/me/password', 'member', { old_password: 'wrong-password', new_password: 'secret456' }],
  ['POST', '/api/v1/me/push-token', 'member', { token: 'push-id', platform: 'android' }],
];

const NOTES: Row[] = [
  ['GET', '/api/v1/notes?limit=20', 'public'],
  ['GET', '/api/v1/notes/{note}', 'public'],
  ['POST', '/api/v1/notes', 'member', { title: '标题', content: '正文', tags: [], images: [], tab: '' }],
  ['PUT', '/api/v1/notes/{note}', 'member', { title: '新标题', content: '新正文', tags: [], images: [] }],
  ['POST', '/api/v1/notes/{note}/like', 'member', {}],
  ['POST', '/api/v1/notes/{note}/collect', 'member', {}],
  ['GET', '/api/v1/notes/{note}/comments?limit=50', 'public'],
  ['POST', '/api/v1/notes/{note}/comments', 'member', { content: '评论', parent_id: null }],
  ['POST', '/api/v1/comments/{comment}/like', 'member', {}],
  ['DELETE', '/api/v1/comments/{doomedComment}', 'member'],
  ['DELETE', '/api/v1/notes/{doomedNote}', 'member'],
  ['GET', '/api/v1/search?q=%E6%AD%A3%E6%96%87&limit=20', 'public'],
  ['GET', '/api/v1/users/search?q=%E6%BA%AA', 'public'],
  ['GET', '/api/v1/tags/hot', 'public'],
  ['GET', '/api/v1/tags/presets', 'public'],
  ['GET', '/api/v1/me/collections?limit=20', 'member'],
  ['POST', '/api/v1/analytics/tab-click', 'public', { tab: '推荐' }],
  ['GET', '/api/v1/upload/token?ext=jpg', 'member'],
];

const MEMBERS: Row[] = [
  ['GET', '/api/v1/users/{target}', 'public'],
  ['GET', '/api/v1/users/{target}/notes?limit=20', 'public'],
  ['POST', '/api/v1/users/{target}/follow', 'member', {}],
  ['GET', '/api/v1/users/{target}/following', 'public'],
  ['GET', '/api/v1/users/{target}/followers', 'public'],
  ['POST', '/api/v1/users/{bystander}/block', 'member', {}],
  ['GET', '/api/v1/me/blocked', 'member'],
  ['POST', '/api/v1/reports', 'member', (fx) => ({ target_type: 'note', target_id: fx.note, reason: 'spam', detail: '' })],
];

const MESSAGES: Row[] = [
  ['GET', '/api/v1/conversations', 'member'],
  ['POST', '/api/v1/conversations', 'member', (fx) => ({ user_id: fx.target })],
  ['GET', '/api/v1/conversations/{conversation}/messages', 'member'],
  ['POST', '/api/v1/conversations/{conversation}/messages', 'member', { content: '你好' }],
  ['DELETE', '/api/v1/conversations/{doomedConversation}', 'member'],
  ['GET', '/api/v1/me/notifications', 'member'],
  ['POST', '/api/v1/me/notifications/read', 'member', { type: 'like' }],
  ['GET', '/api/v1/me/notices?limit=20', 'member'],
  ['POST', '/api/v1/me/notices/read', 'member', {}],
];

const POINTS: Row[] = [
  ['GET', '/api/v1/me/points', 'member'],
  ['POST', '/api/v1/me/checkin', 'member', {}],
  ['GET', '/api/v1/me/checkin/status', 'member'],
  ['GET', '/api/v1/me/points/history?limit=20', 'member'],
  ['GET', '/api/v1/me/badges', 'member'],
];

const FEEDBACK_SPONSORS_VERSIONS: Row[] = [
  ['POST', '/api/v1/feedback', 'member', { type: 'bug', content: '闪退了' }],
  ['GET', '/api/v1/sponsors', 'public'],
  ['GET', '/api/v1/versions', 'public'],
  ['GET', '/api/v1/version/latest', 'public'],
];

const ADMIN: Row[] = [
  ['GET', '/api/v1/admin/notes?status=pending', 'staff'],
  ['GET', '/api/v1/admin/notes/count?status=pending', 'staff'],
  ['POST', '/api/v1/admin/notes/{note}/moderate', 'staff', { status: 'approved' }],
  ['POST', '/api/v1/admin/notes/{note}/pin', 'staff', {}],
  ['DELETE', '/api/v1/admin/notes/{doomedNote}', 'staff'],
  ['DELETE', '/api/v1/admin/comments/{doomedComment}', 'staff'],
  ['GET', '/api/v1/admin/reports?status=pending', 'staff'],
  ['GET', '/api/v1/admin/reports', 'staff'],
  ['POST', '/api/v1/admin/reports/{report}/resolve', 'staff', {}],
  ['POST', '/api/v1/admin/users/{target}/role', 'owner', { role: 'user' }],
  ['POST', '/api/v1/admin/users/{target}/ban', 'staff', {}],
  ['POST', '/api/v1/admin/users/{target}/restrict', 'staff', {}],
  ['GET', '/api/v1/admin/users/search?q=%E6%BA%AA', 'staff'],
  ['GET', '/api/v1/admin/sponsors', 'owner'],
  ['POST', '/api/v1/admin/sponsors', 'owner', (fx) => ({ user_id: fx.target, amount: 6.6 })],
  ['DELETE', '/api/v1/admin/sponsors/{doomedSponsor}', 'owner'],
  ['GET', '/api/v1/admin/tags/presets', 'owner'],
  ['POST', '/api/v1/admin/tags/presets', 'owner', { name: '新分类' }],
  ['POST', '/api/v1/admin/tags/presets/reorder', 'owner', async (fx) => ({ ids: await fx.presetIds() })],
  ['DELETE', '/api/v1/admin/tags/presets/{doomedPreset}', 'owner'],
];

/** Account deletion comes last: the placeholder password is wrong, but nothing may run after it anyway. */
const LAST: Row[] = [['POST', '/api/v1/me/account/delete', 'member', { password: 'wrong-password' }]];

export const TABLES: [string, Row[]][] = [
  ['accounts', ACCOUNTS],
  ['notes', NOTES],
  ['members', MEMBERS],
  ['messages', MESSAGES],
  ['points', POINTS],
  ['feedback, sponsors and versions', FEEDBACK_SPONSORS_VERSIONS],
  ['admin', ADMIN],
  ['account deletion', LAST],
];

export const ROLES: Role[] = ['visitor', 'user', 'admin', 'owner'];

export type Caller = { token?: string; fx: Fixtures };

/** One caller per role, each with records of their own that the calls refer to. */
export async function buildCallers(service: TestService): Promise<Map<Role, Caller>> {
  const callers = new Map<Role, Caller>();
  const db = service.ctx.db;
  const owner = await makeMember(service, { role: 'owner', nickname: '站长' });
  const author = await makeMember(service, { nickname: '溪边作者' });
  const target = await makeMember(service, { nickname: '溪边目标' });
  const members = {
    visitor: { id: author.id, token: undefined },
    user: await makeMember(service, { nickname: '溪友甲' }),
    admin: await makeMember(service, { role: 'admin', nickname: '审核员' }),
    owner,
  };
  const insertNote = (userId: number, now: string) =>
    db.value(
      "INSERT INTO notes (user_id, title, content, status, created_at, updated_at) VALUES (?, '正文笔记', '正文', 'approved', ?, ?) RETURNING id",
      [userId, now, now],
    );
  const presetIds = () => db.column<number>('SELECT id FROM tag_presets ORDER BY position, id');

  for (const role of ROLES) {
    const member = members[role];
    const authorToken = member.token ?? author.token;
    const now = new Date().toISOString();
    const note = Number(await insertNote(member.id, now));
    const doomedNote = Number(await insertNote(member.id, now));
    const comment = async () => {
      const answer = await call(service, 'POST', `/api/v1/notes/${note}/comments`, {
        token: authorToken,
        body: { content: '评论', parent_id: null },
      });
      assert.equal(answer.code, 0, answer.msg);
      return answer.data.id as number;
    };
    const report = await call(service, 'POST', '/api/v1/reports', {
      token: author.token,
      body: { target_type: 'note', target_id: note, reason: 'spam', detail: role },
    });
    assert.equal(report.code, 0, report.msg);
    const preset = await call(service, 'POST', '/api/v1/admin/tags/presets', { token: owner.token, body: { name: `分类-${role}` } });
    assert.equal(preset.code, 0, preset.msg);
    const sponsor = await call(service, 'POST', '/api/v1/admin/sponsors', {
      token: owner.token,
      body: { user_id: target.id, amount: 1 },
    });
    assert.equal(sponsor.code, 0, sponsor.msg);
    const other = await makeMember(service);
    callers.set(role, {
      token: member.token,
      fx: {
        note,
        doomedNote,
        comment: await comment(),
        doomedComment: await comment(),
        conversation: await openConversation(db, member.id, target.id),
        doomedConversation: await openConversation(db, member.id, other.id),
        report: (await db.value('SELECT MAX(id) FROM reports')) as number,
        doomedPreset: (await db.value('SELECT MAX(id) FROM tag_presets')) as number,
        doomedSponsor: (await db.value('SELECT MAX(id) FROM sponsors')) as number,
        target: target.id,
        bystander: (await makeMember(service)).id,
        presetIds,
      },
    });
  }
  return callers;
}

/** A row's address with its placeholders filled from the caller's records. */
export const fillPath = (template: string, fx: Fixtures) => template.replace(/\{(\w+)\}/g, (_, name: keyof Fixtures) => String(fx[name]));

/** A row's body for the caller. */
export const bodyFor = async (row: Row, fx: Fixtures) => (typeof row[3] === 'function' ? row[3](fx) : row[3]);

/** Tables the service rewrites on its own schedule (the hot ranking), left out of a fingerprint. */
const SCHEDULED_TABLES = new Set(['hot_epochs', 'hot_ranks']);

/** A digest of every row of every table but the scheduled ones: equal digests, unchanged data. */
export async function fingerprint(db: Db): Promise<string> {
  const hash = createHash('sha256');
  const tables = await db.column<string>(
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
      : 'SELECT tablename FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename',
  );
  for (const table of tables) {
    if (SCHEDULED_TABLES.has(table)) continue;
    hash.update(table);
    const rows = (await db.all(`SELECT * FROM "${table}"`)).map((row) => JSON.stringify(row));
    for (const row of rows.sort()) hash.update(row);
  }
  return hash.digest('hex');
}
