import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';
import { endpoints } from '../service/endpoints';
import type { Comment, FeedCursor, ItemList, Note, Page, PointsEntry, Release } from '../service/records';
import { keyedPageItems } from '../service/keyedItems';
import { useAuth } from '../service/AuthProvider';
import { api } from '../service/request';
import { keys } from './keys';

/**
 * Reads of the member's own data (the private keys of keys.ts) run only while a member is
 * signed in, whoever shows them: a visitor's screen sends none, so none is refused with a 401.
 */
const useSignedIn = () => useAuth().user !== null;

/** Unread counts are asked again this often while a tab screen shows them. */
export const NOTIFICATIONS_POLL_MS = 60000;

/** Score cursor: the page's `next_before`, only while `has_more` holds and it is present. */
function nextFeedCursor(page: Page<Note> | undefined): FeedCursor | undefined {
  return page?.has_more && page.next_before ? page.next_before : undefined;
}

/** Last-id cursor: the `id` of the page's last item, only while `has_more` holds and the page has items. */
function nextLastId(page: Page<{ id: number }> | undefined): number | undefined {
  const items = Array.isArray(page?.items) ? page.items : [];
  return page?.has_more && items.length > 0 ? items[items.length - 1]?.id : undefined;
}

/** The items of all cached pages in page order, as `keyedPageItems` keeps them. */
const joinPages = <T extends { id: number }>(data: InfiniteData<Page<T>> | undefined): T[] => keyedPageItems<T>(data?.pages);

export const feedItems = (data: InfiniteData<Page<Note>> | undefined) => joinPages(data);
export const commentsItems = (data: InfiniteData<Page<Comment>> | undefined) => joinPages(data);
export const userNotesItems = (data: InfiniteData<Page<Note>> | undefined) => joinPages(data);
export const pointsHistoryItems = (data: InfiniteData<Page<PointsEntry>> | undefined) => joinPages(data);
export const collectionsItems = (data: InfiniteData<Page<Note>> | undefined) => joinPages(data);

const hasText = (text: string) => text.trim() !== '';

// Notes, search and tags

export type FeedSelection = { tab?: string; tag?: string; sort?: string };

const feedQuery = ({ tab, tag, sort }: FeedSelection) =>
  infiniteQueryOptions({
    queryKey: keys.feed(tab, tag, sort),
    queryFn: ({ pageParam }) => endpoints.feed({ limit: 20, before: pageParam?.id, beforeScore: pageParam?.score, tab, tag, sort }),
    initialPageParam: undefined as FeedCursor | undefined,
    getNextPageParam: nextFeedCursor,
    staleTime: 60000,
  });

/** `enabled` lets a page that is not on screen yet wait with its first fetch. */
export function useFeed(selection: FeedSelection = {}, enabled = true) {
  return useInfiniteQuery({ ...feedQuery(selection), enabled });
}

const tagPresetsQuery = queryOptions({ queryKey: keys.tagPresets(), queryFn: () => endpoints.tagPresets() });

/**
 * Asks for what the home screen shows first, its first tab's notes and the tag presets, while
 * the screens are still being built, so the answers are there when the feed mounts. A failure
 * is left to the screen, whose own query tries again when it mounts.
 */
export function prefetchHome(client: QueryClient, firstTab: FeedSelection) {
  void client.prefetchInfiniteQuery(feedQuery(firstTab));
  void client.prefetchQuery(tagPresetsQuery);
}

