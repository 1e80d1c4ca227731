import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { useAuth } from '../../service/AuthProvider';
import { endpoints } from '../../service/endpoints';
import type { NotificationItem } from '../../service/records';
import { testCache } from '../../test/testCache';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useRouter: () => jest.requireMock('expo-router').router,
  useLocalSearchParams: jest.fn(),
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../../service/endpoints', () => ({
  endpoints: { notifications: jest.fn(), notices: jest.fn(), markRead: jest.fn(), readNotices: jest.fn() },
}));

const mocked = jest.mocked(endpoints);
const item = (type: string, actor: string, i: number): NotificationItem => ({
  type,
  actor: { nickname: actor },
  actor_id: i,
  note_id: 50 + i,
  note_title: `笔记${i}`,
  content: type === 'comment' ? `评论${i}` : undefined,
  created_at: `2026-01-0${i}T00:00:00Z`,
});
const ITEMS = [item('like', '甲', 1), item('comment', '乙', 2), item('follow', '丙', 3), item('comment', '丁', 4)];
const notices = (...read: boolean[]) => ({
  items: read.map((isRead, i) => ({ id: i + 1, text: `公告${i + 1}`, read: isRead, created_at: '2026-01-01T00:00:00Z' })),
});

let client: QueryClient;
/** Lets the cache finish its fetches and hand the answers to the screen. */
async function settle() {
  await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}
async function show(params: Record<string, string> = {}) {
  jest.mocked(useLocalSearchParams).mockReturnValue(params);
  client = testCache();
  const view = render(
    <QueryClientProvider client={client}>
      <NotificationsScreen />
    </QueryClientProvider>,
  );
  await settle();
  return view;
}

const names = () => screen.queryAllByText(/^(♥|💬|＋) /).map((node) => within(node).queryAllByText(/^[甲乙丙丁戊]$/)[0]?.props.children);

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({ user: { id: 7 } } as ReturnType<typeof useAuth>);
  mocked.notifications.mockResolvedValue({ unread: {}, items: ITEMS });
  mocked.notices.mockResolvedValue(notices(true));
  mocked.markRead.mockResolvedValue(null);
  mocked.readNotices.mockResolvedValue(null);
});
afterEach(() => client?.clear());

describe('NotificationsScreen', () => {
  it('with a kind: its title, only its items, no notices box, the kind marked read once and unread notices read', async () => {
    mocked.notices.mockResolvedValue(notices(true, false));
    await show({ type: 'comment' });
    expect(screen.getByRole('header')).toHaveTextContent('评论 @我');
    expect(names()).toEqual(['乙', '丁']);
    expect(screen.queryByTestId('notices-box')).toBeNull();
    expect(mocked.markRead).toHaveBeenCalledTimes(1);
    expect(mocked.markRead).toHaveBeenCalledWith('comment');
    expect(mocked.readNotices).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['like', '赞和收藏', ['甲']],
    ['follow', '新增关注', ['丙']],
  ])('?type=%s reads %s', async (type, title, shown) => {
    await show({ type });
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(names()).toEqual(shown);
  });

  it('without a kind: "消息", every item, the notices box, and nothing marked read', async () => {
    await show();
    expect(screen.getByRole('header')).toHaveTextContent('消息');
    expect(names()).toEqual(['甲', '乙', '丙', '丁']);
    expect(within(screen.getByTestId('notices-box')).getByText('公告1')).toBeTruthy();
    expect(mocked.markRead).not.toHaveBeenCalled();
    expect(mocked.readNotices).not.toHaveBeenCalled();
  });

  it('shows the notices box, then "暂无", with notices but no notifications; a bare list of notices reads too', async () => {
    mocked.notifications.mockResolvedValue({ unread: {}, items: [] });
    mocked.notices.mockResolvedValue([{ id: 1, text: '欢迎来到檀溪谷', read: false }] as never);
    await show();
    expect(screen.getByText('欢迎来到檀溪谷')).toBeTruthy();
    expect(screen.getByText('暂无')).toBeTruthy();
    expect(mocked.readNotices).toHaveBeenCalledTimes(1);
  });

  it('hides the second of three rows, then the last one, keeping the first', async () => {
    mocked.notifications.mockResolvedValue({ unread: {}, items: ITEMS.slice(0, 3) });
    await show();
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[1]);
    await settle();
    expect(names()).toEqual(['甲', '丙']);
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[1]);
    await settle();
    expect(names()).toEqual(['甲']);
    expect(mocked.markRead).not.toHaveBeenCalled();
  });

  it('keeps hiding the same row when the list shifts under it', async () => {
    await show();
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[2]); // 丙
    await settle();
    mocked.notifications.mockResolvedValue({ unread: {}, items: [item('like', '戊', 5), ...ITEMS] });
    await act(() => client.refetchQueries());
    await settle();
    expect(names()).toEqual(['戊', '甲', '乙', '丁']);
  });

  it('shows hidden rows again when the page opens anew', async () => {
    const first = await show();
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[0]);
    await settle();
    first.unmount();
    client.clear();
    await show();
    expect(names()).toEqual(['甲', '乙', '丙', '丁']);
  });

  it('marks nothing for a visitor', async () => {
    jest.mocked(useAuth).mockReturnValue({ user: null } as ReturnType<typeof useAuth>);
    mocked.notices.mockResolvedValue(notices(false));
    await show({ type: 'like' });
    expect(mocked.markRead).not.toHaveBeenCalled();
    expect(mocked.readNotices).not.toHaveBeenCalled();
  });
});
