import { infiniteQueryOptions, queryOptions, useInfiniteQuery, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback } from 'react';
import { endpoints, type ProfileChanges } from '../service/endpoints';
import type { BlockState, FollowState, Note, Page } from '../service/records';
import { keys } from './keys';
import { hasText, joinPages, nextLastId, useSignedIn } from './paging';
import { invalidate, refresh, useServiceMutation, type MutationHandlers } from './serviceMutation';

export const userNotesItems = (data: InfiniteData<Page<Note>, unknown> | undefined) => joinPages(data);

// Reads

export const userQuery = (id: number) => queryOptions({ queryKey: keys.user(id), queryFn: () => endpoints.user(id) });

export function useUser(id: number | undefined) {
  const userId = id ?? 0;
  return useQuery({ ...userQuery(userId), enabled: !!userId });
}

/**
 * Reads a member afresh, also when the cache holds the record: for a staff action whose effect
 * depends on the member's state at this moment (a ban toggle). The answer is cached as usual.
 */
export function useFreshUser() {
  const client = useQueryClient();
  return useCallback((id: number) => client.fetchQuery({ ...userQuery(id), staleTime: 0 }), [client]);
}

export const userNotesQuery = (id: number) =>
  infiniteQueryOptions({
    queryKey: keys.userNotes(id),
    queryFn: ({ pageParam }) => endpoints.userNotes(id, pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextLastId,
  });

export function useUserNotes(id: number | undefined) {
  const userId = id ?? 0;
  return useInfiniteQuery({ ...userNotesQuery(userId), enabled: !!userId });
}

/** `kind` "followers" lists the member's followers, anything else the accounts they follow. */
export const followsQuery = (id: number, kind: string) =>
  queryOptions({
    queryKey: keys.follows(id, kind),
    queryFn: () => (kind === 'followers' ? endpoints.followers(id) : endpoints.following(id)),
  });

export function useFollows(id: number | undefined, kind: string) {
  const userId = id ?? 0;
  return useQuery({ ...followsQuery(userId, kind), enabled: !!userId });
}

export const blockedQuery = queryOptions({ queryKey: keys.blocked(), queryFn: () => endpoints.blockedList() });

export function useBlockedList() {
  return useQuery({ ...blockedQuery, enabled: useSignedIn() });
}

export const searchUsersQuery = (text: string) =>
  queryOptions({ queryKey: keys.searchUsers(text), queryFn: () => endpoints.searchUsers(text) });

export function useSearchUsers(text: string) {
  return useQuery({ ...searchUsersQuery(text), enabled: hasText(text) });
}

// Changes

/** Every cached profile refetches: the member's own is among them, under their id. */
export function useUpdateProfile(handlers?: MutationHandlers<unknown, ProfileChanges>) {
  return useServiceMutation(endpoints.updateProfile, (client) => invalidate(client, keys.all.user), handlers);
}

/** Pending until the refetched profile shows the new state, so the button cannot send the reverse toggle first. */
export function useFollow(memberId: number, handlers?: MutationHandlers<FollowState, void>) {
  return useServiceMutation(
    () => endpoints.follow(memberId),
    (client) => refresh(client, keys.user(memberId)),
    handlers,
  );
}

/** Pending until the block list and the profile show the new state: 解除拉黑 pressed again would block anew. */
export function useBlock(memberId: number, handlers?: MutationHandlers<BlockState, void>) {
  return useServiceMutation(
    () => endpoints.block(memberId),
    (client) => refresh(client, keys.user(memberId), keys.blocked()),
    handlers,
  );
}
