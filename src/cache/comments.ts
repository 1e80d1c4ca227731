/*
 * Reads a note's comments page by page and changes them through mutations. Every hook is tied to
 * one note id, which builds the cache keys, so a successful write makes the same thread that
 * useComments shows refetch.
 */
import { infiniteQueryOptions, useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { endpoints } from '../service/endpoints';
import type { Comment, Page } from '../service/records';
import { keys } from './keys';
import { joinPages, nextLastId } from './paging';
import { invalidate, refresh, useServiceMutation, type MutationHandlers } from './serviceMutation';

export const commentsItems = (data: InfiniteData<Page<Comment>, unknown> | undefined) => joinPages(data);

export const commentsQuery = (noteId: number) =>
  infiniteQueryOptions({
    queryKey: keys.comments(noteId),
    // pageParam is undefined for the first page and afterwards whatever nextLastId took from the
    // page before.
    queryFn: ({ pageParam }) => endpoints.comments(noteId, pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextLastId,
  });

export function useComments(noteId: number | undefined) {
  // Hooks cannot be skipped, so a missing id becomes 0, which keeps the query disabled.
  const id = noteId ?? 0;
  return useInfiniteQuery({ ...commentsQuery(id), enabled: !!id });
}

export type CommentDraft = { content: string; parentId?: number | null };

/** The note's comment count changes with its thread, so both refetch. */
export function useAddComment(noteId: number, handlers?: MutationHandlers<Comment, CommentDraft>) {
  return useServiceMutation(
    ({ content, parentId }: CommentDraft) => endpoints.createComment(noteId, content, parentId),
    (client) => invalidate(client, keys.comments(noteId), keys.note(noteId)),
    handlers,
  );
}

/**
 * The call passes the comment's id; noteId serves only to find the cached thread and note.
 */
export function useDeleteComment(noteId: number, handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(endpoints.deleteComment, (client) => invalidate(client, keys.comments(noteId), keys.note(noteId)), handlers);
}

/**
 * Returning the refresh keeps the mutation pending until the thread is refetched.
 */
export function useToggleCommentLike(noteId: number, handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(endpoints.toggleCommentLike, (client) => refresh(client, keys.comments(noteId)), handlers);
}
