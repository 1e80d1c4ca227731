import { focusManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useAuth } from '../service/AuthProvider';
import { endpoints } from '../service/endpoints';
import {
  feedItems,
  NOTIFICATIONS_POLL_MS,
  useAdminNotes,
  useAdminReports,
  useAdminSearchUsers,
  useAdminSponsors,
  useAdminTagPresets,
  useBadges,
  useBlockedList,
  useCheckinPreview,
  useCollections,
  useComments,
  useConversations,
  useFeed,
  useMessages,
  useNote,
  useNotices,
  useNotifications,
  usePendingNoteCount,
  usePoints,
  usePointsHistory,
  useSearch,
  useTagPresets,
  prefetchHome,
} from './queries';
import { api } from '../service/request';
import { keys } from './keys';
import { createQueryClient } from './queryClient';

jest.mock('../service/endpoints');
jest.mock('../service/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), api: { get: jest.fn() } }));
// The app's cache binds focus to the app state, whose mock the resets below empty.
focusManager.setEventListener(() => () => undefined);

const mocked = jest.mocked(endpoints);
let client: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

const signIn = (user: { id: number } | null) => jest.mocked(useAuth).mockReturnValue({ user } as ReturnType<typeof useAuth>);

beforeEach(() => {
  jest.resetAllMocks();
  signIn({ id: 7 });
  // No retries and no clean-up timers, so each case sees exactly its own calls.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
});

afterEach(() => client.clear());

const note = (id: number) => ({ id, title: `笔记 ${id}` });

describe('useFeed keys', () => {
  it.each([
    ['推荐', { sort: 'hot' }, ['feed', '', '', 'hot']],
    ['最新', { sort: 'new' }, ['feed', '', '', 'new']],
    ['关注', { tab: 'following' }, ['feed', 'following', '', '']],
    ['a preset tab', { tab: '搞钱' }, ['feed', '搞钱', '', '']],
  ])('the %s tab owns its own four-element key', async (_tab, options, key) => {
    mocked.feed.mockResolvedValue({ items: [note(1)], has_more: false });
    const { result } = renderHook(() => useFeed(options), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    expect(client.getQueryCache().find({ queryKey: key, exact: true })).toBeDefined();
    expect(mocked.feed).toHaveBeenCalledWith(expect.objectContaining({ limit: 20, before: undefined, ...options }));
  });
});

describe('paging', () => {
  it('ends the feed when a page has more but no next_before', async () => {
    mocked.feed.mockResolvedValue({ items: [note(1)], has_more: true });
    const { result } = renderHook(() => useFeed({ sort: 'hot' }), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(false);
  });

  it('pages the feed on with the score cursor and joins the pages in order', async () => {
    mocked.feed
      .mockResolvedValueOnce({ items: [note(3), note(2)], has_more: true, next_before: { id: 2, score: 4.5 } })
      .mockResolvedValueOnce({ items: [note(1)], has_more: false });
    const { result } = renderHook(() => useFeed({ sort: 'hot' }), { wrapper });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));

    await act(() => result.current.fetchNextPage());

    expect(mocked.feed).toHaveBeenLastCalledWith(expect.objectContaining({ before: 2, beforeScore: 4.5, sort: 'hot' }));
    await waitFor(() => expect(feedItems(result.current.data).map((item) => item.id)).toEqual([3, 2, 1]));
    expect(result.current.hasNextPage).toBe(false);
  });

  it('ends comments at an empty page even when the service says more', async () => {
    mocked.comments.mockResolvedValue({ items: [], has_more: true });
    const { result } = renderHook(() => useComments(8), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(false);
  });

  it('pages comments on from the id of the last item', async () => {
    mocked.comments
      .mockResolvedValueOnce({ items: [{ id: 9 }, { id: 4 }], has_more: true })
      .mockResolvedValueOnce({ items: [{ id: 2 }], has_more: false });
    const { result } = renderHook(() => useComments(8), { wrapper });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));

    await act(() => result.current.fetchNextPage());

    expect(mocked.comments).toHaveBeenLastCalledWith(8, 4);
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));
  });
});

