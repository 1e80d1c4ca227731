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
import { endpoints, type NoteDraft } from '../service/endpoints';
import { readNote } from '../service/normalise/note';
import type { CollectState, FeedCursor, LikeState, Note, Page, PinState } from '../service/records';
import { keys } from './keys';
import { hasText, joinPages, nextFeedCursor, nextLastId, useSignedIn } from './paging';
import { invalidate, useServiceMutation, type MutationHandlers } from './serviceMutation';

export const feedItems = (data: InfiniteData<Page<Note>, unknown> | undefined) => joinPages(data);
export const collectionsItems = (data: InfiniteData<Page<Note>, unknown> | undefined) => joinPages(data);

// Reads

export type FeedSelection = { tab?: string; tag?: string; sort?: string };

export const feedQuery = ({ tab, tag, sort }: FeedSelection) =>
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

/** The cache holds the note as received; readers see it normalised for display. */
export const noteQuery = (id: number) => queryOptions({ queryKey: keys.note(id), queryFn: () => endpoints.note(id), select: readNote });

export function useNote(id: number | undefined) {
  const noteId = id ?? 0;
  return useQuery({ ...noteQuery(noteId), enabled: !!noteId });
}

export const searchQuery = (text: string) =>
  infiniteQueryOptions({
    queryKey: keys.search(text),
    queryFn: ({ pageParam }) => endpoints.search(text, pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextLastId,
  });

export function useSearch(text: string) {
  return useInfiniteQuery({ ...searchQuery(text), enabled: hasText(text) });
}

export const hotTagsQuery = queryOptions({ queryKey: keys.hotTags(), queryFn: () => endpoints.hotTags() });

export function useHotTags() {
  return useQuery(hotTagsQuery);
}

export const tagPresetsQuery = queryOptions({ queryKey: keys.tagPresets(), queryFn: () => endpoints.tagPresets() });

export function useTagPresets() {
  return useQuery(tagPresetsQuery);
}

export const collectionsQuery = infiniteQueryOptions({
  queryKey: keys.collections(),
  queryFn: ({ pageParam }) => endpoints.collections(pageParam),
  initialPageParam: undefined as number | undefined,
  getNextPageParam: nextLastId,
});

export function useCollections() {
  return useInfiniteQuery({ ...collectionsQuery, enabled: useSignedIn() });
}

/**
 * Asks for what the home screen shows first, its first tab's notes and the tag presets, while
 * the screens are still being built, so the answers are there when the feed mounts. A failure
 * is left to the screen, whose own query tries again when it mounts.
 */
export function prefetchHome(client: QueryClient, firstTab: FeedSelection) {
  void client.prefetchInfiniteQuery(feedQuery(firstTab));
  void client.prefetchQuery(tagPresetsQuery);
}

/** Refetches one feed tab (`selection` given) or, without one, every tab when shown. */
export function useRefreshFeed() {
  const client = useQueryClient();
  return useCallback(
    (selection?: FeedSelection) =>
      void (selection
        ? client.invalidateQueries({ queryKey: feedQuery(selection).queryKey, exact: true })
        : client.invalidateQueries({ queryKey: keys.all.feed })),
    [client],
  );
}

// Changes

export function useToggleLike(handlers?: MutationHandlers<LikeState, number>) {
  return useServiceMutation(
    endpoints.like,
    (client, noteId: number, state) => {
      client.setQueryData(noteQuery(noteId).queryKey, (note) =>
        note ? { ...note, viewer_liked: state.liked, like_count: state.like_count } : note,
      );
      // Cards show like counts, so every feed tab refetches when shown.
      invalidate(client, keys.all.feed);
    },
    handlers,
  );
}

/** Cards show no collections, so only the cached note changes. */
export function useToggleCollect(handlers?: MutationHandlers<CollectState, number>) {
  return useServiceMutation(
    endpoints.collect,
    (client, noteId: number, state) => {
      client.setQueryData(noteQuery(noteId).queryKey, (note) =>
        note ? { ...note, viewer_collected: state.collected, collect_count: state.collect_count } : note,
      );
    },
    handlers,
  );
}

export type NewNote = NoteDraft & { tab: string };

export function useCreateNote(handlers?: MutationHandlers<unknown, NewNote>) {
  return useServiceMutation(endpoints.createNote, (client) => invalidate(client, keys.all.feed), handlers);
}

export function useUpdateNote(noteId: number, handlers?: MutationHandlers<unknown, NoteDraft>) {
  return useServiceMutation(
    (draft: NoteDraft) => endpoints.updateNote(noteId, draft),
    (client) => invalidate(client, keys.note(noteId), keys.all.feed, keys.all.userNotes),
    handlers,
  );
}

export function useDeleteNote(handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(endpoints.deleteNote, (client) => invalidate(client, keys.all.feed, keys.all.userNotes), handlers);
}

/**
 * The staff pin toggle: a plain call, not a mutation, whose failure shows nothing. On success
 * the caller hears the answer first, then every feed tab refetches when shown; the note's own
 * icon changes once the note is reloaded.
 */
export function useTogglePin() {
  const client = useQueryClient();
  return useCallback(
    (noteId: number, onSuccess: (state: PinState | undefined) => void) =>
      endpoints
        .togglePin(noteId)
        .then((state) => {
          onSuccess(state);
          invalidate(client, keys.all.feed);
        })
        .catch(() => undefined),
    [client],
  );
}
