import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { showError } from '../../service/request';

let client: QueryClient | undefined;

/** Lets the cache finish its fetches and calls and hand the answers to the screen. */
export async function settle(): Promise<void> {
  await waitFor(() => expect((client?.isFetching() ?? 0) + (client?.isMutating() ?? 0)).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * Renders a staff screen under a fresh cache without read retries, whose failed calls reach
 * `showError` as the app's cache sends them, and waits for its first answers.
 */
export async function showWithCache(element: ReactElement): Promise<QueryClient> {
  const fresh = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { onError: (error) => showError(error) } },
  });
  client = fresh;
  render(<QueryClientProvider client={fresh}>{element}</QueryClientProvider>);
  await settle();
  return fresh;
}

/** Empties the last cache, for an `afterEach`. */
export const clearCache = () => client?.clear();
