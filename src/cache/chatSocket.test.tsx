import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { onForeground } from '../platform/appState';
import { openSocket, type SocketListener } from '../platform/socket';
import { WS_BASE } from '../service/config';
import type { Message } from '../service/records';
import { testCache } from '../test/testCache';
import { handleChatEvent, useGlobalChatSocket } from './chatSocket';
import { keys } from './keys';
import { messagesItems, type MessagePages } from './messages';

jest.mock('../platform/socket', () => ({ openSocket: jest.fn() }));
jest.mock('../platform/appState', () => ({ ...jest.requireActual('../platform/appState'), onForeground: jest.fn() }));

type FakeSocket = { address: string; listener: SocketListener; closed: boolean; open: boolean };
/** Longer than any reconnection delay. */
const RECONNECT_MAX = 60_000;
let sockets: FakeSocket[];
let foreground: (() => void) | null;
let client: QueryClient;

const latest = () => sockets[sockets.length - 1];
const message = (id: number, conversationId = 3): Message => ({
  id,
  conversation_id: conversationId,
  sender_id: 2,
  content: `第 ${id} 条`,
});
const pagesOf = (...items: Message[]): MessagePages => ({ pages: [{ items, has_more: false }], pageParams: [undefined] });
const cachedIds = (conversationId = 3) =>
  messagesItems(client.getQueryData<MessagePages>(keys.messages(conversationId))).map((item) => item.id);
const frame = (event: unknown) => JSON.stringify(event);

