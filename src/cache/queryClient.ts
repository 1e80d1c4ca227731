import { focusManager, MutationCache, onlineManager, QueryClient, type Mutation, type Query } from '@tanstack/react-query';
import { watchForeground } from '../platform/appState';
import { watchConnection } from '../platform/connection';
import { ApiError, showError } from '../service/request';
import { setMemberChangeHandler } from '../service/session';
import { audienceOf } from './keys';

declare module '@tanstack/react-query' {
  interface Register {
    mutationMeta: {
      /** The caller reports this mutation's failure itself (for example after awaiting `mutateAsync`). */
      handlesError?: boolean;
    };
  }
}

/**
 * A failed mutation is reported once. When the mutation carries its own `onError` in its
 * options, or its caller marked it with `meta: { handlesError: true }`, that handling is the
 * report; otherwise the client-wide `showError` alert shows the error. A failure reaction
 * given only to a single `mutate(…, { onError })` call is invisible here, so such callers also
 * set `handlesError`.
 */
export function reportsOwnFailure(mutation: Mutation<unknown, unknown, unknown, unknown>): boolean {
  return typeof mutation.options.onError === 'function' || mutation.meta?.handlesError === true;
}

/**
 * A failed read is tried once more, except after a 401: the session is gone and the same
 * request would only be refused again.
 */
export function retryOnce(failures: number, error: unknown): boolean {
  return failures < 1 && !(error instanceof ApiError && error.code === 401);
}

/**
 * A read that failed runs again by itself when the app comes back to the foreground or the
 * connection comes back; a read that succeeded waits for its screen, as before.
 */
export const refetchFailed = (query: Query) => query.state.status === 'error';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    mutationCache: new MutationCache({
      onError: (error, _variables, _result, mutation) => {
        if (!reportsOwnFailure(mutation)) showError(error);
      },
    }),
    defaultOptions: {
      queries: {
        retry: retryOnce,
        staleTime: 30000,
        refetchOnWindowFocus: refetchFailed,
        refetchOnReconnect: refetchFailed,
        // Without a connection a read still fails (and its screen says so) instead of waiting
        // silently; the request layer tells a missing answer apart.
        networkMode: 'always',
      },
      mutations: { networkMode: 'always' },
    },
  });
}

let viewerChanges = 0;

/**
 * Counts the changes of signed-in member. A change made for one viewer and confirmed after the
 * member changed must not write its answer into the next viewer's cache: compare the count
 * taken before the call with the one after.
 */
export const viewerGeneration = () => viewerChanges;

/**
 * Forgets what the cache fetched for the previous viewer, so the next one never sees it. Private
 * keys are emptied. Public keys that a screen shows keep their answer on screen and fetch it again
 * with the new viewer's marks; public keys no screen shows are emptied, since they would show the
 * old marks when opened again. Fetches still under way carry the previous token, so they are
 * cancelled first and their answers never land. Waits only for the cancelling, not the refetches.
 */
export async function forgetPreviousViewer(client: QueryClient): Promise<void> {
  viewerChanges += 1;
  const shownPublic = (query: Query) => audienceOf(query.queryKey) === 'public' && query.isActive();
  const shown = new Set(client.getQueryCache().findAll({ predicate: shownPublic }));
  await client.cancelQueries({ predicate: (query) => shown.has(query) });
  // Emptying in place (rather than removing) also blanks a screen that still holds the entry.
  void client.resetQueries({ predicate: (query) => !shown.has(query) });
  void client.invalidateQueries({ predicate: (query) => shown.has(query) });
}

/**
 * The cache counts the app as focused while it is in the foreground (polling pauses behind it)
 * and as online while the device has a connection, on the phone and in the browser alike.
 */
focusManager.setEventListener(watchForeground);
onlineManager.setEventListener(watchConnection);

/** The client's one query cache. */
export const queryClient = createQueryClient();

setMemberChangeHandler(() => forgetPreviousViewer(queryClient));
