import { normaliseConversation, normaliseMessage } from './message';
import { normaliseNotice, normaliseNotification } from './notification';

describe('normaliseMessage', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof normaliseMessage>>]>([
    [
      'a sound message keeps its values',
      { id: 5, conversation_id: 3, sender_id: 2, sender: { nickname: '小林' }, content: '你好' },
      { id: 5, conversation_id: 3, sender_id: 2, content: '你好', sender: expect.objectContaining({ nickname: '小林' }) },
    ],
    [
      'missing members',
      { id: 5 },
      { conversation_id: undefined, sender_id: undefined, content: '', sender: expect.objectContaining({ nickname: '', avatar: null }) },
    ],
  ])('%s', (_case, record, shown) => expect(normaliseMessage(record)).toMatchObject(shown));
});

describe('normaliseConversation', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof normaliseConversation>>]>([
    [
      'the last message is the preview',
      { id: 1, other: { id: 9, nickname: '阿溪' }, last_message: { content: '明天见' } },
      { id: 1, last_line: '明天见' },
    ],
    [
      'no last message invites to start',
      { id: 1, last_message: null },
      { last_line: '开始对话吧', other: expect.objectContaining({ name: '溪友', id: undefined }) },
    ],
    ['an empty last message invites too', { id: 1, last_message: { content: '' } }, { last_line: '开始对话吧' }],
  ])('%s', (_case, record, shown) => expect(normaliseConversation(record)).toMatchObject(shown));
});

describe('normaliseNotification', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof normaliseNotification>>]>([
    [
      'a reply keeps its values',
      { type: 'comment', actor_id: 3, note_id: 8, note_title: '记账', content: '同意', comment_id: 12, reply_to_me: true },
      { type: 'comment', actor_id: 3, note_id: 8, note_title: '记账', content: '同意', comment_id: 12, reply_to_me: true },
    ],
    [
      'missing members',
      {},
      {
        type: '',
        actor_id: undefined,
        note_id: undefined,
        note_title: '',
        content: '',
        comment_id: 0,
        reply_to_me: false,
        actor: expect.objectContaining({ name: '溪友' }),
      },
    ],
    ['a null title and text are empty', { note_title: null, content: null }, { note_title: '', content: '' }],
  ])('%s', (_case, record, shown) => expect(normaliseNotification(record)).toMatchObject(shown));
});

describe('normaliseNotice', () => {
  it.each<[string, unknown, ReturnType<typeof normaliseNotice>]>([
    [
      'a sound notice',
      { id: 2, text: '维护通知', read: false, created_at: '2024-05-01' },
      { id: 2, text: '维护通知', read: false, created_at: '2024-05-01' },
    ],
    ['a notice that says nothing', { read: 'no' }, { id: undefined, text: '', read: undefined, created_at: undefined }],
  ])('%s', (_case, record, shown) => expect(normaliseNotice(record)).toEqual(shown));
});
