import { focusManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { alertMessage } from '../../platform/alert';
import { endpoints } from '../../service/endpoints';
import type { Note, User } from '../../service/records';
import { ApiError } from '../../service/request';
import { renderWithCache, testCache } from '../../test/testCache';
import { UserProfileScreen } from './UserProfileScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockViewer: User | null = { id: 1, nickname: '看客', role: 'user' };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({ id: '5' }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({
  useAuth: () => ({ user: mockViewer }),
  useRequireAuth: () => (action: () => void) => (mockViewer ? action() : mockRouter.push('/(auth)/login')),
}));
jest.mock('../../service/endpoints', () => ({
  endpoints: {
    user: jest.fn(),
    userNotes: jest.fn(),
    follow: jest.fn(),
    block: jest.fn(),
    createConversation: jest.fn(),
    setRole: jest.fn(),
    banUser: jest.fn(),
    restrictUser: jest.fn(),
    report: jest.fn(),
  },
}));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../platform/alert', () => ({ alertMessage: jest.fn() }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));

focusManager.setEventListener(() => () => undefined);

const mocked = jest.mocked(endpoints);
const member: User = {
  id: 5,
  nickname: '老周',
  role: 'user',
  member_no: 105,
  following: 3,
  followers: 8,
  likes_received: 21,
  note_count: 0,
};
const noteOf = (id: number): Note => ({ id, title: `笔记${id}`, author: { id: 5, nickname: '老周' } });
let client: QueryClient;

beforeEach(() => {
  jest.clearAllMocks();
  mockViewer = { id: 1, nickname: '看客', role: 'user' };
  mocked.user.mockResolvedValue(member);
  mocked.userNotes.mockResolvedValue({ items: [], has_more: false });
  client = testCache();
});

afterEach(() => client.clear());

async function show(profile: User = member) {
  mocked.user.mockResolvedValue(profile);
  renderWithCache(client, <UserProfileScreen />);
  await waitFor(() =>
    expect(screen.getByTestId('profile-name')).toHaveTextContent(typeof profile.nickname === 'string' ? profile.nickname : '溪友'),
  );
}

const button = (name: string) => screen.getByRole('button', { name });

describe('what the page shows', () => {
  it('shows the record: meta line, stats with their lists, and the empty notes line', async () => {
    await show({ ...member, gender: 'male', ip_location: '广东' });
    expect(screen.getByTestId('profile-meta')).toHaveTextContent('溪友号:105 · 男 · IP属地:广东');
    expect(screen.getByTestId('profile-bio')).toHaveTextContent('还没有简介');
    expect(screen.getByText('获赞与收藏')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stat-粉丝'));
    expect(mockRouter.push).toHaveBeenCalledWith('/follows/5?type=followers');
    fireEvent.press(screen.getByTestId('stat-关注'));
    expect(mockRouter.push).toHaveBeenCalledWith('/follows/5?type=following');
    expect(await screen.findByText('还没有发布笔记')).toBeTruthy();
  });

  it.each([
    ['owner', { role: 'owner' }, true, false],
    ['sponsor', { is_sponsor: true }, false, true],
    ['ordinary member', {}, false, false],
  ])('badges of an %s', async (_what, extra, official, sponsor) => {
    await show({ ...member, ...extra });
    expect(screen.queryByText('官方') !== null).toBe(official);
    expect(screen.queryByText('🌱 种树人') !== null).toBe(sponsor);
  });

  it('pages on through the notes at the end of the list', async () => {
    mocked.userNotes.mockImplementation(async (_id, before) =>
      before === undefined
        ? { items: Array.from({ length: 20 }, (_, i) => noteOf(100 - i)), has_more: true }
        : { items: Array.from({ length: 15 }, (_, i) => noteOf(80 - i)), has_more: false },
    );
    await show({ ...member, note_count: 35 });
    expect(screen.getByTestId('profile-note-count')).toHaveTextContent('笔记 35');
    await waitFor(() => expect(mocked.userNotes).toHaveBeenCalledTimes(1));
    fireEvent.scroll(screen.getByTestId('masonry'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 4600 },
        layoutMeasurement: { width: 390, height: 400 },
        contentSize: { width: 390, height: 5000 },
      },
    });
    await waitFor(() => expect(mocked.userNotes).toHaveBeenLastCalledWith(5, 81));
  });
});

