import { render } from '@testing-library/react-native';
import type { Note, Report, Sponsor } from '../../service/records';
import { eachMalformed, malformedRecord } from '../../test/malformedRecord';
import { PendingNoteCard } from './PendingNoteCard';
import { ReportCard } from './ReportCard';
import { SponsorRow } from './SponsorRow';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const idle = { deleteNote: false, deleteComment: false, ban: false, resolve: false };
const actions = { deleteNote: jest.fn(), deleteComment: jest.fn(), ban: jest.fn(), resolve: jest.fn(), busy: idle };

describe('console cards with malformed records', () => {
  it('PendingNoteCard', () => {
    const sound: Note = {
      id: 4,
      user_id: 9,
      author: { id: 9, nickname: '阿溪', avatar: '/a.jpg', level: 2 },
      title: '待审核的笔记',
      content: '正文',
      images: ['/p/1.jpg', '/p/2.jpg'],
      tags: ['徒步', '装备'],
      status: 'pending',
      created_at: '2026-12-20T08:00:00.000Z',
    };
    eachMalformed(malformedRecord(sound), (note) => render(<PendingNoteCard note={note} busy={false} onModerate={jest.fn()} />));
  });

  it('ReportCard', () => {
    const sound: Report = {
      id: 7,
      target_type: 'comment',
      target_id: 21,
      target_note_id: 4,
      target_title: '被举报的笔记',
      target_content: '不当内容',
      reason: 'spam',
      detail: '广告',
      reporter_id: 11,
      reporter: { nickname: '热心溪友' },
    };
    eachMalformed(malformedRecord(sound), (report) => render(<ReportCard report={report} actions={actions} />));
  });

  it('SponsorRow', () => {
    const sound: Sponsor = {
      id: 2,
      user_id: 9,
      user: { nickname: '阿溪', avatar: '/a.jpg' },
      amount: 6.6,
      note: '感谢',
      created_at: '2026-12-20T08:00:00.000Z',
    };
    eachMalformed(malformedRecord(sound), (record) => render(<SponsorRow record={record} deleting={false} onDelete={jest.fn()} />));
  });
});