export function useSearch(text: string) {
  return useInfiniteQuery({
    queryKey: keys.search(text),
    queryFn: ({ pageParam }) => endpoints.search(text, pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextLastId,
    enabled: hasText(text),
  });
}

export function useSearchUsers(text: string) {
  return useQuery({ queryKey: keys.searchUsers(text), queryFn: () => endpoints.searchUsers(text), enabled: hasText(text) });
}

export function useNote(id: number | undefined) {
  const noteId = id ?? 0;
  return useQuery({ queryKey: keys.note(noteId), queryFn: () => endpoints.note(noteId), enabled: !!noteId });
}

export function useComments(noteId: number | undefined) {
  const id = noteId ?? 0;
  return useInfiniteQuery({
    queryKey: keys.comments(id),
    queryFn: ({ pageParam }) => endpoints.comments(id, pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextLastId,
    enabled: !!id,
  });
}

export function useHotTags() {
  return useQuery({ queryKey: keys.hotTags(), queryFn: () => endpoints.hotTags() });
}

export function useTagPresets() {
  return useQuery(tagPresetsQuery);
}

// Members and relations

export function useUser(id: number | undefined) {
  const userId = id ?? 0;
  return useQuery({ queryKey: keys.user(userId), queryFn: () => endpoints.user(userId), enabled: !!userId });
}

export function useUserNotes(id: number | undefined) {
  const userId = id ?? 0;
  return useInfiniteQuery({
    queryKey: keys.userNotes(userId),
    queryFn: ({ pageParam }) => endpoints.userNotes(userId, pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextLastId,
    enabled: !!userId,
  });
}

/** `kind` "followers" lists the member's followers, anything else the accounts they follow. */
export function useFollows(id: number | undefined, kind: string) {
  const userId = id ?? 0;
  return useQuery({
    queryKey: keys.follows(userId, kind),
    queryFn: () => (kind === 'followers' ? endpoints.followers(userId) : endpoints.following(userId)),
    enabled: !!userId,
  });
}

export function useBlockedList() {
  return useQuery({ queryKey: keys.blocked(), queryFn: () => endpoints.blockedList(), enabled: useSignedIn() });
}

// Messages and notifications

export function useConversations() {
  return useQuery({ queryKey: keys.conversations(), queryFn: () => endpoints.conversations(), enabled: useSignedIn() });
}

/** A conversation, newest message first; older pages load with the last id of the page before. */
export function useMessages(conversationId: number | undefined) {
  const id = conversationId ?? 0;
  return useInfiniteQuery({
    queryKey: keys.messages(id),
    queryFn: ({ pageParam }) => endpoints.messages(id, pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextLastId,
    enabled: useSignedIn() && !!id,
  });
}

/**
 * The member's activity counts, asked again on every return to the foreground and, while `poll`
 * holds (a tab screen is shown), every minute, so the unread marks follow new activity.
 */
export function useNotifications(poll = false) {
  return useQuery({
    queryKey: keys.notifications(),
    queryFn: () => endpoints.notifications(),
    enabled: useSignedIn(),
    refetchInterval: poll ? NOTIFICATIONS_POLL_MS : false,
    refetchOnWindowFocus: 'always',
  });
}

export function useNotices() {
  return useQuery({ queryKey: keys.notices(), queryFn: () => endpoints.notices(), enabled: useSignedIn() });
}

// Points and levels

export function usePoints() {
  return useQuery({ queryKey: keys.points(), queryFn: () => endpoints.points(), enabled: useSignedIn() });
}

export function useCheckinPreview() {
  return useQuery({ queryKey: keys.checkinPreview(), queryFn: () => endpoints.checkinStatus(), enabled: useSignedIn() });
}

export function usePointsHistory() {
  return useInfiniteQuery({
    queryKey: keys.pointsHistory(),
    queryFn: ({ pageParam }) => endpoints.pointsHistory(pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextLastId,
    enabled: useSignedIn(),
  });
}

export function useBadges() {
  return useQuery({ queryKey: keys.badges(), queryFn: () => endpoints.badges(), enabled: useSignedIn() });
}

// Sponsors, versions and collections

export function useSponsors() {
  return useQuery({ queryKey: keys.sponsors(), queryFn: () => endpoints.sponsors() });
}

export function useVersions() {
  return useQuery({ queryKey: keys.versions(), queryFn: () => api.get<ItemList<Release>>('/api/v1/versions') });
}

export function useCollections() {
  return useInfiniteQuery({
    queryKey: keys.collections(),
    queryFn: ({ pageParam }) => api.get<Page<Note>>(`/api/v1/me/collections?limit=20${pageParam ? `&before=${pageParam}` : ''}`),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextLastId,
    enabled: useSignedIn(),
  });
}

// Administration

/** The number of notes waiting for review, polled every 30 s while a screen shows it; `staff` says whether to ask. */
export function usePendingNoteCount(staff: boolean) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: keys.pendingNoteCount(),
    queryFn: () => endpoints.adminNoteCount('pending'),
    enabled: signedIn && staff,
    refetchInterval: 30000,
  });
}

export function useAdminNotes(status: string) {
  return useQuery({ queryKey: keys.adminNotes(status), queryFn: () => endpoints.adminListNotes(status), enabled: useSignedIn() });
}

export function useAdminReports(status = 'pending') {
  return useQuery({ queryKey: keys.adminReports(status), queryFn: () => endpoints.adminReports(status), enabled: useSignedIn() });
}

/**
 * Reads a member afresh, also when the cache holds the record: for a staff action whose effect
 * depends on the member's state at this moment (a ban toggle). The answer is cached as usual.
 */
export function useFreshUser() {
  const client = useQueryClient();
  return useCallback(
    (id: number) => client.fetchQuery({ queryKey: keys.user(id), queryFn: () => endpoints.user(id), staleTime: 0 }),
    [client],
  );
}

export function useAdminSearchUsers(text: string) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: keys.adminSearchUsers(text),
    queryFn: () => endpoints.adminSearchUsers(text),
    enabled: signedIn && hasText(text),
  });
}

export function useAdminSponsors() {
  return useQuery({ queryKey: keys.adminSponsors(), queryFn: () => endpoints.adminSponsors(), enabled: useSignedIn() });
}

export function useAdminTagPresets() {
  return useQuery({ queryKey: keys.adminTagPresets(), queryFn: () => endpoints.adminTagPresets(), enabled: useSignedIn() });
}
