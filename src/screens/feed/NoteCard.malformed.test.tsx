import { render } from '@testing-library/react-native';
import { eachMalformed, malformedRecord } from '../../service/malformedRecord';
import type { Note } from '../../service/records';
import { NoteCard } from './NoteCard';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));

const sound: Note = {
  id: 1,
  user_id: 9,
  title: '徒步装备清单',
  author: { id: 9, nickname: '阿溪', avatar: '/a.jpg', level: 3 },
  cover: '/c/1.jpg',
  cover_thumb: '/c/1_thumb.jpg',
  status: 'approved',
  pinned: true,
  like_count: 1250,
  viewer_liked: true,
  created_at: '2026-12-20T08:00:00.000Z',
};

it('NoteCard draws any malformed note, "溪友" for a missing author name', () => {
  eachMalformed(
    malformedRecord(sound),
    (note) => render(<NoteCard note={note} />),
    (note, texts) => {
      const nickname = note.author?.nickname;
      if (typeof nickname !== 'string' || nickname === '') expect(texts).toContain('溪友');
    },
  );
});
