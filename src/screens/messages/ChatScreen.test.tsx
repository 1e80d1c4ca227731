import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';
import { handleChatEvent } from '../../cache/chatSocket';
import { keys } from '../../cache/keys';
import { messagesItems, type MessagePages } from '../../cache/messages';
import { useAuth } from '../../service/AuthProvider';
import { endpoints } from '../../service/endpoints';
import type { Message } from '../../service/records';
import { ApiError, showError } from '../../service/request';
import { testCache } from '../../test/testCache';
import { ChatScreen } from './ChatScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useRouter: () => jest.requireMock('expo-router').router,
  useLocalSearchParams: jest.fn(),
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../../service/endpoints', () => ({ endpoints: { messages: jest.fn(), sendMessage: jest.fn(), conversations: jest.fn() } }));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));

const messagesCall = endpoints.messages as jest.Mock;
const sendCall = endpoints.sendMessage as jest.Mock;
const ME = 7;
const OTHER = 8;
const message = (id: number, senderId = OTHER, extra: Partial<Message> = {}): Message => ({
  id,
  conversation_id: 3,
  sender_id: senderId,
  sender: { nickname: senderId === ME ? '阿溪' : '阿青', avatar: `/a/${senderId}.jpg` },
  content: `第 ${id} 条`,
  ...extra,
});

let client: QueryClient;
function show(params: Record<string, string> = { id: '3', name: '阿青' }) {
  jest.mocked(useLocalSearchParams).mockReturnValue(params);
  client = testCache();
  render(
    <QueryClientProvider client={client}>
      <ChatScreen />
    </QueryClientProvider>,
  );
}

const cachedIds = () => messagesItems(client.getQueryData<MessagePages>(keys.messages(3))).map((item) => item.id);
const field = () => screen.getByPlaceholderText('发条消息…');
const sendButton = () => screen.getByRole('button', { name: '发送' });
const opacityOf = (element: ReturnType<typeof sendButton>) => StyleSheet.flatten(element.props.style)?.opacity ?? 1;
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({ user: { id: ME } } as ReturnType<typeof useAuth>);
  messagesCall.mockResolvedValue({ items: [message(2), message(1, ME)], has_more: false });
  (endpoints.conversations as jest.Mock).mockResolvedValue({ items: [] });
});
afterEach(() => client?.clear());

