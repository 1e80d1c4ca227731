import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { renderWithCache, testCache } from './testCache';

let client: QueryClient | undefined;

/** Lets the cache finish its fetches and calls and hand the answers to the screen. */
export async function settle(): Promise<void> {
  await waitFor(() => expect((client?.isFetching() ?? 0) + (client?.isMutating() ?? 0)).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/** Renders a staff screen under a fresh test cache and waits for its first answers. */
export async function showWithCache(element: ReactElement): Promise<QueryClient> {
  const fresh = testCache();
  client = fresh;
  renderWithCache(fresh, element);
  await settle();
  return fresh;
}

/** Empties the last cache, for an `afterEach`. */
export const clearCache = () => client?.clear();
