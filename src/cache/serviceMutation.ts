import { useMutation, useQueryClient, type QueryClient, type QueryKey, type UseMutationOptions } from '@tanstack/react-query';
import { useOneAtATime } from './oneAtATime';
import { viewerGeneration } from './queryClient';

/**
 * Every change of service data goes through a hook built on `useServiceMutation`. The cache is
 * touched only after the service has confirmed: there is no optimistic change and so nothing to
 * roll back. A failed call is reported once: by the caller's `onError` (or its
 * `meta: { handlesError: true }` when it awaits `mutateAsync` and handles the failure itself),
 * otherwise by the cache's `showError`.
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
export const invalidate = (client: QueryClient, ...queryKeys: QueryKey[]) => {
  for (const queryKey of queryKeys) void client.invalidateQueries({ queryKey });
};

/** Marks the keys stale and settles once the ones on screen have been fetched again. */
export const refresh = (client: QueryClient, ...queryKeys: QueryKey[]) =>
  Promise.all(queryKeys.map((queryKey) => client.invalidateQueries({ queryKey })));

export const noEffect = () => undefined;

export function useServiceMutation<Arg, Result>(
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
