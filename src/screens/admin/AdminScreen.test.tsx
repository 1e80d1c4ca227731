import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useAuth } from '../../service/AuthProvider';
import { endpoints } from '../../service/endpoints';
import type { Note } from '../../service/records';
import { ApiError, showError } from '../../service/request';
import { clearCache, settle, showWithCache } from '../../test/showWithCache';
import { AdminScreen } from './AdminScreen';
import { NotesTab } from './NotesTab';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false },
  useRouter: () => jest.requireMock('expo-router').router,
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../../service/endpoints', () => ({
  endpoints: {
    adminListNotes: jest.fn(),
    moderateNote: jest.fn(),
    adminNoteCount: jest.fn(),
    adminReports: jest.fn(),
    adminSponsors: jest.fn(),
  },
}));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));

const listNotes = endpoints.adminListNotes as jest.Mock;
const moderateNote = endpoints.moderateNote as jest.Mock;
const note = (id: number, extra: Partial<Note> = {}): Note =>
  ({
    id,
    user_id: id + 100,
    title: `待审 ${id}`,
    content: `正文 ${id}`,
    images: [],
    tags: [],
    author: { nickname: `作者${id}` },
    ...extra,
  }) as Note;

const show = showWithCache;
const signedInAs = (role: string) => (useAuth as jest.Mock).mockReturnValue({ user: { id: 1, role } });

beforeEach(() => {
  jest.clearAllMocks();
  signedInAs('admin');
  listNotes.mockResolvedValue({ items: [note(1), note(2)] });
  (endpoints.adminReports as jest.Mock).mockResolvedValue({ items: [] });
  (endpoints.adminSponsors as jest.Mock).mockResolvedValue({ items: [] });
});
afterEach(clearCache);

const tabNames = () => screen.getAllByRole('tab').map((tab) => within(tab).getByText(/./).props.children);

describe('AdminScreen', () => {
  it.each([
    ['admin', ['笔记审核', '举报处理']],
    ['owner', ['笔记审核', '举报处理', '赞助管理']],
  ])('shows an %s the tabs %p, starting on the note review', async (role, tabs) => {
    signedInAs(role);
    await show(<AdminScreen />);
    expect(tabNames()).toEqual(tabs);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('笔记审核');
    expect(screen.getByText('2 条待审核')).toBeTruthy();
  });

  it('switches to the reports and sponsors tabs, and a new opening starts on the notes again', async () => {
    signedInAs('owner');
    await show(<AdminScreen />);
    fireEvent.press(screen.getByText('举报处理'));
    await settle();
    expect(screen.getByText('没有待处理的举报 🎉')).toBeTruthy();
    fireEvent.press(screen.getByText('赞助管理'));
    await settle();
    expect(screen.getByText('还没有资助记录')).toBeTruthy();
    screen.unmount();
    await show(<AdminScreen />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('笔记审核');
  });

  it('goes home from the back glyph when there is no page to return to', async () => {
    await show(<AdminScreen />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });
});

describe('NotesTab', () => {
  it('shows a card per note with "(无正文)", three of five pictures, tags and the author fallback', async () => {
    listNotes.mockResolvedValue({
      items: [
        note(1, { content: '', images: ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg', '/e.jpg'], tags: ['干货', '省钱'] }),
        note(2, { author: undefined }),
      ],
    });
    await show(<NotesTab />);
    expect(listNotes).toHaveBeenCalledWith('pending');
    const [first, second] = screen.getAllByTestId('pending-note');
    expect(within(first).getByText('(无正文)')).toBeTruthy();
    expect(within(first).getAllByTestId('pending-thumb')).toHaveLength(3);
    expect(within(first).getByText('#干货')).toBeTruthy();
    expect(within(first).getByText('#省钱')).toBeTruthy();
    expect(within(second).getByText('溪友')).toBeTruthy();
    expect(within(second).getByText('?')).toBeTruthy();
    expect(within(second).queryByTestId('pending-thumb')).toBeNull();
    fireEvent.press(within(second).getByText('查看详情 ›'));
    expect(router.push).toHaveBeenCalledWith('/note/2');
  });

  it('disables every card while one moderation runs, then drops the moderated note', async () => {
    let answer!: (value: unknown) => void;
    moderateNote.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show(<NotesTab />);
    fireEvent.press(screen.getAllByText('通过')[0]);
    await waitFor(() => expect(moderateNote).toHaveBeenCalledWith(1, 'approved'));
    for (const label of ['通过', '拒绝']) {
      for (const button of screen.getAllByRole('button', { name: label })) expect(button).toBeDisabled();
    }
    listNotes.mockResolvedValue({ items: [note(2)] });
    await act(async () => answer(null));
    await settle();
    expect(screen.getByText('1 条待审核')).toBeTruthy();
    expect(screen.queryByText('待审 1')).toBeNull();
    expect(screen.getByRole('button', { name: '拒绝' })).toBeEnabled();
  });

  it('rejects with the status "rejected" and shows the empty text after the last one', async () => {
    listNotes.mockResolvedValue({ items: [note(7)] });
    moderateNote.mockResolvedValue(null);
    await show(<NotesTab />);
    listNotes.mockResolvedValue({ items: [] });
    fireEvent.press(screen.getByText('拒绝'));
    await settle();
    expect(moderateNote).toHaveBeenCalledWith(7, 'rejected');
    expect(screen.getByText('0 条待审核')).toBeTruthy();
    expect(screen.getByText('没有待审核的笔记 🎉')).toBeTruthy();
  });

  it('keeps the note and reports a refused moderation once', async () => {
    moderateNote.mockRejectedValue(new ApiError(403, '没有权限'));
    await show(<NotesTab />);
    fireEvent.press(screen.getAllByText('通过')[1]);
    await settle();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('待审 2')).toBeTruthy();
  });

  it('says why a refused read shows nothing, with 重试', async () => {
    listNotes.mockRejectedValue(new ApiError(403, '没有权限'));
    await show(<NotesTab />);
    expect(screen.getByText('没有权限')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('0 条待审核')).toBeNull();
  });

  it.each([
    ['an answer without items', () => listNotes.mockResolvedValue({})],
    ['items that are no records', () => listNotes.mockResolvedValue({ items: [null, 'x', { title: '无编号' }] })],
  ])('shows the count 0 and the empty text after %s', async (_case, arrange) => {
    arrange();
    await show(<NotesTab />);
    expect(screen.getByText('0 条待审核')).toBeTruthy();
    expect(screen.getByText('没有待审核的笔记 🎉')).toBeTruthy();
  });
});
