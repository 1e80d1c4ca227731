import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { endpoints } from '../service/endpoints';
import type { Note } from '../service/records';
import { ApiError, showError } from '../service/request';
import { cacheUnderTest } from '../test/cacheTestKit';
import { useCreateNote, useToggleLike } from './notes';

jest.mock('../service/endpoints');
jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), showError: jest.fn() }));

const mocked = jest.mocked(endpoints);
const cache = cacheUnderTest();
const { wrapper } = cache;
let client: QueryClient;

beforeEach(() => {
  jest.resetAllMocks();
  client = cache.client();
});

const draft = { title: '标题', content: '#搞钱 正文', tags: ['搞钱'], images: ['/a.jpg'] };

describe('failure reporting', () => {
  it('leaves the report to the caller that handles the failure', async () => {
    const onError = jest.fn();
    mocked.like.mockRejectedValue(new ApiError(500, '点赞失败'));
    const { result } = renderHook(() => useToggleLike({ onError }), { wrapper });

    act(() => result.current.mutate(8));

    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(showError).not.toHaveBeenCalled();
  });

  it('leaves the report to a caller that awaits the outcome and marks it handled', async () => {
    mocked.createNote.mockRejectedValue(new ApiError(401, '登录已过期'));
    const { result } = renderHook(() => useCreateNote({ meta: { handlesError: true } }), { wrapper });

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
    const { result } = renderHook(() => useToggleLike({ onSuccess }), { wrapper });

    await act(() => result.current.mutateAsync(8));

    expect(order).toEqual(['success with 1']);
  });
});
