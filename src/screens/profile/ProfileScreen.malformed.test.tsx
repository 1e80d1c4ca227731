import { focusManager } from '@tanstack/react-query';
import * as fc from 'fast-check';
import { keys } from '../../cache/keys';
import type { Note, Page, PendingCount, PointsSummary, User } from '../../service/records';
import { eachMalformed, malformedAnswer } from '../../test/malformedRecord';
import { soundUser } from '../../test/soundRecords';
import { renderWithAnswers } from '../../test/testCache';
import { ProfileScreen } from './ProfileScreen';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
  router: { push: jest.fn() },
  useFocusEffect: jest.fn(),
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 5, nickname: '阿溪', role: 'admin' } }) }));
jest.mock('../../shell/appVersion', () => ({ useAppVersion: jest.fn(() => null) }));
// The cache already holds every answer; a call the screen makes on its own stays unanswered.
jest.mock('../../service/endpoints', () => jest.requireActual('../../test/soundRecords').unansweredEndpoints);
focusManager.setEventListener(() => () => undefined);

const own: User = { ...soundUser, id: 5 };
const points: PointsSummary = { total_xp: 120, level: 2, progress_pct: 40, next_threshold: 200, checked_in_today: false, check_streak: 3 };
const pending: PendingCount = { count: 4 };
const notes: Page<Note> = {
  items: [
    {
      id: 1,
      user_id: 5,
      title: '笔记',
      status: 'pending',
      author: { id: 5, nickname: '阿溪', avatar: null, level: 2 },
      created_at: '2026-12-20T08:00:00Z',
    },
  ],
  has_more: true,
};

it('ProfileScreen (the own tab) draws any malformed profile, points, pending count and notes', () => {
  eachMalformed(
    fc.tuple(malformedAnswer(own), malformedAnswer(points), malformedAnswer(pending), malformedAnswer(notes)),
    ([user, summary, count, page]) =>
      renderWithAnswers(<ProfileScreen />, [
        [keys.user(5), user],
        [keys.points(), summary],
        [keys.pendingNoteCount(), count],
        [keys.userNotes(5), page, 'pages'],
      ]),
  );
});
