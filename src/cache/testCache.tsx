import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { createQueryClient } from './queryClient';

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
