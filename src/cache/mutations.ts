import { useMutation, useQueryClient, type QueryClient, type QueryKey, type UseMutationOptions } from '@tanstack/react-query';
import {
  endpoints,
  type FeedbackFields,
  type NoteDraft,
  type ProfileChanges,
  type ReportFields,
  type SponsorFields,
} from '../service/endpoints';
import type {
  BlockState,
  CheckinResult,
  CollectState,
  Comment,
  FollowState,
  LikeState,
  Message,
  Note,
  NotificationKind,
} from '../service/records';
import { ApiError } from '../service/request';
import { keys } from './keys';
import { useOneAtATime } from './oneAtATime';
import { viewerGeneration } from './queryClient';

/**
 * Every change of service data goes through one of these hooks. The cache is touched only after
 * the service has confirmed: there is no optimistic change and so nothing to roll back. A failed
 * call is reported once: by the caller's `onError` (or its `meta: { handlesError: true }` when it
 * awaits `mutateAsync` and handles the failure itself), otherwise by the cache's `showError`.
 *
 * Each hook runs one call at a time (`useOneAtATime`): a second press of its control while the
 * first call is in flight sends nothing.
 *
 * Hooks bound to an id (a note, a member, a conversation) read it when the call is made, so a
 * screen may bind one before the id is known and call it once it is; the cache effect uses the
 * id the call used.
 */

/** What a caller may add to a mutation: its own success and failure reactions. */
export type MutationHandlers<Result, Arg> = Pick<UseMutationOptions<Result, Error, Arg>, 'onSuccess' | 'onError' | 'meta'>;

/** A cache effect after the service's success; a returned promise keeps the mutation pending. */
type Effect<Arg, Result> = (client: QueryClient, arg: Arg, result: Result) => void | Promise<unknown>;

/** Marks the keys stale; the mutation finishes without waiting for the refetch. */
const invalidate = (client: QueryClient, ...queryKeys: QueryKey[]) => {
  for (const queryKey of queryKeys) void client.invalidateQueries({ queryKey });
};

/** Marks the keys stale and settles once the ones on screen have been fetched again. */
const refresh = (client: QueryClient, ...queryKeys: QueryKey[]) =>
  Promise.all(queryKeys.map((queryKey) => client.invalidateQueries({ queryKey })));

function useServiceMutation<Arg, Result>(
  call: (arg: Arg) => Promise<Result>,
  effect: Effect<Arg, Result>,
  handlers?: MutationHandlers<Result, Arg>,
) {
  const client = useQueryClient();
  return useOneAtATime(
    useMutation<Result, Error, Arg>({
      ...handlers,
      mutationFn: async (arg) => {
        const viewer = viewerGeneration();
        const result = await call(arg);
        // Confirmed after a sign-out or another member's sign-in: the answer is the previous viewer's.
        if (viewerGeneration() === viewer) await effect(client, arg, result);
        return result;
      },
    }),
  );
}

const noEffect = () => undefined;

// Notes

export function useToggleLike(handlers?: MutationHandlers<LikeState, number>) {
  return useServiceMutation(
    endpoints.like,
    (client, noteId: number, state) => {
      client.setQueryData<Note>(keys.note(noteId), (note) =>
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
      client.setQueryData<Note>(keys.note(noteId), (note) =>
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

// Comments

export type CommentDraft = { content: string; parentId?: number | null };

export function useAddComment(noteId: number, handlers?: MutationHandlers<Comment, CommentDraft>) {
  return useServiceMutation(
    ({ content, parentId }: CommentDraft) => endpoints.createComment(noteId, content, parentId),
    (client) => invalidate(client, keys.comments(noteId), keys.note(noteId)),
    handlers,
  );
}

export function useDeleteComment(noteId: number, handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(endpoints.deleteComment, (client) => invalidate(client, keys.comments(noteId), keys.note(noteId)), handlers);
}

export function useToggleCommentLike(noteId: number, handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(endpoints.toggleCommentLike, (client) => refresh(client, keys.comments(noteId)), handlers);
}

// Members and relations

export function useUpdateProfile(handlers?: MutationHandlers<unknown, ProfileChanges>) {
  return useServiceMutation(endpoints.updateProfile, (client) => invalidate(client, keys.all.user), handlers);
}

/** The screen signs out after it; the cache keeps what it holds. */
export function useDeleteAccount(handlers?: MutationHandlers<unknown, string>) {
  return useServiceMutation(endpoints.deleteAccount, noEffect, handlers);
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

export function useReport(handlers?: MutationHandlers<unknown, ReportFields>) {
  return useServiceMutation(endpoints.report, noEffect, handlers);
}

// Messages and notifications

export function useSendMessage(conversationId: number, handlers?: MutationHandlers<Message, string>) {
  return useServiceMutation(
    (content: string) => endpoints.sendMessage(conversationId, content),
    (client) => refresh(client, keys.conversations()),
    handlers,
  );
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

// Points, feedback and sponsors

export function useCheckin(handlers?: MutationHandlers<CheckinResult, void>) {
  return useServiceMutation(
    () => endpoints.checkin(),
    (client) => invalidate(client, keys.points(), keys.checkinPreview(), keys.pointsHistory(), keys.badges()),
    handlers,
  );
}

export function useSubmitFeedback(handlers?: MutationHandlers<unknown, FeedbackFields>) {
  return useServiceMutation(endpoints.feedbackSubmit, noEffect, handlers);
}

export function useAddSponsor(handlers?: MutationHandlers<unknown, SponsorFields>) {
  return useServiceMutation(endpoints.addSponsor, (client) => refresh(client, keys.adminSponsors()), handlers);
}

export function useDeleteSponsor(handlers?: MutationHandlers<unknown, number>) {
  return useServiceMutation(endpoints.deleteSponsor, (client) => refresh(client, keys.adminSponsors()), handlers);
}

// Administration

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
