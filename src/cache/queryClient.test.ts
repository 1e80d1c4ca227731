import { focusManager, onlineManager, QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { showError, ApiError } from '../service/request';
import { createQueryClient, retryOnce } from './queryClient';

jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), showError: jest.fn() }));

const failure = new Error('服务异常');

/** Runs one failing mutation with the given extra options through the client's mutation cache. */
async function runFailing(options: object) {
  const client = createQueryClient();
  const mutation = client.getMutationCache().build(client, {
    mutationFn: () => Promise.reject(failure),
    retry: false,
    gcTime: Infinity, // no clean-up timer left behind
    ...options,
  });
  await expect(mutation.execute(undefined)).rejects.toBe(failure);
}

describe('mutation failure reaction', () => {
  beforeEach(() => jest.mocked(showError).mockClear());

  it('shows the standard alert once when the caller handles nothing', async () => {
    await runFailing({});
    expect(showError).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith(failure);
  });

  it.each([
    ['its own onError', { onError: jest.fn() }],
    ['the handlesError mark', { meta: { handlesError: true } }],
  ])('leaves the report to a mutation with %s', async (_name, options) => {
    await runFailing(options);
    expect(showError).not.toHaveBeenCalled();
  });

  it('raises no alert for a successful mutation', async () => {
    const client = createQueryClient();
    await client
      .getMutationCache()
      .build(client, { mutationFn: async () => 'ok', gcTime: Infinity })
      .execute(undefined);
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('read retry', () => {
  it.each([
    ['a first failure without an answer', 0, new ApiError(0, '网络不可用'), true],
    ['a first server error', 0, new ApiError(500, '服务器开小差了'), true],
    ['a first failure of another kind', 0, new Error('解析失败'), true],
    ['a second failure', 1, new ApiError(500, '服务器开小差了'), false],
    ['a 401', 0, new ApiError(401, '请先登录'), false],
  ])('%s: retried %s', (_name, failures, error, retried) => {
    expect(retryOnce(failures as number, error)).toBe(retried);
  });
});

describe('a failed read recovers by itself', () => {
  afterEach(() => {
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  });

  /** Watches one read through the app's client; `answers` are given in turn, an Error as a failure. */
  function watch(answers: (string | Error)[]) {
    const client = createQueryClient();
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false, gcTime: Infinity } });
    const read = jest.fn(async () => {
      const answer = answers.shift() ?? 'later';
      if (answer instanceof Error) throw answer;
      return answer;
    });
    // Mounted as the app's provider mounts it: the client hears focus and connection changes.
    client.mount();
    const observer = new QueryObserver(client, { queryKey: ['feed'], queryFn: read });
    const unsubscribe = observer.subscribe(() => undefined);
    const stop = () => (unsubscribe(), client.unmount());
    return { read, observer, stop };
  }

  it.each([
    ['the app returns to the foreground', () => (focusManager.setFocused(false), focusManager.setFocused(true))],
    ['the connection comes back', () => (onlineManager.setOnline(false), onlineManager.setOnline(true))],
  ])('runs again when %s, and only while it has failed', async (_when, comeBack) => {
    const failed = watch([new ApiError(0, '网络不可用'), '笔记']);
    const succeeded = watch(['笔记']);
    await waitFor(() => expect(failed.observer.getCurrentResult().isError).toBe(true));
    await waitFor(() => expect(succeeded.observer.getCurrentResult().isSuccess).toBe(true));

    comeBack();

    await waitFor(() => expect(failed.observer.getCurrentResult().data).toBe('笔记'));
    expect(failed.read).toHaveBeenCalledTimes(2);
    expect(succeeded.read).toHaveBeenCalledTimes(1);
    failed.stop();
    succeeded.stop();
  });
});
