import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { endpoints } from '../service/endpoints';
import { cacheUnderTest, describeMutations, expectNoFetch, invalidated, signIn, type MutationCase } from '../test/cacheTestKit';
import { useBlock, useBlockedList, useFollow, useFreshUser, useUpdateProfile, useUser } from './users';

jest.mock('../service/endpoints');
jest.mock('../service/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), showError: jest.fn() }));

const mocked = jest.mocked(endpoints);
const cache = cacheUnderTest();
const { wrapper } = cache;
let client: QueryClient;

beforeEach(() => {
  jest.resetAllMocks();
  signIn({ id: 7 });
  client = cache.client();
});

const cases: MutationCase[] = [
  {
    name: 'useUpdateProfile',
    use: () => useUpdateProfile(),
    arg: { nickname: '阿溪' },
    endpoint: 'updateProfile',
    sent: [{ nickname: '阿溪' }],
    invalidates: [['user']],
  },
  { name: 'useFollow', use: () => useFollow(7), endpoint: 'follow', sent: [7], invalidates: [['user', 7]], waits: true },
  { name: 'useBlock', use: () => useBlock(7), endpoint: 'block', sent: [7], invalidates: [['user', 7], ['blocked']], waits: true },
];

describeMutations(cases, cache);

describe('bound ids', () => {
  it.each([
    ['useFollow', useFollow, 'follow', [['user', 42]]],
    ['useBlock', useBlock, 'block', [['user', 42], ['blocked']]],
  ] as const)('%s bound while the note loads acts on the author who loaded', async (_name, useBound, endpoint, keysAfter) => {
    mocked[endpoint].mockResolvedValue({ following: true, blocked: true });
    const spy = jest.spyOn(client, 'invalidateQueries');
    const { result, rerender } = renderHook(({ authorId }: { authorId: number }) => useBound(authorId), {
      wrapper,
      initialProps: { authorId: 0 },
    });

    rerender({ authorId: 42 });
    await act(async () => {
      await result.current.mutateAsync();
    });

    expect(mocked[endpoint]).toHaveBeenCalledWith(42);
    expect(invalidated(spy)).toEqual(keysAfter);
  });

  it('keeps the id of the call for its cache effect when the binding changes meanwhile', async () => {
    let answerFollow: (value: { following: boolean }) => void = () => undefined;
    mocked.follow.mockImplementation(() => new Promise((resolve) => (answerFollow = resolve)));
    const spy = jest.spyOn(client, 'invalidateQueries');
    const { result, rerender } = renderHook(({ id }: { id: number }) => useFollow(id), { wrapper, initialProps: { id: 5 } });

    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = result.current.mutateAsync();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(mocked.follow).toHaveBeenCalledWith(5);
    rerender({ id: 6 });
    await act(async () => {
      answerFollow({ following: true });
      await done;
    });

    expect(invalidated(spy)).toEqual([['user', 5]]);
  });
});

describe('reads', () => {
  it("the block list is the member's own: a visitor sends nothing", async () => {
    signIn(null);
    await expectNoFetch(
      cache,
      () => useBlockedList(),
      () => mocked.blockedList,
    );
  });

  it('useFreshUser asks again while the cached member is still fresh, and caches the answer', async () => {
    mocked.user.mockResolvedValueOnce({ id: 5, banned: false }).mockResolvedValueOnce({ id: 5, banned: true });
    const { result } = renderHook(() => ({ shown: useUser(5), fresh: useFreshUser() }), { wrapper });
    await waitFor(() => expect(result.current.shown.data).toEqual({ id: 5, banned: false }));

    await act(async () => expect(await result.current.fresh(5)).toEqual({ id: 5, banned: true }));

    expect(mocked.user).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(result.current.shown.data).toEqual({ id: 5, banned: true }));
  });
});
