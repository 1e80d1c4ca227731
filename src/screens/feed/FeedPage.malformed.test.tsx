import { focusManager } from '@tanstack/react-query';
import { renderWithAnswers } from '../../cache/testCache';
import { eachMalformed, malformedAnswer } from '../../service/malformedRecord';
import type { Note, Page } from '../../service/records';
import { FeedPage } from './FeedPage';
import { feedKeyFor } from './feedTabs';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));
// Any call the page makes on its own stays unanswered: the cache already holds the answer.
jest.mock('../../service/endpoints', () => ({
  endpoints: new Proxy({}, { get: () => () => new Promise(() => undefined) }),
}));
focusManager.setEventListener(() => () => undefined);

const page: Page<Note> = {
  items: [
    {
      id: 1,
      user_id: 9,
      title: '徒步装备清单',
      author: { id: 9, nickname: '阿溪', avatar: '/a.jpg', level: 3 },
      cover: '/c/1.jpg',
      cover_thumb: '/c/1_thumb.jpg',
      status: 'approved',
      pinned: false,
      like_count: 12,
      viewer_liked: false,
      created_at: '2026-12-20T08:00:00Z',
    },
  ],
  has_more: true,
  next_before: { id: 1, score: 3.5 },
};

it('FeedPage draws any malformed feed page', () => {
  eachMalformed(malformedAnswer(page), (answer) =>
    renderWithAnswers(<FeedPage tab="推荐" active />, [[feedKeyFor('推荐'), answer, 'pages']]),
  );
});