type Read = () => { fetchStatus: string; data: unknown };

async function expectNoFetch(hook: Read, endpoint: () => jest.Mock | ((...args: never[]) => unknown)) {
  const { result } = renderHook(hook, { wrapper });
  await act(async () => {});
  expect(result.current.fetchStatus).toBe('idle');
  expect(result.current.data).toBeUndefined();
  expect(endpoint()).not.toHaveBeenCalled();
}

describe('enabled rules', () => {
  it.each([
    ['useSearch with spaces only', () => useSearch('   '), () => mocked.search],
    ['useNote with id 0', () => useNote(0), () => mocked.note],
    ['usePendingNoteCount for a member who is not staff', () => usePendingNoteCount(false), () => mocked.adminNoteCount],
  ])('%s never fetches', (_name, hook: Read, endpoint) => expectNoFetch(hook, endpoint));
});

describe('private reads for a visitor', () => {
  beforeEach(() => signIn(null));

  it.each([
    ['useBlockedList', () => useBlockedList(), () => mocked.blockedList],
    ['useConversations', () => useConversations(), () => mocked.conversations],
    ['useMessages', () => useMessages(3), () => mocked.messages],
    ['useNotifications', () => useNotifications(true), () => mocked.notifications],
    ['useNotices', () => useNotices(), () => mocked.notices],
    ['usePoints', () => usePoints(), () => mocked.points],
    ['useCheckinPreview', () => useCheckinPreview(), () => mocked.checkinStatus],
    ['usePointsHistory', () => usePointsHistory(), () => mocked.pointsHistory],
    ['useBadges', () => useBadges(), () => mocked.badges],
    ['useCollections', () => useCollections(), () => jest.mocked(api.get)],
    ['usePendingNoteCount', () => usePendingNoteCount(true), () => mocked.adminNoteCount],
    ['useAdminNotes', () => useAdminNotes('pending'), () => mocked.adminListNotes],
    ['useAdminReports', () => useAdminReports(), () => mocked.adminReports],
    ['useAdminSearchUsers', () => useAdminSearchUsers('溪'), () => mocked.adminSearchUsers],
    ['useAdminSponsors', () => useAdminSponsors(), () => mocked.adminSponsors],
    ['useAdminTagPresets', () => useAdminTagPresets(), () => mocked.adminTagPresets],
  ])('%s sends nothing', (_name, hook: Read, endpoint) => expectNoFetch(hook, endpoint));

  it('a public read still runs', async () => {
    mocked.tagPresets.mockResolvedValue({ items: [] });
    const { result } = renderHook(() => useTagPresets(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  });
});

describe('useNotifications', () => {
  afterEach(() => jest.useRealTimers());

  it('asks again every minute while polling and not at all without', async () => {
    jest.useFakeTimers();
    mocked.notifications.mockResolvedValue({ unread: {}, items: [] });
    const { rerender } = renderHook(({ poll }: { poll: boolean }) => useNotifications(poll), { wrapper, initialProps: { poll: true } });
    await waitFor(() => expect(mocked.notifications).toHaveBeenCalledTimes(1));

    await act(async () => jest.advanceTimersByTime(NOTIFICATIONS_POLL_MS));
    expect(mocked.notifications).toHaveBeenCalledTimes(2);

    rerender({ poll: false });
    await act(async () => jest.advanceTimersByTime(NOTIFICATIONS_POLL_MS * 3));
    expect(mocked.notifications).toHaveBeenCalledTimes(2);
  });

  it('asks again when the app returns to the foreground, fresh or not', async () => {
    mocked.notifications.mockResolvedValue({ unread: {}, items: [] });
    renderHook(() => useNotifications(), { wrapper });
    await waitFor(() => expect(mocked.notifications).toHaveBeenCalledTimes(1));

    act(() => focusManager.setFocused(false));
    act(() => focusManager.setFocused(true));
    await waitFor(() => expect(mocked.notifications).toHaveBeenCalledTimes(2));
    focusManager.setFocused(undefined);
  });
});

describe('usePendingNoteCount', () => {
  afterEach(() => jest.useRealTimers());

  it('asks for the pending count again every 30 s while shown', async () => {
    jest.useFakeTimers();
    mocked.adminNoteCount.mockResolvedValue({ count: 3 });
    const { result, unmount } = renderHook(() => usePendingNoteCount(true), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual({ count: 3 }));
    expect(mocked.adminNoteCount).toHaveBeenCalledWith('pending');

    await act(async () => jest.advanceTimersByTime(29000));
    expect(mocked.adminNoteCount).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(mocked.adminNoteCount).toHaveBeenCalledTimes(2);

    unmount();
    await act(async () => jest.advanceTimersByTime(60000));
    expect(mocked.adminNoteCount).toHaveBeenCalledTimes(2);
  });
});

describe('feedItems', () => {
  it('yields the empty list without data and skips a page without items', () => {
    expect(feedItems(undefined)).toEqual([]);
    const pages = [{ items: [note(2)], has_more: true }, { has_more: true }, { items: [note(1)], has_more: false }];
    expect(feedItems({ pages: pages as never, pageParams: [] }).map((item) => item.id)).toEqual([2, 1]);
  });
});

describe('prefetchHome', () => {
  // The app's own freshness rules decide whether a prefetched answer is asked for again at mount.
  beforeEach(() => {
    client = createQueryClient();
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  });
  const useHomeQueries = () => ({ feed: useFeed({ sort: 'hot' }), presets: useTagPresets() });

  it('asks once for the first tab and the presets; the hooks mounted afterwards draw those answers at once', async () => {
    mocked.feed.mockResolvedValue({ items: [note(1)], has_more: false });
    mocked.tagPresets.mockResolvedValue({ items: ['搞钱'] });
    prefetchHome(client, { sort: 'hot' });
    await waitFor(() => expect(client.getQueryState(keys.tagPresets())?.status).toBe('success'));
    await waitFor(() => expect(client.getQueryState(keys.feed(undefined, undefined, 'hot'))?.status).toBe('success'));

    const { result } = renderHook(useHomeQueries, { wrapper });
    expect(feedItems(result.current.feed.data)).toEqual([note(1)]);
    expect(result.current.presets.data).toEqual({ items: ['搞钱'] });
    expect(mocked.feed).toHaveBeenCalledTimes(1);
    expect(mocked.feed).toHaveBeenCalledWith(expect.objectContaining({ limit: 20, before: undefined, sort: 'hot' }));
    expect(mocked.tagPresets).toHaveBeenCalledTimes(1);
  });

  it('a hook mounted while the answers are on their way waits for them instead of asking again', async () => {
    let answer: (page: { items: ReturnType<typeof note>[]; has_more: boolean }) => void = () => undefined;
    mocked.feed.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    mocked.tagPresets.mockResolvedValue({ items: [] });
    prefetchHome(client, { sort: 'hot' });

    const { result } = renderHook(useHomeQueries, { wrapper });
    expect(result.current.feed.isPending).toBe(true);
    await act(async () => answer({ items: [note(2)], has_more: false }));
    await waitFor(() => expect(feedItems(result.current.feed.data)).toEqual([note(2)]));
    expect(mocked.feed).toHaveBeenCalledTimes(1);
    expect(mocked.tagPresets).toHaveBeenCalledTimes(1);
  });

  it('a failed prefetch is asked again by the screen when it mounts', async () => {
    mocked.feed.mockRejectedValueOnce(new Error('网络异常')).mockResolvedValue({ items: [note(3)], has_more: false });
    mocked.tagPresets.mockResolvedValue({ items: [] });
    prefetchHome(client, { sort: 'hot' });
    await waitFor(() => expect(client.getQueryState(keys.feed(undefined, undefined, 'hot'))?.status).toBe('error'));

    const { result } = renderHook(useHomeQueries, { wrapper });
    await waitFor(() => expect(feedItems(result.current.feed.data)).toEqual([note(3)]));
    expect(mocked.feed).toHaveBeenCalledTimes(2);
  });
});
