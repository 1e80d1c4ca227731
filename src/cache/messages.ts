import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { endpoints } from '../service/endpoints';
import { hasId, keyedPageItems } from '../service/keyedItems';
import type { Message, Page } from '../service/records';
import { keys } from './keys';
import { useOneAtATime } from './oneAtATime';
import { nextLastId, useSignedIn } from './paging';
import { refresh, useServiceMutation, type MutationHandlers } from './serviceMutation';

/**
 * The cached pages of one conversation, newest page first, each newest message first. The
 * socket, the member's own send and the conversation list write here; every writer keeps one
 * copy of a message id, whichever arrives first.
 */
export type MessagePages = InfiniteData<Page<Message>, number | undefined>;

// Reads

export const conversationsQuery = queryOptions({ queryKey: keys.conversations(), queryFn: () => endpoints.conversations() });

export function useConversations() {
  return useQuery({ ...conversationsQuery, enabled: useSignedIn() });
}

export const messagesQuery = (conversationId: number) =>
  infiniteQueryOptions({
    queryKey: keys.messages(conversationId),
    queryFn: ({ pageParam }) => endpoints.messages(conversationId, pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextLastId,
  });

/** A conversation, newest message first; older pages load with the last id of the page before. */
export function useMessages(conversationId: number | undefined) {
  const id = conversationId ?? 0;
  return useInfiniteQuery({ ...messagesQuery(id), enabled: useSignedIn() && !!id });
}

const isMessage = (value: unknown): value is Message => hasId(value);

const itemsOf = (page: Page<Message> | undefined) => (Array.isArray(page?.items) ? page.items.filter(isMessage) : []);

/** Every cached message of a conversation, newest first; no data gives the empty list. */
export function messagesItems(data: MessagePages | undefined): Message[] {
  return keyedPageItems<Message>(data?.pages);
}

// Writes of single messages

const holds = (data: MessagePages, id: number) => data.pages.some((page) => itemsOf(page).some((item) => item.id === id));

/** `message` becomes the newest item of the first page; the other pages stay as they are. */
function withNewest(data: MessagePages, message: Message, without: (item: Message) => boolean): MessagePages {
  const [first, ...rest] = data.pages.length > 0 ? data.pages : [{ items: [], has_more: false }];
  return {
    ...data,
    pages: [
      { ...first, items: [message, ...itemsOf(first).filter((item) => !without(item))] },
      ...rest.map((page) => ({ ...page, items: itemsOf(page).filter((item) => !without(item)) })),
    ],
    pageParams: data.pageParams.length > 0 ? data.pageParams : [undefined],
  };
}

/** Puts `message` first unless the conversation already holds its id; an uncached one stays so. */
const addMissing = (client: QueryClient, conversationId: number, message: Message) =>
  client.setQueryData(messagesQuery(conversationId).queryKey, (data) =>
    data && !holds(data, message.id) ? withNewest(data, message, () => false) : data,
  );

/**
 * A fetch of the conversation that is under way answers with what the service held when it
 * asked, and its answer replaces the cached pages: a message written meanwhile would vanish
 * with it. Such a message is put back once that fetch has ended, unless the answer holds it.
 */
function keepThroughFetch(client: QueryClient, conversationId: number, message: Message): void {
  const cache = client.getQueryCache();
  const query = cache.find({ queryKey: keys.messages(conversationId), exact: true });
  if (query?.state.fetchStatus !== 'fetching') return;
  const stop = cache.subscribe((event) => {
    if (event.query !== query) return;
    // A conversation dropped from the cache (a sign-out clears it) keeps nothing.
    if (event.type === 'removed') return stop();
    if (query.state.fetchStatus === 'fetching') return;
    stop();
    addMissing(client, conversationId, message);
  });
}

/**
 * A message that arrived over the socket: put first when its conversation is cached and does
 * not hold its id yet. An uncached conversation gets nothing; it loads whole when opened.
 */
export function addIncomingMessage(client: QueryClient, message: unknown): void {
  if (!isMessage(message) || typeof message.conversation_id !== 'number') return;
  addMissing(client, message.conversation_id, message);
  keepThroughFetch(client, message.conversation_id, message);
}

/**
 * The answer to the member's own send: always put first, and any copy the socket delivered
 * earlier is dropped, so the message shows once, at the bottom.
 */
export function putSentMessage(client: QueryClient, conversationId: number, message: Message): void {
  if (!isMessage(message)) return;
  client.setQueryData(messagesQuery(conversationId).queryKey, (data) =>
    data ? withNewest(data, message, (item) => item.id === message.id) : data,
  );
  keepThroughFetch(client, conversationId, message);
}

/** A deleted conversation: its chat page shows the empty state until it is fetched again. */
export function emptyConversation(client: QueryClient, conversationId: number): void {
  client.setQueryData(messagesQuery(conversationId).queryKey, {
    pages: [{ items: [], has_more: false }],
    pageParams: [undefined],
  });
}

// Changes

/**
 * Pending until the conversation list shows the new last message; then the sent message is put
 * first in the open conversation.
 */
export function useSendMessage(conversationId: number, handlers?: MutationHandlers<Message, string>) {
  return useServiceMutation(
    (content: string) => endpoints.sendMessage(conversationId, content),
    async (client, _content, message) => {
      await refresh(client, keys.conversations());
      putSentMessage(client, conversationId, message);
    },
    handlers,
  );
}

/**
 * Deletes a conversation for the member, one call at a time like every other mutation. On
 * success the list refetches without it and its chat reads empty; a failure changes nothing and
 * shows nothing (the row simply stays).
 */
export function useDeleteConversation() {
  const client = useQueryClient();
  return useOneAtATime(
    useMutation({
      mutationFn: (conversationId: number) => endpoints.deleteConversation(conversationId),
      onSuccess: (_answer, conversationId) => {
        void client.invalidateQueries({ queryKey: keys.conversations() });
        emptyConversation(client, conversationId);
      },
      onError: () => undefined,
    }),
  );
}
