import { queryOptions, useQuery } from '@tanstack/react-query';
import { endpoints } from '../service/endpoints';
import type { NotificationKind } from '../service/records';
import { keys } from './keys';
import { useSignedIn } from './paging';
import { refresh, useServiceMutation, type MutationHandlers } from './serviceMutation';

/** Unread counts are asked again this often while a tab screen shows them. */
export const NOTIFICATIONS_POLL_MS = 60000;

export const notificationsQuery = queryOptions({ queryKey: keys.notifications(), queryFn: () => endpoints.notifications() });

/**
 * The member's activity counts, asked again on every return to the foreground and, while `poll`
 * holds (a tab screen is shown), every minute, so the unread marks follow new activity.
 */
export function useNotifications(poll = false) {
  return useQuery({
    ...notificationsQuery,
    enabled: useSignedIn(),
    refetchInterval: poll ? NOTIFICATIONS_POLL_MS : false,
    refetchOnWindowFocus: 'always',
  });
}

export const noticesQuery = queryOptions({ queryKey: keys.notices(), queryFn: () => endpoints.notices() });

export function useNotices() {
  return useQuery({ ...noticesQuery, enabled: useSignedIn() });
}

export function useMarkRead(handlers?: MutationHandlers<unknown, NotificationKind>) {
  return useServiceMutation(endpoints.markRead, (client) => refresh(client, keys.notifications()), handlers);
}

export function useReadNotices(handlers?: MutationHandlers<unknown, void>) {
  return useServiceMutation(
    () => endpoints.readNotices(),
    (client) => refresh(client, keys.notices()),
    handlers,
  );
}