describe('ChatScreen', () => {
  it('titles the page with the route name, or "私信" without one', async () => {
    show();
    expect(screen.getByRole('header')).toHaveTextContent('阿青');
    client.clear();
    show({ id: '3' });
    expect(screen.getAllByRole('header').at(-1)).toHaveTextContent('私信');
  });

  it('shows the empty line while nothing is loaded, and loads nothing for an id that is no number', async () => {
    show({ id: 'abc' });
    expect(screen.getByText('还没有消息,发条私信吧')).toBeTruthy();
    await act(async () => undefined);
    expect(messagesCall).not.toHaveBeenCalled();
  });

  it('shows a spinner while the first load is under way, then the failure with 重试 for a failed load', async () => {
    const answer = deferred<unknown>();
    messagesCall.mockReturnValue(answer.promise);
    show();
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    expect(screen.queryByText('还没有消息,发条私信吧')).toBeNull();
    await act(async () => answer.reject(new ApiError(0, '网络连接失败')));
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('还没有消息,发条私信吧')).toBeNull();
    expect(screen.queryByTestId('chat-loading')).toBeNull();
  });

  it("draws own bubbles mirrored and the other member's plain", async () => {
    show();
    expect(await screen.findByText('第 2 条')).toBeTruthy();
    expect(screen.getAllByTestId('message-own')).toHaveLength(1);
    expect(screen.getAllByTestId('message-other')).toHaveLength(1);
  });

  it("opens the other member's profile from their avatar, and nothing from one's own", async () => {
    show();
    await screen.findByText('第 2 条');
    fireEvent.press(screen.getByLabelText('阿青的头像'));
    expect(router.push).toHaveBeenCalledWith(`/user/${OTHER}`);
    expect(screen.queryByRole('button', { name: '阿溪的头像' })).toBeNull();
  });

  it('names a sender without a nickname by the route name, then "?"', async () => {
    messagesCall.mockResolvedValue({ items: [message(2, OTHER, { sender: {} })], has_more: false });
    show({ id: '3' });
    expect(await screen.findByText('?')).toBeTruthy();
  });

  it('dims the button for blank text and sends nothing on a press', async () => {
    show();
    await screen.findByText('第 2 条');
    expect(opacityOf(sendButton())).toBe(0.4);
    fireEvent.changeText(field(), '   ');
    expect(opacityOf(sendButton())).toBe(0.4);
    fireEvent.press(sendButton());
    expect(sendCall).not.toHaveBeenCalled();
    fireEvent.changeText(field(), ' 你好 ');
    expect(opacityOf(sendButton())).toBe(1);
  });

  it.each([
    ['the answer first, then the echo', ['answer', 'echo']],
    ['the echo first, then the answer', ['echo', 'answer']],
  ])('sends the trimmed text, clears the field at once and lists the message once: %s', async (_order, steps) => {
    const answer = deferred<Message>();
    sendCall.mockReturnValue(answer.promise);
    show();
    await screen.findByText('第 2 条');
    fireEvent.changeText(field(), '  你好  ');
    fireEvent.press(sendButton());
    expect(field().props.value).toBe('');
    await waitFor(() => expect(sendCall).toHaveBeenCalledWith(3, '你好'));

    const sent = message(9, ME, { content: '你好' });
    for (const step of steps) {
      if (step === 'echo') act(() => handleChatEvent(client, JSON.stringify({ type: 'message', data: sent })));
      else await act(async () => answer.resolve(sent));
    }
    await waitFor(() => expect(cachedIds()).toEqual([9, 2, 1]));
    expect(await screen.findAllByText('你好')).toHaveLength(1);
  });

  it('refuses a second press while a send is in flight, and the field takes new text meanwhile', async () => {
    sendCall.mockReturnValue(new Promise(() => undefined));
    show();
    await screen.findByText('第 2 条');
    fireEvent.changeText(field(), '一');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendCall).toHaveBeenCalled());
    fireEvent.changeText(field(), '二');
    expect(field().props.value).toBe('二');
    expect(opacityOf(sendButton())).toBe(0.4);
    fireEvent.press(sendButton());
    await act(async () => undefined);
    expect(sendCall).toHaveBeenCalledTimes(1);
  });

  it('puts the text back after a failed send, reports it once, and adds nothing', async () => {
    sendCall.mockRejectedValue(new ApiError(403, '对方已将你拉黑'));
    show();
    await screen.findByText('第 2 条');
    fireEvent.changeText(field(), '在吗 ');
    fireEvent.press(sendButton());
    await waitFor(() => expect(field().props.value).toBe('在吗 '));
    expect(showError).toHaveBeenCalledTimes(1);
    expect(cachedIds()).toEqual([2, 1]);
  });

  it('keeps what the member typed after a failed send', async () => {
    const answer = deferred<Message>();
    sendCall.mockReturnValue(answer.promise);
    show();
    await screen.findByText('第 2 条');
    fireEvent.changeText(field(), '第一句');
    fireEvent.press(sendButton());
    fireEvent.changeText(field(), '第二句');
    await act(async () => answer.reject(new ApiError(0, '网络连接失败')));
    expect(field().props.value).toBe('第二句');
  });

  it('loads the page before the oldest message when scrolled to the top, until there is no more', async () => {
    messagesCall
      .mockResolvedValueOnce({ items: [message(4), message(3)], has_more: true })
      .mockResolvedValueOnce({ items: [message(2), message(1)], has_more: false });
    show();
    await screen.findByText('第 4 条');
    await act(async () => screen.getByTestId('chat-list').props.onEndReached());
    expect(await screen.findByText('第 1 条')).toBeTruthy();
    expect(messagesCall).toHaveBeenLastCalledWith(3, 3);
    await act(async () => screen.getByTestId('chat-list').props.onEndReached());
    expect(messagesCall).toHaveBeenCalledTimes(2);
  });
});

describe('ChatScreen input as the reader hears it', () => {
  it('names the field and the send button, which reads as unavailable until there is text', async () => {
    show();
    await screen.findByText('第 2 条');
    expect(screen.getByLabelText('消息')).toBe(field());
    expect(screen.getByRole('button', { name: '发送', disabled: true })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('消息'), '你好');
    expect(screen.getByRole('button', { name: '发送', disabled: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});

describe('ChatScreen field with a long text', () => {
  const heightOf = () => StyleSheet.flatten(field().props.style)?.height;
  const grow = (height: number) => fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height } } });

  it.each([
    ['a paste past the limit stops at it and says so', 'x'.repeat(1500), 'x'.repeat(1000), '1000/1000'],
    ['emoji count once, as the service counts them', '😀'.repeat(1000), '😀'.repeat(1000), '1000/1000'],
    ['a text near the limit shows its count', 'x'.repeat(950), 'x'.repeat(950), '950/1000'],
  ])('%s', async (_case, typed, kept, count) => {
    show();
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
    expect(screen.getByTestId('chat-count')).toHaveTextContent(count);
  });

  it('shows no count for a short text', async () => {
    show();
    fireEvent.changeText(field(), '你好');
    expect(screen.queryByTestId('chat-count')).toBeNull();
  });

  it('grows with its text to five lines, then scrolls, and starts over once sent', async () => {
    show();
    sendCall.mockResolvedValue(message(9, ME));
    expect(field().props.multiline).toBe(true);
    expect(heightOf()).toBe(40);
    fireEvent.changeText(field(), '一\n二\n三');
    grow(80);
    expect(heightOf()).toBe(80);
    grow(80.6); // a pixel of rounding moves nothing, so the size never answers itself
    expect(heightOf()).toBe(80);
    grow(400);
    expect(heightOf()).toBe(120);
    await act(async () => fireEvent.press(sendButton()));
    expect(heightOf()).toBe(40);
  });
});
