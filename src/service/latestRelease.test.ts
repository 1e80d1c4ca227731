import { fetchLatestRelease } from './latestRelease';

jest.mock('./config', () => ({ API_BASE: 'https://svc.example.cn' }));

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

function answer(respond: () => Promise<Response>) {
  const fake = jest.fn(respond);
  global.fetch = fake as unknown as typeof fetch;
  return fake;
}

const json = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('fetchLatestRelease', () => {
  it('asks without a token and yields the data record, whatever the envelope code', async () => {
    const fake = answer(() => json(200, { code: 7, msg: '', data: { id: 3, version: '1.2.0', sha256: 'ab' } }));
    expect(await fetchLatestRelease()).toEqual({ id: 3, version: '1.2.0', sha256: 'ab' });
    expect(fake).toHaveBeenCalledWith('https://svc.example.cn/api/v1/version/latest');
  });

  it.each([
    ['a failed status', () => json(404, { code: 404, msg: '暂无版本信息', data: null })],
    ['a 401, which signs nobody out', () => json(401, { code: 401, msg: '未登录' })],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['no data record', () => json(200, { code: 0, data: 'x' })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('yields nothing for %s', async (_what, respond) => {
    answer(respond);
    expect(await fetchLatestRelease()).toBeNull();
  });
});
