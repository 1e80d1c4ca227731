import { InfiniteQueryObserver, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { endpoints } from '../service/endpoints';
import type { Message, Page } from '../service/records';
import { cacheUnderTest, describeMutations, expectNoFetch, signIn, type MutationCase } from '../test/cacheTestKit';
import { keys } from './keys';
import {
  addIncomingMessage,
  emptyConversation,
  messagesItems,
  putSentMessage,
  type MessagePages,
  useConversations,
  useDeleteConversation,
  useMessages,
  useSendMessage,
} from './messages';

jest.mock('../service/endpoints');
jest.mock('../service/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), showError: jest.fn() }));

const mocked = jest.mocked(endpoints);
const cache = cacheUnderTest();
const { wrapper } = cache;
let client: QueryClient;

beforeEach(() => {
  jest.resetAllMocks();
  signIn({ id: 7 });
  client = cache.client();
});

const message = (id: number, senderId = 1): Message => ({ id, conversation_id: 3, sender_id: senderId, content: `第 ${id} 条` });
const pages = (...lists: Message[][]): MessagePages => ({
  pages: lists.map((items, i) => ({ items, has_more: i < lists.length - 1 })),
  pageParams: lists.map((_list, i) => (i === 0 ? undefined : lists[i - 1].at(-1)?.id)),
});
const ids = () => messagesItems(client.getQueryData<MessagePages>(keys.messages(3))).map((item) => item.id);

const cases: MutationCase[] = [
  {
    name: 'useSendMessage',
    use: () => useSendMessage(3),
    arg: '你好',
    endpoint: 'sendMessage',
    sent: [3, '你好'],
    invalidates: [['conversations']],
    waits: true,
  },
];

describeMutations(cases, cache);

describe('private reads for a visitor', () => {
  beforeEach(() => signIn(null));

  it.each([
    ['useConversations', () => useConversations(), () => mocked.conversations],
    ['useMessages', () => useMessages(3), () => mocked.messages],
  ])('%s sends nothing', (_name, hook, endpoint) => expectNoFetch(cache, hook, endpoint));
});

describe('sending a message', () => {
  it('puts the answer first in the open conversation', async () => {
    client.setQueryData(keys.messages(3), pages([message(10, 2), message(9)]));
    mocked.sendMessage.mockResolvedValue(message(11));
    const { result } = renderHook(() => useSendMessage(3), { wrapper });

    await act(() => result.current.mutateAsync('第 11 条'));

    expect(ids()).toEqual([11, 10, 9]);
  });

  it('leaves a conversation that is not cached uncached', async () => {
    mocked.sendMessage.mockResolvedValue(message(11));
    const { result } = renderHook(() => useSendMessage(3), { wrapper });

    await act(() => result.current.mutateAsync('第 11 条'));

    expect(client.getQueryData(keys.messages(3))).toBeUndefined();
  });
});

describe('the own message and its socket echo', () => {
  it.each([
    ['the answer first, then the echo', ['send', 'echo']],
    ['the echo first, then the answer', ['echo', 'send']],
  ])('%s: listed once, at the bottom', (_order, steps) => {
    client.setQueryData(keys.messages(3), pages([message(10, 2), message(9)]));
    for (const step of steps) {
      if (step === 'send') putSentMessage(client, 3, message(11));
      else addIncomingMessage(client, message(11));
    }
    expect(ids()).toEqual([11, 10, 9]);
  });

  it('puts the answer above a message of the other member that arrived meanwhile', () => {
    client.setQueryData(keys.messages(3), pages([message(10)]));
    addIncomingMessage(client, message(11)); // own echo
    addIncomingMessage(client, message(12, 2)); // the other member answers at once
    putSentMessage(client, 3, message(11));
    expect(ids()).toEqual([11, 12, 10]);
  });

  it('drops the echo held in an older page too and leaves the paging alone', () => {
    client.setQueryData(keys.messages(3), pages([message(10)], [message(8), message(7)]));
    putSentMessage(client, 3, message(8));
    const data = client.getQueryData<MessagePages>(keys.messages(3));
    expect(ids()).toEqual([8, 10, 7]);
    expect(data?.pageParams).toEqual([undefined, 10]);
    expect(data?.pages.map((page) => page.has_more)).toEqual([true, false]);
  });

  it('writes nothing for a conversation that is not cached', () => {
    putSentMessage(client, 3, message(11));
    addIncomingMessage(client, message(11));
    expect(client.getQueryData(keys.messages(3))).toBeUndefined();
  });

  it('skips an echo already held in an older page', () => {
    client.setQueryData(keys.messages(3), pages([message(10)], [message(8)]));
    addIncomingMessage(client, message(8));
    expect(ids()).toEqual([10, 8]);
  });
});

describe('a message written while its conversation is being fetched', () => {
  const writers = {
    'arrives over the socket': (item: Message) => addIncomingMessage(client, item),
    'is the answer to the own send': (item: Message) => putSentMessage(client, 3, item),
  };
  // Each fetch waits until the test answers it; the answer was taken before message 11 was written.
  const fetches: { resolve: (page: Page<Message>) => void; reject: (error: Error) => void }[] = [];
  const observe = () =>
    new InfiniteQueryObserver(client, {
      queryKey: keys.messages(3),
      queryFn: () => new Promise<Page<Message>>((resolve, reject) => fetches.push({ resolve, reject })),
      initialPageParam: undefined as number | undefined,
      getNextPageParam: (page: Page<Message>) => (page.has_more ? page.items.at(-1)?.id : undefined),
      retry: false,
    });
  const cases = [
    { fetch: 'a refetch', older: false, answer: [message(10, 2), message(9)], expected: [11, 10, 9] },
    { fetch: 'a refetch whose answer holds it', older: false, answer: [message(11), message(10, 2)], expected: [11, 10] },
    { fetch: 'the older page', older: true, answer: [message(8)], expected: [11, 10, 9, 8] },
    { fetch: 'a failed refetch', older: false, answer: null, expected: [11, 10, 9] },
  ];

  beforeEach(() => {
    fetches.length = 0;
  });

  describe.each(Object.entries(writers))('message 11 %s', (_writer, write) => {
    it.each(cases)('during $fetch: $expected', async ({ older, answer, expected }) => {
      const cached: MessagePages = { pages: [{ items: [message(10, 2), message(9)], has_more: older }], pageParams: [undefined] };
      client.setQueryData(keys.messages(3), cached);
      const observer = observe();
      const fetched = older ? observer.fetchNextPage() : observer.refetch();
      await Promise.resolve();
      write(message(11));
      if (answer) fetches[0].resolve({ items: answer, has_more: false });
      else fetches[0].reject(new Error('网络异常'));
      await fetched;
      expect(ids()).toEqual(expected);
    });
  });

  it('stops waiting when the conversation leaves the cache mid-fetch (a sign-out)', async () => {
    client.setQueryData(keys.messages(3), pages([message(10, 2)]));
    const fetched = observe().refetch();
    await Promise.resolve();
    addIncomingMessage(client, message(11));
    client.clear();
    fetches[0].resolve({ items: [message(10, 2)], has_more: false });
    await fetched;
    expect(client.getQueryCache().hasListeners()).toBe(false);
  });
});

describe('messagesItems', () => {
  it('joins the pages newest first and leaves out items that are no message', () => {
    const data = pages([message(3), { content: '无 id' } as Message], [message(2)]);
    expect(messagesItems(data).map((item) => item.id)).toEqual([3, 2]);
    expect(messagesItems(undefined)).toEqual([]);
    expect(messagesItems({ pages: [{} as never], pageParams: [undefined] })).toEqual([]);
  });
});

it('a deleted conversation reads as one empty page without more', () => {
  client.setQueryData(keys.messages(3), pages([message(10)], [message(8)]));
  emptyConversation(client, 3);
  expect(client.getQueryData(keys.messages(3))).toEqual({ pages: [{ items: [], has_more: false }], pageParams: [undefined] });
});

describe('deleting a conversation', () => {
  it('sends one request for two presses in one turn, like every other mutation', async () => {
    const remove = mocked.deleteConversation.mockImplementation(() => new Promise<never>(() => undefined));
    const { result } = renderHook(() => useDeleteConversation(), { wrapper });
    act(() => {
      result.current.mutate(3);
      result.current.mutate(3);
    });
    await waitFor(() => expect(remove).toHaveBeenCalled());
    // The cache runs a mutation's call a tick after `mutate`: a second one would be there by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
