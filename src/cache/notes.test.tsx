import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { endpoints } from '../service/endpoints';
import type { Note } from '../service/records';
import { ApiError, showError } from '../service/request';
import { cacheUnderTest, describeMutations, expectNoFetch, invalidated, signIn, type MutationCase } from '../test/cacheTestKit';
import { keys } from './keys';
import {
  feedItems,
  prefetchHome,
  useCollections,
  useCreateNote,
  useDeleteNote,
  useFeed,
  useNote,
  useRefreshFeed,
  useSearch,
  useTagPresets,
  useToggleCollect,
  useToggleLike,
  useTogglePin,
  useUpdateNote,
} from './notes';
import { createQueryClient } from './queryClient';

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

const note = (id: number) => ({ id, title: `笔记 ${id}` });
const draft = { title: '标题', content: '#搞钱 正文', tags: ['搞钱'], images: ['/a.jpg'] };

const cases: MutationCase[] = [
  { name: 'useToggleLike', use: () => useToggleLike(), arg: 8, endpoint: 'like', sent: [8], invalidates: [['feed']] },
  { name: 'useToggleCollect', use: () => useToggleCollect(), arg: 8, endpoint: 'collect', sent: [8], invalidates: [] },
  {
    name: 'useCreateNote',
    use: () => useCreateNote(),
    arg: { ...draft, tab: '搞钱' },
    endpoint: 'createNote',
    sent: [{ ...draft, tab: '搞钱' }],
    invalidates: [['feed']],
  },
  {
    name: 'useUpdateNote',
    use: () => useUpdateNote(8),
    arg: draft,
    endpoint: 'updateNote',
    sent: [8, draft],
    invalidates: [['note', 8], ['feed'], ['userNotes']],
  },
  {
    name: 'useDeleteNote',
    use: () => useDeleteNote(),
    arg: 8,
    endpoint: 'deleteNote',
    sent: [8],
    invalidates: [['feed'], ['userNotes']],
  },
];

describeMutations(cases, cache, { like: { liked: true, like_count: 3 }, collect: { collected: true, collect_count: 2 } });

describe('like and collect', () => {
  const cached: Note = { id: 8, title: '笔记', viewer_liked: false, like_count: 2, viewer_collected: false, collect_count: 1 };

  it('writes the answer into a cached note and invalidates every feed tab', async () => {
    client.setQueryData(['note', 8], cached);
    client.setQueryData(['feed', '', '', 'hot'], { pages: [], pageParams: [] });
    mocked.like.mockResolvedValue({ liked: true, like_count: 3 });
    const { result } = renderHook(() => useToggleLike(), { wrapper });

    await act(() => result.current.mutateAsync(8));

    expect(client.getQueryData(['note', 8])).toEqual({ ...cached, viewer_liked: true, like_count: 3 });
    expect(client.getQueryState(['feed', '', '', 'hot'])?.isInvalidated).toBe(true);
  });

  it('on a note that is not cached only invalidates the feed', async () => {
    const spy = jest.spyOn(client, 'invalidateQueries');
    mocked.like.mockResolvedValue({ liked: true, like_count: 3 });
    const { result } = renderHook(() => useToggleLike(), { wrapper });

    await act(() => result.current.mutateAsync(8));

    expect(client.getQueryData(['note', 8])).toBeUndefined();
    expect(invalidated(spy)).toEqual([['feed']]);
  });

  it('leaves the cached note as it was when the like fails, and shows "出错了" once', async () => {
    client.setQueryData(['note', 8], cached);
    const failure = new ApiError(500, '点赞失败');
    mocked.like.mockRejectedValue(failure);
    const { result } = renderHook(() => useToggleLike(), { wrapper });

    act(() => result.current.mutate(8));

    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(client.getQueryData(['note', 8])).toEqual(cached);
    expect(showError).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith(failure);
    expect(jest.requireActual('../service/request').errorMessage(failure)).toBe('点赞失败');
  });

  it('writes a collect into the cached note and leaves the feed alone', async () => {
    client.setQueryData(['note', 8], cached);
    const spy = jest.spyOn(client, 'invalidateQueries');
    mocked.collect.mockResolvedValue({ collected: true, collect_count: 2 });
    const { result } = renderHook(() => useToggleCollect(), { wrapper });

    await act(() => result.current.mutateAsync(8));

    expect(client.getQueryData(['note', 8])).toEqual({ ...cached, viewer_collected: true, collect_count: 2 });
    expect(spy).not.toHaveBeenCalled();
  });

  it('refuses a second call while the first is in flight, and takes the next one after it settled', async () => {
    client.setQueryData(['note', 8], cached);
    let first: (value: { liked: boolean; like_count: number }) => void = () => undefined;
    mocked.like
      .mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
      .mockResolvedValueOnce({ liked: false, like_count: 2 });
    const { result } = renderHook(() => useToggleLike(), { wrapper });
    const refused = jest.fn();

    await act(async () => {
      const slow = result.current.mutateAsync(8);
      void result.current.mutateAsync(8).then(refused, refused);
      result.current.mutate(8);
      await new Promise((resolve) => setTimeout(resolve, 10));
      first({ liked: true, like_count: 3 });
      await slow;
    });
    expect(mocked.like).toHaveBeenCalledTimes(1);
    // A refused call has no outcome for its caller.
    expect(refused).not.toHaveBeenCalled();
    expect(client.getQueryData<Note>(['note', 8])).toMatchObject({ viewer_liked: true, like_count: 3 });

    await act(() => result.current.mutateAsync(8));
    expect(mocked.like).toHaveBeenCalledTimes(2);
    expect(client.getQueryData<Note>(['note', 8])).toMatchObject({ viewer_liked: false, like_count: 2 });
  });

  it('takes calls again after a failure', async () => {
    mocked.like.mockRejectedValueOnce(new ApiError(500, '点赞失败')).mockResolvedValueOnce({ liked: true, like_count: 1 });
    const { result } = renderHook(() => useToggleLike(), { wrapper });

    await act(() => result.current.mutateAsync(8).catch(() => undefined));
    await act(() => result.current.mutateAsync(8));

    expect(mocked.like).toHaveBeenCalledTimes(2);
  });
});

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
});

