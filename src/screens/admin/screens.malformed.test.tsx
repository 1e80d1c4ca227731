import { focusManager } from '@tanstack/react-query';
import { keys } from '../../cache/keys';
import type { ItemList, Note, Report, Sponsor, TagPreset } from '../../service/records';
import { eachMalformed, malformedAnswer } from '../../test/malformedRecord';
import { renderWithAnswers } from '../../test/testCache';
import { NotesTab } from './NotesTab';
import { ReportsTab } from './ReportsTab';
import { SponsorsTab } from './SponsorsTab';
import { TagManageScreen } from './TagManageScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useRouter: () => jest.requireMock('expo-router').router,
  useFocusEffect: jest.fn(),
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1, role: 'owner', nickname: '站长' } }) }));
// The cache already holds every answer; a call the screen makes on its own stays unanswered.
jest.mock('../../service/endpoints', () => jest.requireActual('../../test/soundRecords').unansweredEndpoints);
focusManager.setEventListener(() => () => undefined);

const notes: ItemList<Note> = {
  items: [
    {
      id: 4,
      user_id: 9,
      author: { id: 9, nickname: '阿溪', avatar: '/a.jpg', level: 2 },
      title: '待审核',
      content: '正文',
      images: ['/p/1.jpg'],
      tags: ['徒步'],
      status: 'pending',
      created_at: '2026-12-20T08:00:00Z',
    },
  ],
};
const reports: ItemList<Report> = {
  items: [
    {
      id: 7,
      target_type: 'note',
      target_id: 4,
      target_note_id: 4,
      target_title: '笔记',
      target_content: '内容',
      reason: 'spam',
      detail: '广告',
      reporter_id: 11,
      reporter: { nickname: '热心溪友' },
    },
  ],
};
const sponsors: ItemList<Sponsor> = {
  items: [
    { id: 2, user_id: 9, user: { nickname: '阿溪', avatar: '/a.jpg' }, amount: 6.6, note: '感谢', created_at: '2026-12-20T08:00:00Z' },
  ],
};
const presets: ItemList<TagPreset> = { items: [{ id: 1, name: '徒步' }] };

describe('console screens with malformed answers', () => {
  it('NotesTab', () => {
    eachMalformed(malformedAnswer(notes), (answer) => renderWithAnswers(<NotesTab />, [[keys.adminNotes('pending'), answer]]));
  });

  it('ReportsTab', () => {
    eachMalformed(malformedAnswer(reports), (answer) => renderWithAnswers(<ReportsTab />, [[keys.adminReports('pending'), answer]]));
  });

  it('SponsorsTab', () => {
    eachMalformed(malformedAnswer(sponsors), (answer) => renderWithAnswers(<SponsorsTab />, [[keys.adminSponsors(), answer]]));
  });

  it('TagManageScreen', () => {
    eachMalformed(malformedAnswer(presets), (answer) => renderWithAnswers(<TagManageScreen />, [[keys.adminTagPresets(), answer]]));
  });
});
