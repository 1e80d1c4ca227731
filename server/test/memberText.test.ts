/*
 * Sends a table of awkward texts through every listed field that accepts text and checks that each
 * is stored or refused by the same rule, differing only between one-line and multi-line fields.
 * Each field entry knows its route and the label its refusals start with, so one loop can cross
 * all texts with all fields. The second half checks that staff nicknames cannot be copied in
 * disguise. One service, its owner and one note are set up first, and the fields use them as
 * sender, report target and place for comments.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openConversation } from '../domain/conversations';
import { nicknameKey } from '../domain/memberText';
import { call, makeMember, startService, type TestService } from './helpers';
import { postNote } from './noteFixtures';

let service: TestService;
let owner: { id: number; token: string };
let noteId: number;

before(async () => {
  service = await startService();
  owner = await makeMember(service, { role: 'owner', nickname: '檀溪' });
  noteId = await postNote(service, owner.token, { title: '可评论的笔记' });
});
after(() => service.close());

/**
 * The label has to be the exact wording the service uses, because the expected refusal is the
 * label joined to one of the endings below, for example 标题 + 不能换行.
 */
type Field = {
  label: string;
  multiline: boolean;
  /** Stores the text in this field through the client's call; each call by a fresh member where rates apply. */
  send: (value: string) => Promise<{ status: number; code: number; msg: string }>;
};

/**
 * A new member per call keeps rates such as 20 comments a minute out of the results, since 24
 * texts go to each field.
 */
const member = () => makeMember(service);

const FIELDS: Field[] = [
  {
    label: '标题',
    multiline: false,
    send: async (value) =>
      call(service, 'POST', '/api/v1/notes', { token: (await member()).token, body: { title: value, content: '正文' } }),
  },
  {
    label: '正文',
    multiline: true,
    send: async (value) =>
      call(service, 'POST', '/api/v1/notes', { token: (await member()).token, body: { title: '标题', content: value } }),
  },
  {
    label: '标签',
    multiline: false,
    send: async (value) =>
      call(service, 'POST', '/api/v1/notes', { token: (await member()).token, body: { title: '标题', tags: [value] } }),
  },
  {
    label: '评论',
    multiline: true,
    send: async (value) =>
      call(service, 'POST', `/api/v1/notes/${noteId}/comments`, { token: (await member()).token, body: { content: value } }),
  },
  {
    label: '消息',
    multiline: true,
    // Both sides of the conversation are new as well, so no two texts share a sender or a
    // conversation.
    send: async (value) => {
      const sender = await member();
      const conversation = await openConversation(service.ctx.db, sender.id, (await member()).id);
      return call(service, 'POST', `/api/v1/conversations/${conversation}/messages`, { token: sender.token, body: { content: value } });
    },
  },
  {
    label: '昵称',
    multiline: false,
    send: async (value) => call(service, 'PUT', '/api/v1/me', { token: (await member()).token, body: { nickname: value } }),
  },
  {
    label: '简介',
    multiline: true,
    send: async (value) => call(service, 'PUT', '/api/v1/me', { token: (await member()).token, body: { bio: value } }),
  },
  {
    label: '分类名',
    multiline: false,
    // Needs staff rights, so the owner sends all of these. A text goes to this field once, so no
    // accepted preset name comes up twice.
    send: async (value) => call(service, 'POST', '/api/v1/admin/tags/presets', { token: owner.token, body: { name: value } }),
  },
  {
    label: '备注',
    multiline: false,
    send: async (value) =>
      call(service, 'POST', '/api/v1/admin/sponsors', {
        token: owner.token,
        body: { user_id: (await member()).id, amount: 1, note: value },
      }),
  },
  {
    label: '反馈内容',
    multiline: true,
    send: async (value) =>
      call(service, 'POST', '/api/v1/feedback', { token: (await member()).token, body: { type: 'bug', content: value } }),
  },
  {
    label: '联系方式',
    multiline: false,
    // The required content is fixed and valid, which leaves the contact as the only part that can
    // be refused.
    send: async (value) =>
      call(service, 'POST', '/api/v1/feedback', { token: (await member()).token, body: { type: 'bug', content: '闪退', contact: value } }),
  },
  {
    label: '补充说明',
    multiline: true,
    send: async (value) =>
      call(service, 'POST', '/api/v1/reports', {
        token: (await member()).token,
        body: { target_type: 'user', target_id: owner.id, reason: 'other', detail: value },
      }),
  },
];

const INVISIBLE = '不能只有不可见字符';
const LINE_BREAK = '不能换行';
const BIDI = '不能包含文字方向控制字符';
/**
 * Marks are counted through zero-width joiners: seven marks with joiners between them are refused
 * just like 14 in a row, while the two stacked marks of Vietnamese letters pass.
 */
const MARKS = '中叠加的附加符号过多';
const CONTROL = '不能包含控制字符';

