import { render } from '@testing-library/react-native';
import type { Conversation, Message, NotificationItem } from '../../service/records';
import { eachMalformed, malformedRecord } from '../../test/malformedRecord';
import { ConvRow } from './ConvRow';
import { MessageRow } from './MessageRow';
import { NotifRow } from './NotifRow';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const named = (nickname: unknown) => typeof nickname === 'string' && nickname !== '';

describe('message rows with malformed records', () => {
  it('ConvRow: "溪友" without a name, "开始对话吧" without a last message', () => {
    const sound: Conversation = { id: 3, other: { id: 8, nickname: '小溪', avatar: '/a.jpg' }, last_message: { content: '你好' } };
    eachMalformed(
      malformedRecord(sound),
      (conversation) => render(<ConvRow conversation={conversation} />),
      (conversation, texts) => {
        if (!named(conversation.other?.nickname)) expect(texts).toContain('溪友');
        const content = conversation.last_message?.content;
        if (typeof content !== 'string' || content === '') expect(texts).toContain('开始对话吧');
      },
    );
  });

  it('MessageRow, own and the other member’s', () => {
    const sound: Message = {
      id: 5,
      conversation_id: 3,
      sender_id: 8,
      sender: { nickname: '小溪', avatar: '/a.jpg' },
      content: '请教一下',
      created_at: '2026-12-20T08:00:00.000Z',
    };
    for (const own of [true, false]) {
      eachMalformed(malformedRecord(sound), (message) => render(<MessageRow message={message} own={own} routeName="chat" />));
    }
  });

  it('NotifRow: "溪友" without an actor name', () => {
    const sound: NotificationItem = {
      type: 'comment',
      actor_id: 8,
      actor: { nickname: '小溪', avatar: '/a.jpg' },
      note_id: 12,
      note_title: '徒步装备',
      content: '写得好',
      comment_id: 31,
      reply_to_me: true,
      created_at: '2026-12-20T08:00:00.000Z',
    };
    eachMalformed(
      malformedRecord(sound),
      (item) => render(<NotifRow item={item} avatarSize={42} />),
      (item, texts) => {
        if (!named(item.actor?.nickname)) expect(texts.join('')).toContain('溪友');
      },
    );
  });
});
