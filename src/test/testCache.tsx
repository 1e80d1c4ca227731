import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { createQueryClient } from '../cache/queryClient';

/**
 * For component tests: the app's own cache client (its failure alert included) that neither
 * retries a failed read nor drops an entry while a test runs, so each case sees only its calls.
 */
export function testCache(): QueryClient {
  const client = createQueryClient();
  client.setDefaultOptions({ queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } });
  return client;
}

/** Renders a screen inside the given cache. */
export const renderWithCache = (client: QueryClient, ui: ReactElement) =>
  render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);

/**
 * Renders a screen over a cache already holding the given answers, which stay fresh, so the
 * screen draws them at once without fetching. An infinite query's answer is given as its
 * first page. Unmounting also empties the cache.
 */
export function renderWithAnswers(ui: ReactElement, answers: [key: readonly unknown[], answer: unknown, infinite?: 'pages'][]) {
  const client = testCache();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, staleTime: Infinity } });
  for (const [key, answer, infinite] of answers) {
    client.setQueryData(key, infinite ? { pages: [answer], pageParams: [undefined] } : answer);
  }
  const view = renderWithCache(client, ui);
  return {
    toJSON: view.toJSON,
    unmount: () => {
      view.unmount();
      client.clear();
    },
  };
}
