import { focusManager } from '@tanstack/react-query';
import * as fc from 'fast-check';
import { keys } from '../../cache/keys';
import type { Note, Page, User } from '../../service/records';
import { eachMalformed, malformedAnswer } from '../../test/malformedRecord';
import { soundUser } from '../../test/soundRecords';
import { renderWithAnswers } from '../../test/testCache';
import { UserProfileScreen } from './UserProfileScreen';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
  useLocalSearchParams: () => ({ id: '5' }),
  router: { push: jest.fn() },
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({
  useAuth: () => ({ user: { id: 1, nickname: '站长', role: 'owner' } }),
  useRequireAuth: () => (action: () => void) => action(),
}));
// The cache already holds every answer; a call the screen makes on its own stays unanswered.
jest.mock('../../service/endpoints', () => jest.requireActual('../../test/soundRecords').unansweredEndpoints);
focusManager.setEventListener(() => () => undefined);

const member: User = { ...soundUser, id: 5 };
const notes: Page<Note> = {
  items: [
    {
      id: 1,
      user_id: 5,
      title: '笔记',
      author: { id: 5, nickname: '阿溪', avatar: null, level: 4 },
      like_count: 2,
      created_at: '2026-12-20T08:00:00Z',
    },
  ],
  has_more: true,
};

it('UserProfileScreen draws any malformed member with any malformed notes', () => {
  eachMalformed(fc.tuple(malformedAnswer(member), malformedAnswer(notes)), ([user, page]) =>
    renderWithAnswers(<UserProfileScreen />, [
      [keys.user(5), user],
      [keys.userNotes(5), page, 'pages'],
    ]),
  );
});
