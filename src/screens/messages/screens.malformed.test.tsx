import { focusManager } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import * as fc from 'fast-check';
import { keys } from '../../cache/keys';
import type { ItemList, Conversation, Message, Notice, NotificationList, Page } from '../../service/records';
import { eachMalformed, malformedAnswer } from '../../test/malformedRecord';
import { renderWithAnswers } from '../../test/testCache';
import { ChatScreen } from './ChatScreen';
import { ChatsScreen } from './ChatsScreen';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useRouter: () => jest.requireMock('expo-router').router,
  useLocalSearchParams: jest.fn(),
  useFocusEffect: jest.fn(),
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 7, nickname: '阿溪' } }) }));
// The cache already holds every answer; a call the screen makes on its own stays unanswered.
jest.mock('../../service/endpoints', () => jest.requireActual('../../test/soundRecords').unansweredEndpoints);
focusManager.setEventListener(() => () => undefined);

const conversations: ItemList<Conversation> = {
  items: [{ id: 3, other: { id: 8, nickname: '阿青', avatar: '/a.jpg' }, last_message: { content: '你好' } }],
};
const messages: Page<Message> = {
  items: [
    {
      id: 5,
      conversation_id: 3,
      sender_id: 8,
      sender: { nickname: '阿青', avatar: '/a.jpg' },
      content: '在吗',
      created_at: '2026-12-20T08:00:00Z',
    },
  ],
  has_more: true,
};
const notifications: NotificationList = {
  unread: { like: 2, comment: 1, follow: 0 },
  items: [
    {
      type: 'like',
      actor_id: 8,
      actor: { nickname: '阿青', avatar: '/a.jpg' },
      note_id: 4,
      note_title: '笔记',
      content: '好',
      created_at: '2026-12-20T08:00:00Z',
    },
  ],
};
const notices: ItemList<Notice> = { items: [{ id: 1, text: '公告', read: false, created_at: '2026-12-20T08:00:00Z' }] };

describe('message screens with malformed answers', () => {
  it('ChatsScreen', () => {
    eachMalformed(malformedAnswer(conversations), (answer) => renderWithAnswers(<ChatsScreen />, [[keys.conversations(), answer]]));
  });

  it('ChatScreen', () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: '3', name: '阿青' });
    eachMalformed(malformedAnswer(messages), (page) => renderWithAnswers(<ChatScreen />, [[keys.messages(3), page, 'pages']]));
  });

  it.each(['like', 'comment', 'follow', 'system'])('NotificationsScreen, the "%s" list', (kind) => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ type: kind });
    eachMalformed(fc.tuple(malformedAnswer(notifications), malformedAnswer(notices)), ([counts, list]) =>
      renderWithAnswers(<NotificationsScreen />, [
        [keys.notifications(), counts],
        [keys.notices(), list],
      ]),
    );
  });
});
