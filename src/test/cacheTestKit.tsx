import {
  focusManager,
  notifyManager,
  QueryClientProvider,
  QueryObserver,
  type QueryKey,
  type UseMutationResult,
} from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useAuth } from '../service/AuthProvider';
import { endpoints } from '../service/endpoints';
import { ApiError, showError } from '../service/request';
import { testCache } from './testCache';

/**
 * For the cache modules' tests, which mock `../service/endpoints` (and `showError` of
 * `../service/request`) themselves: a fresh shared test cache per case, the wrapper that
 * provides it, and one table-driven check of every mutation's call and cache effect.
 */
export function cacheUnderTest() {
  // The app binds focus to the phone's app state, which has no listener under test.
  focusManager.setEventListener(() => () => undefined);
  // Observers hear of a change at once, inside the act() that caused it, not on a later timer.
  notifyManager.setScheduler((notify) => notify());
  let client = testCache();
  beforeEach(() => {
    client = testCache();
  });
  afterEach(() => client.clear());
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client: () => client, wrapper };
}

/** Who the mocked `useAuth` of `../service/AuthProvider` says is signed in; null is a visitor. */
export const signIn = (user: { id: number } | null) => jest.mocked(useAuth).mockReturnValue({ user } as ReturnType<typeof useAuth>);

/** The query keys the spied `invalidateQueries` was asked for, in order. */
export function invalidated(spy: jest.SpyInstance): QueryKey[] {
  return spy.mock.calls.map(([filters]) => filters.queryKey);
}

type AnyMutation = UseMutationResult<unknown, Error, any>;

export type MutationCase = {
  name: string;
  use: () => AnyMutation;
  arg?: unknown;
  endpoint: keyof typeof endpoints;
  sent: unknown[];
  invalidates: QueryKey[];
  waits?: boolean;
  /** Keys read again after the service refuses the call (the list the call was computed from is stale). */
  refreshedOnRefusal?: string[][];
};

/** Each case: its call, exactly its invalidations, nothing on refusal, and whether it waits for the refetch. */
export function describeMutations(
  cases: MutationCase[],
  cache: ReturnType<typeof cacheUnderTest>,
  answers: Partial<Record<keyof typeof endpoints, unknown>> = {},
) {
  const mocked = jest.mocked(endpoints);
  const answer = (endpoint: keyof typeof endpoints) => (mocked[endpoint] as jest.Mock).mockResolvedValue(answers[endpoint] ?? null);
  const { wrapper } = cache;

  describe.each(cases)('$name', ({ use, arg, endpoint, sent, invalidates, waits, refreshedOnRefusal = [] }) => {
    it('sends its call and invalidates exactly its keys after the service confirms', async () => {
      answer(endpoint);
      const spy = jest.spyOn(cache.client(), 'invalidateQueries');
      const { result } = renderHook(use, { wrapper });

      await act(() => result.current.mutateAsync(arg));

      expect(mocked[endpoint]).toHaveBeenCalledTimes(1);
      expect(mocked[endpoint]).toHaveBeenCalledWith(...sent);
      expect(invalidated(spy)).toEqual(invalidates);
    });

    it('changes nothing and reports once when the service refuses', async () => {
      (mocked[endpoint] as jest.Mock).mockRejectedValue(new ApiError(500, '服务异常'));
      const spy = jest.spyOn(cache.client(), 'invalidateQueries');
      const { result } = renderHook(use, { wrapper });

      await act(() => result.current.mutateAsync(arg).catch(() => undefined));

      expect(invalidated(spy)).toEqual(refreshedOnRefusal);
      expect(showError).toHaveBeenCalledTimes(1);
    });

    if (invalidates.length === 0) return;

    it(waits ? 'stays pending until the shown keys are fetched again' : 'finishes without waiting for the refetch', async () => {
      answer(endpoint);
      // A query on screen under the first invalidated key whose refetch hangs until released.
      let release: (value: string) => void = () => undefined;
      const fetches = jest
        .fn()
        .mockResolvedValueOnce('first')
        .mockImplementation(() => new Promise<string>((resolve) => (release = resolve)));
      const observer = new QueryObserver(cache.client(), { queryKey: [...invalidates[0], 'shown'], queryFn: fetches });
      const unsubscribe = observer.subscribe(() => undefined);
      await waitFor(() => expect(observer.getCurrentResult().data).toBe('first'));
      const { result } = renderHook(use, { wrapper });

      let settled = false;
      let done: Promise<unknown> = Promise.resolve();
      await act(async () => {
        done = result.current.mutateAsync(arg).then(() => (settled = true));
        // Lets the call answer, the refetch start and a finished mutation settle.
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      expect(fetches).toHaveBeenCalledTimes(2);
      expect(settled).toBe(!waits);

      await act(async () => {
        release('second');
        await done;
      });
      expect(settled).toBe(true);
      unsubscribe();
    });
  });
}

/** Mounts a read and checks that it stays idle without data and without calling `endpoint`. */
export async function expectNoFetch(
  cache: ReturnType<typeof cacheUnderTest>,
  hook: () => { fetchStatus: string; data: unknown },
  endpoint: () => jest.Mock | ((...args: never[]) => unknown),
) {
  const { result } = renderHook(hook, { wrapper: cache.wrapper });
  await act(async () => {});
  expect(result.current.fetchStatus).toBe('idle');
  expect(result.current.data).toBeUndefined();
  expect(endpoint()).not.toHaveBeenCalled();
}
