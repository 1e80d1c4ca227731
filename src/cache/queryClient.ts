import { focusManager, MutationCache, onlineManager, QueryClient, type Mutation } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';
import { showError } from '../service/request';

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

export function createQueryClient(): QueryClient {
  return new QueryClient({
    mutationCache: new MutationCache({
      onError: (error, _variables, _result, mutation) => {
        if (!reportsOwnFailure(mutation)) showError(error);
      },
    }),
    defaultOptions: {
      queries: {
        retry: 1,
        staleTime: 30000,
        // Coming back to the app (or the browser tab) does not refetch.
        refetchOnWindowFocus: false,
      },
    },
  });
}

/**
 * On the phone the app counts as focused while it is in the foreground, so polling pauses in
 * the background. No network-state module is installed there: the cache treats the phone as
 * always online and the request layer reports a missing connection itself. The browser keeps
 * the cache's own visibility and online listeners.
 */
function bindAppState(): void {
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
  onlineManager.setEventListener(() => () => undefined);
}

bindAppState();

/** The client's one query cache. */
export const queryClient = createQueryClient();
