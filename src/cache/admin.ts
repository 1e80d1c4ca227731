import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { endpoints, type ReportFields, type SponsorFields } from '../service/endpoints';
import { ApiError } from '../service/request';
import { keys } from './keys';
import { hasText, useSignedIn } from './paging';
import { invalidate, noEffect, refresh, useServiceMutation, type MutationHandlers } from './serviceMutation';

// Reads

/** Polled every 30 s while a screen shows it. */
export const pendingNoteCountQuery = queryOptions({
  queryKey: keys.pendingNoteCount(),
  queryFn: () => endpoints.adminNoteCount('pending'),
  refetchInterval: 30000,
});

/** The number of notes waiting for review; `staff` says whether to ask. */
export function usePendingNoteCount(staff: boolean) {
  const signedIn = useSignedIn();
  return useQuery({ ...pendingNoteCountQuery, enabled: signedIn && staff });
}

export const adminNotesQuery = (status: string) =>
  queryOptions({ queryKey: keys.adminNotes(status), queryFn: () => endpoints.adminListNotes(status) });

export function useAdminNotes(status: string) {
  return useQuery({ ...adminNotesQuery(status), enabled: useSignedIn() });
}

export const adminReportsQuery = (status: string) =>
  queryOptions({ queryKey: keys.adminReports(status), queryFn: () => endpoints.adminReports(status) });

export function useAdminReports(status = 'pending') {
  return useQuery({ ...adminReportsQuery(status), enabled: useSignedIn() });
}

export const adminSearchUsersQuery = (text: string) =>
  queryOptions({ queryKey: keys.adminSearchUsers(text), queryFn: () => endpoints.adminSearchUsers(text) });

export function useAdminSearchUsers(text: string) {
  const signedIn = useSignedIn();
  return useQuery({ ...adminSearchUsersQuery(text), enabled: signedIn && hasText(text) });
}

export const adminSponsorsQuery = queryOptions({ queryKey: keys.adminSponsors(), queryFn: () => endpoints.adminSponsors() });

export function useAdminSponsors() {
  return useQuery({ ...adminSponsorsQuery, enabled: useSignedIn() });
}

export const adminTagPresetsQuery = queryOptions({ queryKey: keys.adminTagPresets(), queryFn: () => endpoints.adminTagPresets() });

export function useAdminTagPresets() {
  return useQuery({ ...adminTagPresetsQuery, enabled: useSignedIn() });
}

// Reports: filed by any member, handled by staff

export function useReport(handlers?: MutationHandlers<unknown, ReportFields>) {
  return useServiceMutation(endpoints.report, noEffect, handlers);
}

// Moderation

export type Moderation = { id: number; status: 'approved' | 'rejected' };

/** Pending until the refetched list no longer shows the note, so its buttons cannot send again. */
export function useModerate(handlers?: MutationHandlers<unknown, Moderation>) {
  return useServiceMutation(
    ({ id, status }: Moderation) => endpoints.moderateNote(id, status),
    (client) => {
      const shown = refresh(client, keys.all.adminNotes);
      invalidate(client, keys.pendingNoteCount());
      return shown;
    },
    handlers,
  );
}

export function useResolveReport(handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(endpoints.resolveReport, (client) => refresh(client, keys.all.adminReports), handlers);
}

export function useAdminDeleteNote(handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(
    endpoints.adminDeleteNote,
    (client) => invalidate(client, keys.all.adminNotes, keys.all.adminReports),
    handlers,
  );
}

export function useAdminDeleteComment(handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(endpoints.adminDeleteComment, (client) => refresh(client, keys.all.adminReports), handlers);
}

/**
 * Bound on a profile page, unbound on the report tab; the call names the member either way. Bound,
 * ban and restrict stay pending until the profile is fetched again: they toggle, and a second
 * press before the label changes would undo the first.
 */
export function useBanUser(memberId?: number, handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(
    endpoints.banUser,
    (client) => {
      const shown = memberId ? refresh(client, keys.user(memberId)) : undefined;
      invalidate(client, keys.all.adminReports);
      return shown;
    },
    handlers,
  );
}

export function useRestrictUser(memberId?: number, handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(endpoints.restrictUser, (client) => (memberId ? refresh(client, keys.user(memberId)) : undefined), handlers);
}

export function useSetRole(memberId: number, handlers?: MutationHandlers<unknown, 'admin' | 'user'>) {
  return useServiceMutation(
    (role: 'admin' | 'user') => endpoints.setRole(memberId, role),
    (client) => refresh(client, keys.user(memberId)),
    handlers,
  );
}

// Tag presets

const presetKeys = [keys.adminTagPresets(), keys.tagPresets()];

export function useAddTagPreset(handlers?: MutationHandlers<unknown, string>) {
  return useServiceMutation(endpoints.addTagPreset, (client) => invalidate(client, ...presetKeys), handlers);
}

export function useDeleteTagPreset(handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(endpoints.deleteTagPreset, (client) => invalidate(client, ...presetKeys), handlers);
}

/**
 * The order sent is computed from the list on screen; when the service refuses it as stale
 * ("分类顺序不正确,请刷新后重试", or any other refusal) the list is read again by itself, so
 * the next move starts from the service's order. The refusal is still reported as usual.
 */
export function useReorderTagPresets(handlers?: MutationHandlers<unknown, number[]>) {
  const client = useQueryClient();
  const reorder = async (ids: number[]) => {
    try {
      return await endpoints.reorderTagPresets(ids);
    } catch (error) {
      if (error instanceof ApiError && error.code !== 0 && error.code !== 401) invalidate(client, ...presetKeys);
      throw error;
    }
  };
  return useServiceMutation(reorder, (cache) => invalidate(cache, ...presetKeys), handlers);
}

// Sponsor records

export function useAddSponsor(handlers?: MutationHandlers<unknown, SponsorFields>) {
  return useServiceMutation(endpoints.addSponsor, (client) => refresh(client, keys.adminSponsors()), handlers);
}

export function useDeleteSponsor(handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(endpoints.deleteSponsor, (client) => refresh(client, keys.adminSponsors()), handlers);
}
