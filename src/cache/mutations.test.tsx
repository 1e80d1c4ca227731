import {
  focusManager,
  notifyManager,
  QueryClientProvider,
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type UseMutationResult,
} from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { endpoints } from '../service/endpoints';
import type { Note } from '../service/records';
import { ApiError, showError } from '../service/request';
import * as m from './mutations';
import { testCache } from './testCache';

jest.mock('../service/endpoints');
jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), showError: jest.fn() }));

const mocked = jest.mocked(endpoints);

// The app binds focus to the phone's app state, which has no listener under test.
focusManager.setEventListener(() => () => undefined);
// Observers hear of a change at once, inside the act() that caused it, not on a later timer.
notifyManager.setScheduler((notify) => notify());
let client: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  jest.resetAllMocks();
  client = testCache();
});

afterEach(() => client.clear());

/** The query keys the mutation invalidated, in order. */
function invalidated(spy: jest.SpyInstance): QueryKey[] {
  return spy.mock.calls.map(([filters]) => filters.queryKey);
}

type AnyMutation = UseMutationResult<unknown, Error, any>;
type Case = {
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

const draft = { title: '标题', content: '#搞钱 正文', tags: ['搞钱'], images: ['/a.jpg'] };
const reportFields = { target_type: 'note', target_id: 8, reason: 'spam', detail: '' };
const feedback = { type: 'bug', content: '闪退', contact: 'qq' };
const sponsor = { user_id: 7, amount: 6.6, note: '谢谢' };

const cases: Case[] = [
  { name: 'useToggleLike', use: () => m.useToggleLike(), arg: 8, endpoint: 'like', sent: [8], invalidates: [['feed']] },
  { name: 'useToggleCollect', use: () => m.useToggleCollect(), arg: 8, endpoint: 'collect', sent: [8], invalidates: [] },
  {
    name: 'useAddComment',
    use: () => m.useAddComment(8),
    arg: { content: '好', parentId: 3 },
    endpoint: 'createComment',
    sent: [8, '好', 3],
    invalidates: [
      ['comments', 8],
      ['note', 8],
    ],
  },
  {
    name: 'useDeleteComment',
    use: () => m.useDeleteComment(8),
    arg: 4,
    endpoint: 'deleteComment',
    sent: [4],
    invalidates: [
      ['comments', 8],
      ['note', 8],
    ],
  },
  {
    name: 'useToggleCommentLike',
    use: () => m.useToggleCommentLike(8),
    arg: 4,
    endpoint: 'toggleCommentLike',
    sent: [4],
    invalidates: [['comments', 8]],
    waits: true,
  },
  {
    name: 'useCreateNote',
    use: () => m.useCreateNote(),
    arg: { ...draft, tab: '搞钱' },
    endpoint: 'createNote',
    sent: [{ ...draft, tab: '搞钱' }],
    invalidates: [['feed']],
  },
  {
    name: 'useUpdateNote',
    use: () => m.useUpdateNote(8),
    arg: draft,
    endpoint: 'updateNote',
    sent: [8, draft],
    invalidates: [['note', 8], ['feed'], ['userNotes']],
  },
  {
    name: 'useDeleteNote',
    use: () => m.useDeleteNote(),
    arg: 8,
    endpoint: 'deleteNote',
    sent: [8],
    invalidates: [['feed'], ['userNotes']],
  },
  {
    name: 'useUpdateProfile',
    use: () => m.useUpdateProfile(),
    arg: { nickname: '阿溪' },
    endpoint: 'updateProfile',
    sent: [{ nickname: '阿溪' }],
    invalidates: [['user']],
  },
  { name: 'useDeleteAccount', use: () => m.useDeleteAccount(), arg: 'pw', endpoint: 'deleteAccount', sent: ['pw'], invalidates: [] },
  { name: 'useFollow', use: () => m.useFollow(7), endpoint: 'follow', sent: [7], invalidates: [['user', 7]], waits: true },
  { name: 'useBlock', use: () => m.useBlock(7), endpoint: 'block', sent: [7], invalidates: [['user', 7], ['blocked']], waits: true },
  { name: 'useReport', use: () => m.useReport(), arg: reportFields, endpoint: 'report', sent: [reportFields], invalidates: [] },
  {
    name: 'useSendMessage',
    use: () => m.useSendMessage(3),
    arg: '你好',
    endpoint: 'sendMessage',
    sent: [3, '你好'],
    invalidates: [['conversations']],
    waits: true,
  },
  {
    name: 'useMarkRead',
    use: () => m.useMarkRead(),
    arg: 'like',
    endpoint: 'markRead',
    sent: ['like'],
    invalidates: [['notifications']],
    waits: true,
  },
  { name: 'useReadNotices', use: () => m.useReadNotices(), endpoint: 'readNotices', sent: [], invalidates: [['notices']], waits: true },
  {
    name: 'useCheckin',
    use: () => m.useCheckin(),
    endpoint: 'checkin',
    sent: [],
    invalidates: [['points'], ['checkinPreview'], ['pointsHistory'], ['badges']],
  },
  {
    name: 'useSubmitFeedback',
    use: () => m.useSubmitFeedback(),
    arg: feedback,
    endpoint: 'feedbackSubmit',
    sent: [feedback],
    invalidates: [],
  },
  {
    name: 'useModerate',
    use: () => m.useModerate(),
    arg: { id: 4, status: 'approved' },
    endpoint: 'moderateNote',
    sent: [4, 'approved'],
    invalidates: [['adminNotes'], ['pendingNoteCount']],
    waits: true,
  },
  {
    name: 'useResolveReport',
    use: () => m.useResolveReport(),
    arg: 6,
    endpoint: 'resolveReport',
    sent: [6],
    invalidates: [['adminReports']],
    waits: true,
  },
  {
    name: 'useAdminDeleteNote',
    use: () => m.useAdminDeleteNote(),
    arg: 4,
    endpoint: 'adminDeleteNote',
    sent: [4],
    invalidates: [['adminNotes'], ['adminReports']],
  },
  {
    name: 'useAdminDeleteComment',
    use: () => m.useAdminDeleteComment(),
    arg: 4,
    endpoint: 'adminDeleteComment',
    sent: [4],
    invalidates: [['adminReports']],
    waits: true,
  },
  { name: 'useBanUser unbound', use: () => m.useBanUser(), arg: 7, endpoint: 'banUser', sent: [7], invalidates: [['adminReports']] },
  {
    name: 'useBanUser bound',
    use: () => m.useBanUser(7),
    arg: 7,
    endpoint: 'banUser',
    sent: [7],
    invalidates: [['user', 7], ['adminReports']],
    waits: true,
  },
  { name: 'useRestrictUser unbound', use: () => m.useRestrictUser(), arg: 7, endpoint: 'restrictUser', sent: [7], invalidates: [] },
  {
    name: 'useRestrictUser bound',
    use: () => m.useRestrictUser(7),
    arg: 7,
    endpoint: 'restrictUser',
    sent: [7],
    invalidates: [['user', 7]],
    waits: true,
  },
  {
    name: 'useSetRole',
    use: () => m.useSetRole(7),
    arg: 'admin',
    endpoint: 'setRole',
    sent: [7, 'admin'],
    invalidates: [['user', 7]],
    waits: true,
  },
  {
    name: 'useAddSponsor',
    use: () => m.useAddSponsor(),
    arg: sponsor,
    endpoint: 'addSponsor',
    sent: [sponsor],
    invalidates: [['adminSponsors']],
    waits: true,
  },
  {
    name: 'useDeleteSponsor',
    use: () => m.useDeleteSponsor(),
    arg: 2,
    endpoint: 'deleteSponsor',
    sent: [2],
    invalidates: [['adminSponsors']],
    waits: true,
  },
  {
    name: 'useAddTagPreset',
    use: () => m.useAddTagPreset(),
    arg: '搞钱',
    endpoint: 'addTagPreset',
    sent: ['搞钱'],
    invalidates: [['adminTagPresets'], ['tagPresets']],
  },
  {
    name: 'useDeleteTagPreset',
    use: () => m.useDeleteTagPreset(),
    arg: 3,
    endpoint: 'deleteTagPreset',
    sent: [3],
    invalidates: [['adminTagPresets'], ['tagPresets']],
  },
  {
    name: 'useReorderTagPresets',
    use: () => m.useReorderTagPresets(),
    arg: [3, 1, 2],
    endpoint: 'reorderTagPresets',
    sent: [[3, 1, 2]],
    invalidates: [['adminTagPresets'], ['tagPresets']],
    refreshedOnRefusal: [['adminTagPresets'], ['tagPresets']],
  },
];

const answers: Partial<Record<keyof typeof endpoints, unknown>> = {
  like: { liked: true, like_count: 3 },
  collect: { collected: true, collect_count: 2 },
};

function answer(endpoint: keyof typeof endpoints) {
  (mocked[endpoint] as jest.Mock).mockResolvedValue(answers[endpoint] ?? null);
}

describe.each(cases)('$name', ({ use, arg, endpoint, sent, invalidates, waits, refreshedOnRefusal = [] }) => {
  it('sends its call and invalidates exactly its keys after the service confirms', async () => {
    answer(endpoint);
    const spy = jest.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(use, { wrapper });

    await act(() => result.current.mutateAsync(arg));

    expect(mocked[endpoint]).toHaveBeenCalledTimes(1);
    expect(mocked[endpoint]).toHaveBeenCalledWith(...sent);
    expect(invalidated(spy)).toEqual(invalidates);
  });

  it('changes nothing and reports once when the service refuses', async () => {
    (mocked[endpoint] as jest.Mock).mockRejectedValue(new ApiError(500, '服务异常'));
    const spy = jest.spyOn(client, 'invalidateQueries');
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
    const observer = new QueryObserver(client, { queryKey: [...invalidates[0], 'shown'], queryFn: fetches });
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

describe('like and collect', () => {
  const cached: Note = { id: 8, title: '笔记', viewer_liked: false, like_count: 2, viewer_collected: false, collect_count: 1 };

  it('writes the answer into a cached note and invalidates every feed tab', async () => {
    client.setQueryData(['note', 8], cached);
    client.setQueryData(['feed', '', '', 'hot'], { pages: [], pageParams: [] });
    mocked.like.mockResolvedValue({ liked: true, like_count: 3 });
    const { result } = renderHook(() => m.useToggleLike(), { wrapper });

    await act(() => result.current.mutateAsync(8));

    expect(client.getQueryData(['note', 8])).toEqual({ ...cached, viewer_liked: true, like_count: 3 });
    expect(client.getQueryState(['feed', '', '', 'hot'])?.isInvalidated).toBe(true);
  });

  it('on a note that is not cached only invalidates the feed', async () => {
    const spy = jest.spyOn(client, 'invalidateQueries');
    mocked.like.mockResolvedValue({ liked: true, like_count: 3 });
    const { result } = renderHook(() => m.useToggleLike(), { wrapper });

    await act(() => result.current.mutateAsync(8));

    expect(client.getQueryData(['note', 8])).toBeUndefined();
    expect(invalidated(spy)).toEqual([['feed']]);
  });

  it('leaves the cached note as it was when the like fails, and shows "出错了" once', async () => {
    client.setQueryData(['note', 8], cached);
    const failure = new ApiError(500, '点赞失败');
    mocked.like.mockRejectedValue(failure);
    const { result } = renderHook(() => m.useToggleLike(), { wrapper });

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
    const { result } = renderHook(() => m.useToggleCollect(), { wrapper });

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
    const { result } = renderHook(() => m.useToggleLike(), { wrapper });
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
    const { result } = renderHook(() => m.useToggleLike(), { wrapper });

    await act(() => result.current.mutateAsync(8).catch(() => undefined));
    await act(() => result.current.mutateAsync(8));

    expect(mocked.like).toHaveBeenCalledTimes(2);
  });
});

describe('failure reporting', () => {
  it('leaves the report to the caller that handles the failure', async () => {
    const onError = jest.fn();
    mocked.like.mockRejectedValue(new ApiError(500, '点赞失败'));
    const { result } = renderHook(() => m.useToggleLike({ onError }), { wrapper });

    act(() => result.current.mutate(8));

    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(showError).not.toHaveBeenCalled();
  });

  it('leaves the report to a caller that awaits the outcome and marks it handled', async () => {
    mocked.createNote.mockRejectedValue(new ApiError(401, '登录已过期'));
    const { result } = renderHook(() => m.useCreateNote({ meta: { handlesError: true } }), { wrapper });

    await act(() => expect(result.current.mutateAsync({ ...draft, tab: '搞钱' })).rejects.toThrow('登录已过期'));

    expect(showError).not.toHaveBeenCalled();
  });

  it("runs the caller's success reaction after the cache effect", async () => {
    const order: string[] = [];
    client.setQueryData(['note', 8], { id: 8, like_count: 0 });
    mocked.like.mockResolvedValue({ liked: true, like_count: 1 });
    const onSuccess = jest.fn(() => {
      order.push(`success with ${client.getQueryData<Note>(['note', 8])?.like_count}`);
    });
    const { result } = renderHook(() => m.useToggleLike({ onSuccess }), { wrapper });

    await act(() => result.current.mutateAsync(8));

    expect(order).toEqual(['success with 1']);
  });
});

describe('bound ids', () => {
  it.each([
    ['useFollow', m.useFollow, 'follow', [['user', 42]]],
    ['useBlock', m.useBlock, 'block', [['user', 42], ['blocked']]],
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
    const { result, rerender } = renderHook(({ id }: { id: number }) => m.useFollow(id), { wrapper, initialProps: { id: 5 } });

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