beforeEach(() => {
  jest.useFakeTimers();
  sockets = [];
  foreground = null;
  client = testCache();
  jest.spyOn(client, 'invalidateQueries');
  jest.mocked(openSocket).mockImplementation((address, listener) => {
    const socket: FakeSocket = { address, listener, closed: false, open: false };
    sockets.push(socket);
    return { isOpen: () => socket.open && !socket.closed, close: () => void (socket.closed = true) };
  });
  jest.mocked(onForeground).mockImplementation((listener) => {
    foreground = listener;
    return () => {
      foreground = null;
    };
  });
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

const conversationsInvalidated = () =>
  jest.mocked(client.invalidateQueries).mock.calls.filter(([filters]) => filters?.queryKey?.[0] === 'conversations').length;

describe('one socket event', () => {
  it('puts a new message first in its cached conversation and refreshes the previews', () => {
    client.setQueryData(keys.messages(3), pagesOf(message(5), message(4)));
    handleChatEvent(client, frame({ type: 'message', data: message(6) }));
    expect(cachedIds()).toEqual([6, 5, 4]);
    expect(conversationsInvalidated()).toBe(1);
  });

  it('does not duplicate a known id, but still refreshes the previews', () => {
    client.setQueryData(keys.messages(3), pagesOf(message(5), message(4)));
    handleChatEvent(client, frame({ type: 'message', data: message(4) }));
    expect(cachedIds()).toEqual([5, 4]);
    expect(conversationsInvalidated()).toBe(1);
  });

  it('writes nothing for a conversation that is not cached', () => {
    handleChatEvent(client, frame({ type: 'message', data: message(6, 9) }));
    expect(client.getQueryData(keys.messages(9))).toBeUndefined();
    expect(conversationsInvalidated()).toBe(1);
  });

  it.each([
    ['a message event without data', frame({ type: 'message' })],
    ['a message event with null data', frame({ type: 'message', data: null })],
    ['another kind of event', frame({ type: 'typing', data: message(6) })],
    ['a frame that is not JSON', 'hello {'],
    ['JSON that is no object', '42'],
    ['null', 'null'],
  ])('ignores %s', (_case, text) => {
    client.setQueryData(keys.messages(3), pagesOf(message(5)));
    expect(() => handleChatEvent(client, text)).not.toThrow();
    expect(cachedIds()).toEqual([5]);
    expect(client.invalidateQueries).not.toHaveBeenCalled();
  });

  it('keeps the cache whole when the message lacks an id or a conversation', () => {
    client.setQueryData(keys.messages(3), pagesOf(message(5)));
    handleChatEvent(client, frame({ type: 'message', data: { conversation_id: 3, content: '无 id' } }));
    handleChatEvent(client, frame({ type: 'message', data: { id: 8, content: '无会话' } }));
    expect(cachedIds()).toEqual([5]);
  });
});

function bind(initial: string | null) {
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return renderHook(({ token }: { token: string | null }) => useGlobalChatSocket(token), { wrapper, initialProps: { token: initial } });
}

describe('the connection', () => {
  it('opens nothing without a token', () => {
    bind(null);
    expect(openSocket).not.toHaveBeenCalled();
  });

  it('opens one socket with the token as stored, closes it on sign-out and opens a new one for the next member', () => {
    const hook = bind('tok+a/=');
    expect(sockets).toHaveLength(1);
    expect(latest().address).toBe(`${WS_BASE}/api/v1/ws?token=tok+a/=`);

    hook.rerender({ token: null });
    expect(sockets[0].closed).toBe(true);
    expect(sockets).toHaveLength(1);

    hook.rerender({ token: 'token-b' });
    expect(sockets).toHaveLength(2);
    expect(latest().address).toBe(`${WS_BASE}/api/v1/ws?token=token-b`);

    hook.unmount();
    expect(latest().closed).toBe(true);
  });

  it('hands incoming frames to the cache', () => {
    client.setQueryData(keys.messages(3), pagesOf(message(5)));
    bind('tok');
    act(() => latest().listener.onText(frame({ type: 'message', data: message(7) })));
    expect(cachedIds()).toEqual([7, 5]);
  });

  it('reconnects after a drop with a growing delay capped at 30 s, and refetches once back', () => {
    bind('tok');
    act(() => latest().listener.onOpen());
    expect(client.invalidateQueries).not.toHaveBeenCalled();

    const waits: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const before = sockets.length;
      act(() => latest().listener.onClose(1006));
      let waited = 0;
      while (sockets.length === before) {
        act(() => jest.advanceTimersByTime(500));
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    act(() => latest().listener.onOpen());
    const refetched = jest.mocked(client.invalidateQueries).mock.calls.map(([filters]) => filters?.queryKey);
    expect(refetched).toEqual(expect.arrayContaining([['conversations'], ['messages']]));

    // A connection that held resets the delay.
    const before = sockets.length;
    act(() => latest().listener.onClose(1006));
    act(() => jest.advanceTimersByTime(1000));
    expect(sockets.length).toBe(before + 1);
  });

  it('reconnects at once when the app returns to the foreground', () => {
    bind('tok');
    act(() => latest().listener.onClose(1006));
    act(() => foreground?.());
    expect(sockets).toHaveLength(2);
    // The timer set by the drop does not open a second one.
    act(() => jest.advanceTimersByTime(RECONNECT_MAX));
    expect(sockets).toHaveLength(2);
  });

  it('replaces a connection that looks live when the app returns to the foreground, and catches up', () => {
    bind('tok');
    act(() => latest().listener.onOpen());
    act(() => foreground?.());
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closed).toBe(true);
    act(() => latest().listener.onOpen());
    const refetched = jest.mocked(client.invalidateQueries).mock.calls.map(([filters]) => filters?.queryKey);
    expect(refetched).toEqual([['conversations'], ['messages']]);
  });

  it('does not retry a socket the service closed because the session ended', () => {
    bind('tok');
    act(() => latest().listener.onClose(4001));
    act(() => jest.advanceTimersByTime(RECONNECT_MAX));
    expect(sockets).toHaveLength(1);
  });

  it('stops reconnecting on sign-out', () => {
    const hook = bind('tok');
    act(() => latest().listener.onClose(1006));
    hook.rerender({ token: null });
    act(() => jest.advanceTimersByTime(RECONNECT_MAX));
    act(() => foreground?.());
    expect(sockets).toHaveLength(1);
  });
});
