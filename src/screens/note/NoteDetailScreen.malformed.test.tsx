import { focusManager } from '@tanstack/react-query';
import * as fc from 'fast-check';
import { keys } from '../../cache/keys';
import type { Comment, Note, Page } from '../../service/records';
import { eachMalformed, malformedAnswer } from '../../test/malformedRecord';
import { soundComment } from '../../test/soundRecords';
import { renderWithAnswers } from '../../test/testCache';
import { NoteDetailScreen } from './NoteDetailScreen';

jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: '8' }),
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
  router: { push: jest.fn() },
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../../service/AuthProvider', () => ({
  useAuth: () => ({ user: { id: 7, nickname: '阿溪', role: 'admin' } }),
  useRequireAuth: () => (action: () => void) => action(),
}));
// The cache already holds every answer; a call the screen makes on its own stays unanswered.
jest.mock('../../service/endpoints', () => jest.requireActual('../../test/soundRecords').unansweredEndpoints);
focusManager.setEventListener(() => () => undefined);

const note: Note = {
  id: 8,
  user_id: 9,
  author: { id: 9, nickname: '阿青', avatar: '/a.jpg', level: 4 },
  title: '徒步装备清单',
  content: '## 清单\n- 登山杖 #徒步',
  cover: '/c/8.jpg',
  images: ['/c/8.jpg', '/p/2.jpg'],
  tags: ['徒步'],
  status: 'approved',
  pinned: false,
  like_count: 12,
  collect_count: 3,
  comment_count: 2,
  viewer_liked: false,
  viewer_collected: true,
  created_at: '2026-12-20T08:00:00Z',
};
const comments: Page<Comment> = {
  items: [
    {
      id: 21,
      user_id: 10,
      parent_id: null,
      author: { id: 10, nickname: '小溪', avatar: '/b.jpg', level: 2, ip_location: '湖北' },
      reply_to: null,
      content: '有用',
      like_count: 1,
      viewer_liked: false,
      created_at: '2026-12-20T09:00:00Z',
    },
    soundComment,
  ],
  has_more: true,
};

it('NoteDetailScreen draws any malformed note with any malformed comments', () => {
  eachMalformed(fc.tuple(malformedAnswer(note), malformedAnswer(comments)), ([record, page]) =>
    renderWithAnswers(<NoteDetailScreen />, [
      [keys.note(8), record],
      [keys.comments(8), page, 'pages'],
    ]),
  );
});
