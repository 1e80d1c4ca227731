import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { onForeground } from '../platform/appState';
import { openSocket, type SocketConnection } from '../platform/socket';
import { WS_BASE } from '../service/config';
import { outsidePaths } from '../service/endpoints';
import { keys } from './keys';
import { addIncomingMessage } from './messages';

/** Delay before the first reconnection; it doubles after each failed try, up to the cap. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30000;
/** The service closes with this code when the session behind the token has ended: no retry helps. */
const SESSION_ENDED = 4001;

/**
 * One text frame of the chat socket. A "message" event with its `data` goes into the cached
 * conversation (once per id) and refreshes the conversation previews; anything else, and
 * anything unreadable, is dropped without a trace.
 */
export function handleChatEvent(client: QueryClient, text: string): void {
  try {
    const event: unknown = JSON.parse(text);
    if (event === null || typeof event !== 'object') return;
    const { type, data } = event as { type?: unknown; data?: unknown };
    if (type !== 'message' || data === undefined || data === null) return;
    addIncomingMessage(client, data);
    void client.invalidateQueries({ queryKey: keys.conversations() });
  } catch {
    // a malformed frame is dropped
  }
}

/**
 * Holds one chat socket for the token: closed when the token changes or the holder goes
 * away, reopened for a new token. A connection the network or the service dropped is opened
 * again after 1 s, 2 s, 4 s … up to 30 s; coming back to the foreground replaces the connection
 * at once. Each reconnection refetches the conversations and the cached chats, since events sent
 * while it was down are lost. A renewed token does not reconnect: the one read at sign-in stays.
 */
export function useGlobalChatSocket(token: string | null): void {
  const client = useQueryClient();

  useEffect(() => {
    if (!token) return;
    let ended = false;
    let connection: SocketConnection | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let delay = RECONNECT_FIRST_MS;
    let dropped = false;

    const connect = () => {
      clearTimeout(retry);
      retry = undefined;
      try {
        connection = openSocket(WS_BASE + outsidePaths.chatSocket(token), {
          onOpen: () => {
            delay = RECONNECT_FIRST_MS;
            if (!dropped) return;
            dropped = false;
            void client.invalidateQueries({ queryKey: keys.all.conversations });
            void client.invalidateQueries({ queryKey: keys.all.messages });
          },
          onText: (text) => handleChatEvent(client, text),
          onClose: (code) => {
            if (ended) return;
            connection = null;
            dropped = true;
            if (code === SESSION_ENDED) return;
            retry = setTimeout(connect, delay);
            delay = Math.min(delay * 2, RECONNECT_MAX_MS);
          },
        });
      } catch {
        connection = null; // an address the platform refuses stays closed until the next token
      }
    };

    // A phone that slept may hold a socket that looks open but is dead: coming back to the
    // foreground always starts a fresh one and catches up.
    const stopListening = onForeground(() => {
      if (ended) return;
      connection?.close();
      connection = null;
      dropped = true;
      delay = RECONNECT_FIRST_MS;
      connect();
    });
    connect();

    return () => {
      ended = true;
      clearTimeout(retry);
      stopListening();
      connection?.close();
    };
  }, [token, client]);
}
