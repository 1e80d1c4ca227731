import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useAuth } from '../../service/AuthProvider';
import { endpoints } from '../../service/endpoints';
import type { Conversation } from '../../service/records';
import { testCache } from '../../test/testCache';
import { MessagesScreen } from './MessagesScreen';

let mockFocus: (() => void) | null = null;
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useRouter: () => ({ push: jest.fn() }),
  useFocusEffect: (effect: () => void) => {
    mockFocus = effect;
    jest.requireActual('react').useEffect(effect, [effect]);
  },
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../shell/BrandMark', () => ({ BrandMark: () => null }));
jest.mock('../../service/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../../service/endpoints', () => ({ endpoints: { notifications: jest.fn(), conversations: jest.fn() } }));

const notifications = endpoints.notifications as jest.Mock;
const conversations = endpoints.conversations as jest.Mock;
const member = { id: 7, nickname: '阿溪' };
const conversation = (id: number, other: Conversation['other'] = { id: id + 100, nickname: `会话${id}` }): Conversation => ({
  id,
  other,
  last_message: { content: `最后一条 ${id}` },
});

let client: QueryClient;
async function show() {
  client = testCache();
  render(
    <QueryClientProvider client={client}>
      <MessagesScreen />
    </QueryClientProvider>,
  );
  await waitFor(() => expect(client.isFetching()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({ user: member } as ReturnType<typeof useAuth>);
  notifications.mockResolvedValue({ unread: {}, items: [] });
  conversations.mockResolvedValue({ items: [] });
});
afterEach(() => client?.clear());

const badge = (key: string) => screen.queryByTestId(`tile-badge-${key}`);

describe('MessagesScreen', () => {
  it('shows a visitor only the login prompt, and sends no private read, on mount or on focus', async () => {
    jest.mocked(useAuth).mockReturnValue({ user: null } as ReturnType<typeof useAuth>);
    await show();
    expect(screen.getByText('登录后查看消息与私信')).toBeTruthy();
    expect(screen.queryByText('赞和收藏')).toBeNull();
    await act(async () => mockFocus?.());
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(notifications).not.toHaveBeenCalled();
    expect(conversations).not.toHaveBeenCalled();
  });

  it('badges the tiles with the unread counts, uncapped, and none for zero or for private messages', async () => {
    notifications.mockResolvedValue({ unread: { like: 3, comment: 0, follow: 150 }, items: [] });
    await show();
    expect(within(badge('like')!).getByText('3')).toBeTruthy();
    expect(within(badge('follow')!).getByText('150')).toBeTruthy();
    expect(badge('comment')).toBeNull();
    expect(badge('dm')).toBeNull();
  });

  it('shows no badge when the counts are absent', async () => {
    notifications.mockResolvedValue({ items: [] });
    await show();
    expect(['like', 'comment', 'follow', 'dm'].map(badge)).toEqual([null, null, null, null]);
  });

  it.each([
    ['赞和收藏', '/notifications?type=like'],
    ['评论 @我', '/notifications?type=comment'],
    ['新增关注', '/notifications?type=follow'],
    ['私信', '/chats'],
  ])('the tile %s opens %s', async (label, route) => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(router.push).toHaveBeenCalledWith(route);
  });

  it('previews exactly the first three of five conversations, with the link to all', async () => {
    conversations.mockResolvedValue({ items: [1, 2, 3, 4, 5].map((id) => conversation(id)) });
    await show();
    expect(screen.getByText('会话1')).toBeTruthy();
    expect(screen.getByText('最后一条 3')).toBeTruthy();
    expect(screen.queryByText('会话4')).toBeNull();
    fireEvent.press(screen.getByText('查看全部'));
    expect(router.push).toHaveBeenCalledWith('/chats');
  });

  it('names a member without a nickname "溪友" and opens the chat with the name encoded', async () => {
    conversations.mockResolvedValue({ items: [{ id: 12, other: { id: 5 } }] });
    await show();
    expect(screen.getByText('溪友')).toBeTruthy();
    expect(screen.getByText('开始对话吧')).toBeTruthy();
    fireEvent.press(screen.getByText('溪友'));
    expect(router.push).toHaveBeenCalledWith(`/chat/12?name=${encodeURIComponent('溪友')}`);
  });

  it('offers the hint to the conversation list when there are no conversations, and the empty interaction line', async () => {
    await show();
    fireEvent.press(screen.getByText('还没有私信,去别人主页发起会话 ›'));
    expect(router.push).toHaveBeenCalledWith('/chats');
    expect(screen.getByText('还没有消息,多发点内容让更多人看到你')).toBeTruthy();
  });

  it('lists every interaction in the service order', async () => {
    const items = Array.from({ length: 12 }, (_, i) => ({ type: 'like', actor: { nickname: `甲${i}` }, actor_id: i, note_id: 1 }));
    notifications.mockResolvedValue({ unread: {}, items });
    await show();
    expect(screen.getAllByText(/赞了你的笔记/)).toHaveLength(12);
    expect(screen.getByText('甲11')).toBeTruthy();
  });

  it('refetches both lists whenever the tab gains focus, whatever their age', async () => {
    await show();
    const before = [notifications.mock.calls.length, conversations.mock.calls.length];
    await act(async () => mockFocus?.());
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect([notifications.mock.calls.length, conversations.mock.calls.length]).toEqual(before.map((n) => n + 1));
  });

  it('keeps a record with mistyped members on screen without throwing', async () => {
    notifications.mockResolvedValue({ unread: { like: '3' }, items: [null, 5, { type: 'like' }] });
    conversations.mockResolvedValue({ items: [null, { id: 3, other: null, last_message: { content: 9 } }] });
    await show();
    expect(badge('like')).toBeNull();
    expect(screen.getByText('♥ 溪友 赞了你的笔记')).toBeTruthy();
    expect(screen.getByText('开始对话吧')).toBeTruthy();
  });
});
