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
