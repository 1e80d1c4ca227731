import { infiniteQueryOptions, queryOptions, useInfiniteQuery, useQuery, type InfiniteData } from '@tanstack/react-query';
import { endpoints } from '../service/endpoints';
import type { CheckinResult, Page, PointsEntry } from '../service/records';
import { keys } from './keys';
import { joinPages, nextLastId, useSignedIn } from './paging';
import { invalidate, useServiceMutation, type MutationHandlers } from './serviceMutation';

export const pointsHistoryItems = (data: InfiniteData<Page<PointsEntry>, unknown> | undefined) => joinPages(data);

export const pointsQuery = queryOptions({ queryKey: keys.points(), queryFn: () => endpoints.points() });

export function usePoints() {
  return useQuery({ ...pointsQuery, enabled: useSignedIn() });
}

export const checkinPreviewQuery = queryOptions({ queryKey: keys.checkinPreview(), queryFn: () => endpoints.checkinStatus() });

export function useCheckinPreview() {
  return useQuery({ ...checkinPreviewQuery, enabled: useSignedIn() });
}

export const pointsHistoryQuery = infiniteQueryOptions({
  queryKey: keys.pointsHistory(),
  queryFn: ({ pageParam }) => endpoints.pointsHistory(pageParam),
  initialPageParam: undefined as number | undefined,
  getNextPageParam: nextLastId,
});

export function usePointsHistory() {
  return useInfiniteQuery({ ...pointsHistoryQuery, enabled: useSignedIn() });
}

export const badgesQuery = queryOptions({ queryKey: keys.badges(), queryFn: () => endpoints.badges() });

export function useBadges() {
  return useQuery({ ...badgesQuery, enabled: useSignedIn() });
}

/** A check-in changes the balance, the streak, the history and possibly the badges. */
export function useCheckin(handlers?: MutationHandlers<CheckinResult, void>) {
  return useServiceMutation(
    () => endpoints.checkin(),
    (client) => invalidate(client, keys.points(), keys.checkinPreview(), keys.pointsHistory(), keys.badges()),
    handlers,
  );
}