describe('reads that wait', () => {
  it.each([
    ['useSearch with spaces only', () => useSearch('   '), () => mocked.search],
    ['useNote with id 0', () => useNote(0), () => mocked.note],
  ])('%s never fetches', (_name, hook, endpoint) => expectNoFetch(cache, hook, endpoint));

  it("collections are the member's own: a visitor sends nothing", async () => {
    signIn(null);
    await expectNoFetch(
      cache,
      () => useCollections(),
      () => mocked.collections,
    );
  });

  it('a public read runs for a visitor', async () => {
    signIn(null);
    mocked.tagPresets.mockResolvedValue({ items: [] });
    const { result } = renderHook(() => useTagPresets(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  });

  it('pages collections on from the id of the last item', async () => {
    mocked.collections
      .mockResolvedValueOnce({ items: [note(9), note(4)], has_more: true })
      .mockResolvedValueOnce({ items: [], has_more: true });
    const { result } = renderHook(() => useCollections(), { wrapper });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));

    await act(() => result.current.fetchNextPage());

    expect(mocked.collections).toHaveBeenLastCalledWith(4);
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));
  });
});

describe('the pin toggle', () => {
  it('tells the caller the new state, then invalidates every feed tab', async () => {
    mocked.togglePin.mockResolvedValue({ pinned: true });
    const spy = jest.spyOn(client, 'invalidateQueries');
    const heard = jest.fn(() => expect(spy).not.toHaveBeenCalled());
    const { result } = renderHook(() => useTogglePin(), { wrapper });

    await act(() => result.current(8, heard));

    expect(mocked.togglePin).toHaveBeenCalledWith(8);
    expect(heard).toHaveBeenCalledWith({ pinned: true });
    expect(invalidated(spy)).toEqual([['feed']]);
  });

  it('a failure tells nothing, shows nothing and changes nothing', async () => {
    mocked.togglePin.mockRejectedValue(new ApiError(403, '无权限'));
    const spy = jest.spyOn(client, 'invalidateQueries');
    const heard = jest.fn();
    const { result } = renderHook(() => useTogglePin(), { wrapper });

    await act(() => result.current(8, heard));

    expect(heard).not.toHaveBeenCalled();
    expect(spy).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('useRefreshFeed', () => {
  it.each([
    ['one tab: exactly its key', { sort: 'new' }, { queryKey: ['feed', '', '', 'new'], exact: true }],
    ['no tab: every feed key', undefined, { queryKey: ['feed'] }],
  ])('%s', (_name, selection, filters) => {
    const spy = jest.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useRefreshFeed(), { wrapper });

    act(() => result.current(selection));

    expect(spy).toHaveBeenCalledWith(filters);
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
  beforeEach(() => client.setDefaultOptions({ queries: { ...createQueryClient().getDefaultOptions().queries, retry: false } }));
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

describe('useNote', () => {
  it('shows the note normalised while the cache keeps it as received', async () => {
    const answer = { id: 8, title: 7, tags: ['理财', ''] };
    mocked.note.mockResolvedValue(answer as unknown as Note);
    const { result } = renderHook(() => useNote(8), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    expect(result.current.data).toMatchObject({ id: 8, title: '', tags: ['理财'], like_count: 0 });
    expect(client.getQueryData(keys.note(8))).toEqual(answer);
  });

  it('an answer without a numeric id shows nothing', async () => {
    mocked.note.mockResolvedValue({ title: '无 id' } as Note);
    const { result } = renderHook(() => useNote(8), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    expect(result.current.data).toBeUndefined();
  });
});