/** An input, and what a one-line and a multi-line field answer: the refusal after the label, or null when stored. */
const CASES: [name: string, value: string, oneLine: string | null, multiLine: string | null][] = [
  ['Hangul filler U+3164', '\u3164', INVISIBLE, INVISIBLE],
  ['Hangul choseong and jungseong fillers', '\u115F\u1160', INVISIBLE, INVISIBLE],
  ['half-width Hangul filler', '\uFFA0', INVISIBLE, INVISIBLE],
  ['blank braille pattern', '\u2800\u2800', INVISIBLE, INVISIBLE],
  ['soft hyphen', '\u00AD', INVISIBLE, INVISIBLE],
  ['zero-width characters', '\u200B\u200C\u200D\u2060\uFEFF', INVISIBLE, INVISIBLE],
  ['Mongolian vowel separator and invisible operators', '\u180E\u2062\u2064', INVISIBLE, INVISIBLE],
  ['a lone variation selector and a tag character', '\uFE0F\u{E0041}', INVISIBLE, INVISIBLE],
  ['odd spaces around a zero-width space', '\u3000\u2003\u200B\u00A0\u205F', INVISIBLE, INVISIBLE],
  ['only an isolate pair', '\u2066\u2069', BIDI, INVISIBLE],
  ['invisible lines', '\u200B\n\u3164', LINE_BREAK, INVISIBLE],
  ['right-to-left override inside a name', '阿青\u202Egnp.exe', BIDI, null],
  ['left-to-right isolate', '\u2066名字\u2069', BIDI, null],
  ['line separator', '上\u2028下', LINE_BREAK, null],
  ['paragraph separator', '上\u2029下', LINE_BREAK, null],
  ['line feed', '上\n下', LINE_BREAK, null],
  ['14 combining marks on one letter', 'Z' + '\u0336'.repeat(14), MARKS, MARKS],
  ['marks kept apart by zero-width joiners', 'a' + '\u0301\u200D'.repeat(7), MARKS, MARKS],
  ['a bell character', '铃\u0007声', CONTROL, CONTROL],
  ['Chinese', '檀溪谷的干货', null, null],
  ['an emoji family joined by ZWJ', '一家👨\u200D👩\u200D👧', null, null],
  ['emoji with variation selectors', '❤️ 🏳️\u200D🌈 1️⃣', null, null],
  ['stacked Vietnamese marks', 'Tie\u0302\u0301ng Vie\u0323\u0302t', null, null],
  ['a right-to-left mark inside Hebrew', 'שלום\u200Fעולם', null, null],
];

// Each test covers one text in all 12 fields, six one-line and six multi-line, and stops at the
// first field that answers differently.
describe('the member text rule, every field', () => {
  for (const [name, value, oneLine, multiLine] of CASES) {
    test(name, async () => {
      for (const field of FIELDS) {
        // When a text breaks several rules, the expected refusal also fixes which is reported. An
        // isolate pair alone is a direction error in a one-line field, not an invisible text.
        // Multi-line fields accept direction controls and line separators next to visible text,
        // but still refuse a text made of nothing else.
        const expected = field.multiline ? multiLine : oneLine;
        const answer = await field.send(value);
        // Names the field, the text and the answer, since the test's own name tells only which
        // text was tried.
        const label = `${field.label} ← ${JSON.stringify(value)}: ${answer.status} ${answer.msg}`;
        if (expected === null) assert.equal(answer.code, 0, label);
        else assert.deepEqual([answer.status, answer.code, answer.msg], [400, 400, field.label + expected], label);
      }
    });
  }

  test('a multi-line body keeps its lines, tabs and emoji as written', async () => {
    // Mixes both kinds of line ending, a tab, an empty line and an emoji with a skin tone. The
    // answer must equal it exactly, so line endings may not be unified.
    const body = '第一段\n\n\t- 要点 ✅\r\n第二段 👍🏽';
    const answer = await call(service, 'POST', '/api/v1/notes', { token: (await member()).token, body: { title: '多行', content: body } });
    assert.equal(answer.data.content, body);
  });
});

describe('nicknames of staff', () => {
  test('nicknameKey folds width, case and invisible characters', async () => {
    // The last pair needs more than lower-casing, which would leave ß apart from ss; upper-casing
    // turns ß into SS. The second also carries a trailing space.
    const same: [string, string][] = [
      ['檀溪', '檀\u200B溪'],
      ['檀溪', '檀\u3164溪 '],
      ['Admin', 'ＡＤＭＩＮ'],
      ['Straße', 'STRASSE'],
    ];
    for (const [a, b] of same) assert.equal(nicknameKey(a), nicknameKey(b), `${a} ~ ${b}`);
    // Folding must not go as far as matching parts of names: a longer name that begins with a
    // staff member's stays different.
    assert.notEqual(nicknameKey('檀溪'), nicknameKey('檀溪谷'));
  });

  test("a member cannot take a staff member's name in any disguise; staff keep their own", async () => {
    await makeMember(service, { role: 'admin', nickname: 'Keeper' });
    // Two staff names are tried, the owner's and the new admin's: plain, split by characters that
    // do not show, in full-width letters and in capitals. The refusal is a 409 rather than the 400
    // of the text rule.
    for (const nickname of ['檀溪', '檀\u200D溪', '檀\u2800溪', 'ｋｅｅｐｅｒ', 'KEEPER']) {
      const answer = await call(service, 'PUT', '/api/v1/me', { token: (await member()).token, body: { nickname } });
      assert.deepEqual([answer.status, answer.msg], [409, '该昵称与管理员重名,请换一个'], nickname);
    }
    assert.equal((await call(service, 'PUT', '/api/v1/me', { token: (await member()).token, body: { nickname: '檀溪谷人' } })).code, 0);
    // The owner's own name matches a staff name, of course, so the check has to leave out the
    // member who is saving.
    assert.equal((await call(service, 'PUT', '/api/v1/me', { token: owner.token, body: { nickname: '檀溪' } })).code, 0);

    // A member who had the name before a reviewer took it keeps it through every save.
    const earlier = await makeMember(service, { nickname: '山风' });
    await makeMember(service, { role: 'admin', nickname: '山风' });
    // The request repeats the unchanged nickname along with a new bio. If the staff check ran on
    // every save and not just on a change of name, this member could no longer edit their profile
    // this way.
    const save = await call(service, 'PUT', '/api/v1/me', { token: earlier.token, body: { nickname: '山风', bio: '新简介' } });
    assert.equal(save.code, 0, save.msg);
  });
});
