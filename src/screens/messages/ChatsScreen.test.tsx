import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { keys } from '../../cache/keys';
import { endpoints } from '../../service/endpoints';
import type { Conversation } from '../../service/records';
import { ApiError, showError } from '../../service/request';
import { testCache } from '../../test/testCache';
import { ChatsScreen } from './ChatsScreen';

jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1, role: 'user' } }) }));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false },
  useRouter: () => jest.requireMock('expo-router').router,
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/endpoints', () => ({ endpoints: { conversations: jest.fn(), deleteConversation: jest.fn() } }));
jest.mock('../../service/request', () => {
  const actual = jest.requireActual('../../service/request');
  return { ...actual, showError: jest.fn() };
});

const conversations = endpoints.conversations as jest.Mock;
const remove = endpoints.deleteConversation as jest.Mock;
const conversation = (id: number, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  other: { id: id + 100, nickname: `会话${id}` },
  last_message: { content: `最后一条 ${id}` },
  ...extra,
});

let client: QueryClient;
/** Lets the cache finish its fetches and hand the answers to the screen. */
async function settle() {
  await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}
async function show() {
  client = testCache();
  render(
    <QueryClientProvider client={client}>
      <ChatsScreen />
    </QueryClientProvider>,
  );
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  conversations.mockResolvedValue({ items: [conversation(1), conversation(2)] });
});
afterEach(() => client?.clear());

describe('ChatsScreen', () => {
  it('says so when there are no conversations', async () => {
    conversations.mockResolvedValue({ items: [] });
    await show();
    expect(screen.getByText('还没有会话,去别人主页发条私信吧')).toBeTruthy();
  });

  it('shows a spinner, not the empty line, while the list first loads', () => {
    conversations.mockReturnValue(new Promise(() => undefined));
    client = testCache();
    render(
      <QueryClientProvider client={client}>
        <ChatsScreen />
      </QueryClientProvider>,
    );
    expect(screen.getByTestId('chats-loading')).toBeTruthy();
    expect(screen.queryByText('还没有会话,去别人主页发条私信吧')).toBeNull();
  });

  it('falls back for a member without a nickname and a last message without content', async () => {
    conversations.mockResolvedValue({ items: [{ id: 5, other: { id: 9 }, last_message: { content: '' } }] });
    await show();
    expect(screen.getByText('溪友')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('开始对话吧')).toBeTruthy();
    fireEvent.press(screen.getByText('溪友'));
    expect(router.push).toHaveBeenCalledWith(`/chat/5?name=${encodeURIComponent('溪友')}`);
  });

  it('opens a chat with the name percent-encoded', async () => {
    conversations.mockResolvedValue({ items: [conversation(3, { other: { id: 4, nickname: 'A&B 小组' } })] });
    await show();
    fireEvent.press(screen.getByText('A&B 小组'));
    expect(router.push).toHaveBeenCalledWith('/chat/3?name=A%26B%20%E5%B0%8F%E7%BB%84');
  });

  it('deletes a conversation from its action: the list refetches and its chat reads empty', async () => {
    remove.mockResolvedValue(null);
    await show();
    client.setQueryData(keys.messages(2), { pages: [{ items: [{ id: 1, content: '旧' }], has_more: true }], pageParams: [undefined] });
    conversations.mockResolvedValue({ items: [conversation(1)] });

    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[1]);

    await settle();

    await waitFor(() => expect(screen.queryByText('会话2')).toBeNull());
    expect(remove).toHaveBeenCalledWith(2);
    expect(client.getQueryData(keys.messages(2))).toEqual({ pages: [{ items: [], has_more: false }], pageParams: [undefined] });
    expect(screen.getByText('会话1')).toBeTruthy();
  });

  it('keeps the row and shows nothing when the delete fails', async () => {
    remove.mockRejectedValue(new ApiError(0, '网络连接失败'));
    await show();
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[0]);
    await settle();
    expect(remove).toHaveBeenCalledWith(1);
    expect(showError).not.toHaveBeenCalled();
    expect(screen.getByText('会话1')).toBeTruthy();
    expect(conversations).toHaveBeenCalledTimes(1);
  });

  it('goes home from the back chevron when opened directly', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });
});