describe('staff row', () => {
  it.each([
    ['a member', 'user', member, []],
    ['an admin', 'admin', member, ['禁用', '封号']],
    ['the owner', 'owner', member, ['设为审核员', '禁用', '封号']],
    ['the owner on an admin', 'owner', { ...member, role: 'admin' }, ['取消审核员', '禁用', '封号']],
    ['an admin on a restricted member', 'admin', { ...member, restricted: true, banned: false }, ['解除禁用', '封号']],
    ['an admin on a banned member', 'admin', { ...member, banned: true }, ['禁用', '解封']],
  ])('as seen by %s', async (_who, role, profile, labels) => {
    mockViewer = { id: 1, nickname: '看客', role };
    await show(profile as User);
    if (labels.length === 0) expect(screen.queryByTestId('staff-row')).toBeNull();
    for (const label of labels) expect(button(label)).toBeTruthy();
    if (role === 'admin') expect(screen.queryByText('设为审核员')).toBeNull();
  });

  it('is not shown on the staff member’s own page, where follow and message still are', async () => {
    mockViewer = { id: 5, nickname: '老周', role: 'owner' };
    await show();
    expect(screen.queryByTestId('staff-row')).toBeNull();
    expect(button('+ 关注')).toBeTruthy();
    expect(button('私信')).toBeTruthy();
  });

  it('keeps restrict busy until the refetched record shows the new state', async () => {
    mockViewer = { id: 1, nickname: '管理员', role: 'admin' };
    await show();
    let answer: (user: User) => void = () => undefined;
    mocked.restrictUser.mockResolvedValue(null);
    mocked.user.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(button('禁用'));
    await waitFor(() => expect(mocked.restrictUser).toHaveBeenCalledWith(5));
    await waitFor(() => expect(mocked.user).toHaveBeenCalledTimes(2));
    expect(button('禁用')).toBeDisabled();
    await act(async () => answer({ ...member, restricted: true }));
    await waitFor(() => expect(button('解除禁用')).not.toBeDisabled());
  });
});

describe('follow and message', () => {
  it('keeps follow busy until the refetched record shows "已关注"', async () => {
    await show();
    let answer: (user: User) => void = () => undefined;
    mocked.follow.mockResolvedValue({ following: true });
    mocked.user.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('follow-button'));
    await waitFor(() => expect(mocked.user).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('follow-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('follow-button'));
    expect(mocked.follow).toHaveBeenCalledTimes(1);
    await act(async () => answer({ ...member, viewer_following: true }));
    await waitFor(() => expect(screen.getByTestId('follow-button')).not.toBeDisabled());
    expect(screen.getByText('已关注')).toBeTruthy();
  });

  it('opens the conversation with the name percent-encoded', async () => {
    mocked.createConversation.mockResolvedValue({ conversation_id: 31 });
    await show({ ...member, nickname: '老 周&' });
    fireEvent.press(button('私信'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/chat/31?name=%E8%80%81%20%E5%91%A8%26'));
    expect(mocked.createConversation).toHaveBeenCalledWith(5);
  });

  it.each([
    ['the error’s message', new ApiError(403, '对方已拉黑你'), '对方已拉黑你'],
    ['a hint when the failure is no error', 'x', '请检查后端是否已重启'],
  ])('says why a conversation cannot start: %s', async (_what, failure, message) => {
    mocked.createConversation.mockRejectedValue(failure);
    await show();
    fireEvent.press(button('私信'));
    await waitFor(() => expect(alertMessage).toHaveBeenCalledWith('无法发起私信', message));
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('sends a visitor to the login page and sends nothing', async () => {
    mockViewer = null;
    await show();
    for (const target of [screen.getByTestId('follow-button'), button('私信'), button('更多')]) fireEvent.press(target);
    expect(mockRouter.push).toHaveBeenCalledTimes(3);
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/login');
    expect(mocked.follow).not.toHaveBeenCalled();
    expect(mocked.createConversation).not.toHaveBeenCalled();
    expect(screen.queryByTestId('member-menu')).toBeNull();
  });
});

describe('menu', () => {
  it('offers "取消拉黑" after the block answer, before the refetched record says so', async () => {
    await show();
    mocked.block.mockResolvedValue({ blocked: true });
    fireEvent.press(button('更多'));
    fireEvent.press(button('拉黑该用户'));
    await waitFor(() => expect(mocked.block).toHaveBeenCalledWith(5));
    await waitFor(() => expect(mocked.user).toHaveBeenCalledTimes(2));
    fireEvent.press(button('更多'));
    expect(await screen.findByText('取消拉黑')).toBeTruthy();
  });

  it('opens the report sheet in place of the menu', async () => {
    await show();
    fireEvent.press(button('更多'));
    fireEvent.press(button('举报'));
    expect(await screen.findByTestId('report-sheet')).toBeTruthy();
    expect(screen.queryByTestId('member-menu')).toBeNull();
  });

  it('closes on "取消" without acting', async () => {
    await show();
    fireEvent.press(button('更多'));
    expect(screen.getByTestId('member-menu')).toBeTruthy();
    fireEvent.press(button('取消'));
    expect(screen.queryByTestId('member-menu')).toBeNull();
    expect(mocked.block).not.toHaveBeenCalled();
  });
});
