import { focusManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { endpoints } from '../service/endpoints';
import { ApiError } from '../service/request';
import { renderWithCache, testCache } from '../test/testCache';
import { NotesTab } from './admin/NotesTab';
import { ReportsTab } from './admin/ReportsTab';
import { SponsorsTab } from './admin/SponsorsTab';
import { TagManageScreen } from './admin/TagManageScreen';
import { DiscoverScreen } from './feed/DiscoverScreen';
import { FeedPage } from './feed/FeedPage';
import { SearchScreen } from './feed/SearchScreen';
import { ChatScreen } from './messages/ChatScreen';
import { ChatsScreen } from './messages/ChatsScreen';
import { MessagesScreen } from './messages/MessagesScreen';
import { NotificationsScreen } from './messages/NotificationsScreen';
import { PointsHistoryScreen } from './points/PointsHistoryScreen';
import { BlockedScreen } from './profile/BlockedScreen';
import { CollectionsScreen } from './profile/CollectionsScreen';
import { FollowsScreen } from './profile/FollowsScreen';
import { UserProfileScreen } from './profile/UserProfileScreen';
import { ChangelogScreen } from './settings/ChangelogScreen';
import { SponsorsScreen } from './settings/SponsorsScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  router: mockRouter,
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({ id: '5', q: '记账' }),
  useFocusEffect: () => undefined,
  useIsFocused: () => true,
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../service/AuthProvider', () => ({
  useAuth: () => ({ user: { id: 7, role: 'owner', nickname: '站长' } }),
  useRequireAuth: () => (action: () => void) => action(),
}));
jest.mock('../service/endpoints');
jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), showError: jest.fn() }));

focusManager.setEventListener(() => () => undefined);

const mocked = jest.mocked(endpoints);
const member = { id: 3, nickname: '小林' };
const page = <T,>(items: T[]) => ({ items, has_more: false });

/** A screen, the read it shows, an answer of that read and a text the answer draws. */
type Case = [name: string, screen: () => ReactElement, read: () => jest.Mock, answer: unknown, shown: string | RegExp, failure?: string];

const CASES: Case[] = [
  [
    'the home feed',
    () => <FeedPage tab="推荐" active />,
    () => mocked.feed,
    page([{ id: 1, title: '记账三个月', user: member }]),
    '记账三个月',
    '加载失败,请检查网络或后端是否已启动',
  ],
  ['search results', () => <SearchScreen />, () => mocked.search, page([{ id: 1, title: '搜到的笔记', user: member }]), '搜到的笔记'],
  ['discover', () => <DiscoverScreen />, () => mocked.hotTags, { items: [{ tag: '理财', count: 3 }] }, '理财'],
  ['the messages tab', () => <MessagesScreen />, () => mocked.conversations, { items: [{ id: 1, other: member }] }, '小林'],
  ['the conversation list', () => <ChatsScreen />, () => mocked.conversations, { items: [{ id: 1, other: member }] }, '小林'],
  ['a chat', () => <ChatScreen />, () => mocked.messages, page([{ id: 1, sender_id: 3, content: '第一条' }]), '第一条'],
  [
    'the notifications',
    () => <NotificationsScreen />,
    () => mocked.notifications,
    { unread: {}, items: [{ id: 1, type: 'follow', actor: member, actor_id: 3, created_at: '2024-05-01T08:00:00Z' }] },
    /小林/,
  ],
  ['a profile', () => <UserProfileScreen />, () => mocked.user, { id: 5, nickname: '阿溪' }, '阿溪'],
  ['a follows list', () => <FollowsScreen />, () => mocked.following, { items: [member] }, '小林'],
  ['the block list', () => <BlockedScreen />, () => mocked.blockedList, { items: [member] }, '小林'],
  [
    'the collections',
    () => <CollectionsScreen />,
    () => mocked.collections,
    page([{ id: 1, title: '收藏的笔记', user: member }]),
    '收藏的笔记',
  ],
  [
    'the points history',
    () => <PointsHistoryScreen />,
    () => mocked.pointsHistory,
    page([{ id: 1, action: 'checkin', amount: 5, date_key: '2024-05-01' }]),
    '2024-05-01',
  ],
  [
    'the changelog',
    () => <ChangelogScreen />,
    () => mocked.versions,
    { items: [{ id: 1, version: '1.2.0', changelog: '修复' }] },
    'v1.2.0',
  ],
  ['the sponsors', () => <SponsorsScreen />, () => mocked.sponsors, { items: [{ user_id: 3, nickname: '小林' }] }, '小林'],
  [
    'pending notes',
    () => <NotesTab />,
    () => mocked.adminListNotes,
    { items: [{ id: 1, title: '待审的笔记', user: member }] },
    '待审的笔记',
  ],
  [
    'reports',
    () => <ReportsTab />,
    () => mocked.adminReports,
    { items: [{ id: 1, target_type: 'note', target_id: 9, reason: '广告' }] },
    '1 条待处理举报',
  ],
  [
    'sponsor records',
    () => <SponsorsTab />,
    () => mocked.adminSponsors,
    { items: [{ id: 1, user_id: 3, nickname: '小林', amount: 20 }] },
    '1 条资助记录',
  ],
  ['tag presets', () => <TagManageScreen />, () => mocked.adminTagPresets, { items: [{ id: 1, name: '搞钱' }] }, /搞钱/],
];

let client: QueryClient;

beforeEach(() => {
  jest.clearAllMocks();
  client = testCache();
  // Every other read of these screens answers empty; each case sets its own read below.
  for (const endpoint of Object.values(mocked) as jest.Mock[]) endpoint.mockResolvedValue({ items: [], has_more: false });
});

afterEach(() => client.clear());

async function settle() {
  await waitFor(() => expect(client.isFetching()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

describe.each(CASES)('%s', (_name, screenOf, readOf, answer, shown, failure = '加载失败') => {
  it('shows the failure and 重试 when the read failed with nothing shown; 重试 asks again and draws the answer', async () => {
    readOf().mockRejectedValue(new ApiError(0, '网络连接失败'));
    renderWithCache(client, screenOf());
    await settle();
    expect(screen.getByText(failure)).toBeTruthy();
    expect(screen.queryByText(shown)).toBeNull();
    const calls = readOf().mock.calls.length;

    readOf().mockResolvedValue(answer);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(readOf().mock.calls.length).toBeGreaterThan(calls);
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('keeps what it showed when a refetch fails', async () => {
    readOf().mockResolvedValue(answer);
    renderWithCache(client, screenOf());
    await settle();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);

    readOf().mockRejectedValue(new ApiError(0, '网络连接失败'));
    await act(() => client.refetchQueries());
    await settle();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});

describe('a member who does not exist', () => {
  it('says "用户不存在" and offers no 关注 or 私信', async () => {
    mocked.user.mockRejectedValue(new ApiError(404, '用户不存在'));
    renderWithCache(client, <UserProfileScreen />);
    await settle();
    expect(screen.getByText('用户不存在')).toBeTruthy();
    expect(screen.queryByText('+ 关注')).toBeNull();
    expect(screen.queryByText('私信')).toBeNull();
    expect(screen.queryByText('溪友')).toBeNull();
    expect(screen.queryByText('重试')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});
