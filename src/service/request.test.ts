import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { alertMessage } from '../platform/alert';
import { API_BASE, ApiError, FILE_BASE, api, errorMessage, imageUrl, imgSource, request, showError } from './request';
import { clearSession, setSession, setSessionExpiredHandler } from './session';

jest.mock('../platform/alert', () => ({ alertMessage: jest.fn() }));

type Answer = { status: number; body: string; headers?: Record<string, string> };

const answer = ({ status, body, headers = {} }: Answer) =>
  ({
    status,
    text: async () => body,
    headers: { get: (name: string) => headers[name] ?? null },
  }) as unknown as Response;

const json = (status: number, envelope: unknown, headers?: Record<string, string>) =>
  answer({ status, body: JSON.stringify(envelope), headers });

const fetchMock = jest.fn();

const storedToken = () => SecureStore.getItemAsync('tanxi.token');
const storeToken = (token: string) => SecureStore.setItemAsync('tanxi.token', token);

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  fetchMock.mockReset();
  global.fetch = fetchMock;
  setSessionExpiredHandler(() => {});
});

/** Waits until the fake network has been called `n` times. */
async function waitForCalls(n: number): Promise<void> {
  while (fetchMock.mock.calls.length < n) await new Promise((resolve) => setImmediate(resolve));
}

/** Runs a request to its end, failing or not, and yields what it settled with. */
async function settle<T>(promise: Promise<T>): Promise<{ data?: T; error?: ApiError }> {
  try {
    return { data: await promise };
  } catch (error) {
    return { error: error as ApiError };
  }
}

describe('request: headers and envelope', () => {
  test('sends the JSON content type first, caller headers next, then the bearer token', async () => {
    await storeToken('abc');
    fetchMock.mockResolvedValue(json(200, { code: 0, msg: '', data: { ok: 1 } }));

    const data = await request('/api/v1/me', { headers: { 'X-Extra': '1', Authorization: 'ignored' } });

    expect(data).toEqual({ ok: 1 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_BASE}/api/v1/me`);
    expect(init.method).toBe('GET');
    expect(Object.entries(init.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Extra', '1'],
      ['Authorization', 'Bearer abc'],
    ]);
  });

  test.each([
    ['content-type', 'text/plain'],
    ['CONTENT-TYPE', 'text/plain'],
    ['Content-Type', 'text/plain'],
  ])('a caller header %s replaces the JSON content type instead of joining it', async (name, value) => {
    fetchMock.mockResolvedValue(json(200, { code: 0, msg: '', data: null }));
    await request('/api/v1/notes', { headers: { [name]: value } });
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ [name]: value });
  });

  test('a token store that cannot be read counts as no token: the request goes out without one', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore unavailable'));
    fetchMock.mockResolvedValue(json(200, { code: 0, msg: '', data: { items: [] } }));
    await expect(request('/api/v1/notes')).resolves.toEqual({ items: [] });
    expect(fetchMock.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
  });

  test.each([
    ['absent', null],
    ['the empty text', ''],
  ])('a token that is %s sends no Authorization header', async (_label, token) => {
    if (token !== null) await storeToken(token);
    fetchMock.mockResolvedValue(json(200, { code: 0, msg: '', data: null }));
    await request('/api/v1/notes');
    expect(fetchMock.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
  });

  test('api serialises bodies: post and put as JSON, an omitted body as the empty object', async () => {
    fetchMock.mockResolvedValue(json(200, { code: 0, msg: '', data: null }));
    await api.post('/api/v1/notes/3/like');
    await api.put('/api/v1/me', { bio: 'hi' });
    await api.delete('/api/v1/comments/9');
    expect(fetchMock.mock.calls.map(([, init]) => [init.method, init.body])).toEqual([
      ['POST', '{}'],
      ['PUT', '{"bio":"hi"}'],
      ['DELETE', undefined],
    ]);
  });

  test.each<[string, Answer, number, string]>([
    ['200 with code 3 and an empty msg', { status: 200, body: '{"code":3,"msg":"","data":null}' }, 200, '请求失败 (200)'],
    ['200 with code 3 and a msg', { status: 200, body: '{"code":3,"msg":"标题太长","data":null}' }, 200, '标题太长'],
    ['502 with an HTML body', { status: 502, body: '<html>Bad Gateway</html>' }, 502, '解析失败'],
    ['200 with a body that is not JSON', { status: 200, body: 'oops' }, 200, '解析失败'],
    ['404 with an envelope', { status: 404, body: '{"code":404,"msg":"内容不存在","data":null}' }, 404, '内容不存在'],
    ['500 with an empty body', { status: 500, body: '' }, 500, '解析失败'],
    ['200 with JSON null', { status: 200, body: 'null' }, 200, '请求失败 (200)'],
    ['200 with a JSON list', { status: 200, body: '[1]' }, 200, '请求失败 (200)'],
    ['403 with code 0 but no msg', { status: 403, body: '{"code":0,"msg":""}' }, 403, '请求失败 (403)'],
  ])('%s fails with the status and the right message', async (_label, reply, code, message) => {
    fetchMock.mockResolvedValue(answer(reply));
    const { error } = await settle(request('/api/v1/notes'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code, message });
  });
});

describe('request: expired login', () => {
  test.each([
    ['an envelope', '{"code":401,"msg":"token invalid"}'],
    ['a body that is not JSON', 'Unauthorized'],
  ])('401 with %s clears the store, calls the handler, and fails with the expiry message', async (_label, body) => {
    await storeToken('old');
    await AsyncStorage.multiSet([
      ['tanxi.user', '{"id":1}'],
      ['tanxi.welcome_shown', '1'],
    ]);
    const handler = jest.fn();
    setSessionExpiredHandler(handler);
    fetchMock.mockResolvedValue(answer({ status: 401, body, headers: { 'X-New-Token': 'new' } }));

    const { error } = await settle(request('/api/v1/me'));

    expect(error).toMatchObject({ code: 401, message: '登录已过期,请重新登录' });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await storedToken()).toBeNull();
    expect(await AsyncStorage.getItem('tanxi.user')).toBeNull();
    expect(await AsyncStorage.getItem('tanxi.welcome_shown')).toBe('1');
  });

  test('a late 401 for a token replaced by a new login meanwhile leaves the new session alone', async () => {
    await storeToken('old');
    const handler = jest.fn();
    setSessionExpiredHandler(handler);
    fetchMock.mockImplementation(async () => {
      await storeToken('new-login');
      await AsyncStorage.setItem('tanxi.user', '{"id":2}');
      return answer({ status: 401, body: '' });
    });

    const { error } = await settle(request('/api/v1/me/notifications'));

    expect(error).toMatchObject({ code: 401, message: '登录已过期,请重新登录' });
    expect(handler).not.toHaveBeenCalled();
    expect(await storedToken()).toBe('new-login');
    expect(await AsyncStorage.getItem('tanxi.user')).toBe('{"id":2}');
  });
  test('three requests refused together end the session once and alert the expiry once', async () => {
    await storeToken('old');
    const handler = jest.fn();
    setSessionExpiredHandler(handler);
    fetchMock.mockImplementation(async () => answer({ status: 401, body: '' }));

    const errors = await Promise.all(['/a', '/b', '/c'].map(async (path) => (await settle(request(path))).error));
    jest.mocked(alertMessage).mockClear();
    errors.forEach(showError);

    expect(handler).toHaveBeenCalledTimes(1);
    expect(errors.filter((error) => error instanceof ApiError && !error.repeat)).toHaveLength(1);
    expect(alertMessage).toHaveBeenCalledTimes(1);
    expect(alertMessage).toHaveBeenCalledWith('出错了', '登录已过期,请重新登录');
  });
});

describe('request: token renewal', () => {
  test('a successful answer with X-New-Token replaces the stored token, not the user', async () => {
    await storeToken('old');
    await AsyncStorage.setItem('tanxi.user', '{"id":1}');
    fetchMock.mockResolvedValue(json(200, { code: 0, msg: '', data: 1 }, { 'X-New-Token': 'fresh' }));
    await request('/api/v1/me');
    expect(await storedToken()).toBe('fresh');
    expect(await AsyncStorage.getItem('tanxi.user')).toBe('{"id":1}');
  });

  test.each<[string, Answer]>([
    ['a non-zero envelope code', { status: 200, body: '{"code":5,"msg":"x"}', headers: { 'X-New-Token': 'fresh' } }],
    ['an error status', { status: 500, body: '{"code":500,"msg":"x"}', headers: { 'X-New-Token': 'fresh' } }],
    ['an empty header', { status: 200, body: '{"code":0,"msg":""}', headers: { 'X-New-Token': '' } }],
  ])('the header is ignored on %s', async (_label, reply) => {
    await storeToken('old');
    fetchMock.mockResolvedValue(answer(reply));
    await settle(request('/api/v1/me'));
    expect(await storedToken()).toBe('old');
  });

  // What happens to the session while the renewing request is on its way.
  test.each<[string, () => Promise<unknown>, string | null]>([
    ['a sign-out', () => clearSession(), null],
    ['another member signing in', () => setSession('member-b', { id: 2 }), 'member-b'],
  ])('a renewal landing after %s stores nothing', async (_label, meanwhile, expected) => {
    await setSession('member-a', { id: 1 });
    fetchMock.mockImplementation(async () => {
      await meanwhile();
      return json(200, { code: 0, msg: '', data: null }, { 'X-New-Token': 'member-a-renewed' });
    });
    await request('/api/v1/notes/3/like', { method: 'POST', body: '{}' });
    expect(await storedToken()).toBe(expected);
  });

  test('after a switch, the next member writes with their own token, not the old renewal', async () => {
    await setSession('member-a', { id: 1 });
    let answerA!: () => void;
    fetchMock.mockImplementationOnce(
      () =>
        new Promise((resolve) => (answerA = () => resolve(json(200, { code: 0, msg: '', data: null }, { 'X-New-Token': 'a-renewed' })))),
    );
    const late = request('/api/v1/me/notifications');
    await waitForCalls(1);
    await clearSession();
    await setSession('member-b', { id: 2 });
    answerA();
    await late;

    fetchMock.mockResolvedValue(json(200, { code: 0, msg: '', data: null }));
    await api.post('/api/v1/notes', { title: 'B 的笔记' });
    expect(fetchMock.mock.calls[1][1].headers.Authorization).toBe('Bearer member-b');
  });

  test("a visitor's answer carrying a renewal stores no token", async () => {
    fetchMock.mockResolvedValue(json(200, { code: 0, msg: '', data: null }, { 'X-New-Token': 'stray' }));
    await request('/api/v1/notes');
    expect(await storedToken()).toBeNull();
  });

  test('a renewal the store cannot keep is no failure of the request', async () => {
    await storeToken('old');
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore full'));
    fetchMock.mockResolvedValue(json(200, { code: 0, msg: '', data: 'ok' }, { 'X-New-Token': 'fresh' }));
    await expect(request('/api/v1/me')).resolves.toBe('ok');
    expect(await storedToken()).toBe('old');
  });
});

describe('request: transport retry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a connection failure is retried once after 800 ms, and the second answer is used', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    fetchMock.mockResolvedValueOnce(json(200, { code: 0, msg: '', data: 'late' }));
    const result = settle(request('/api/v1/notes'));

    await jest.advanceTimersByTimeAsync(799);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect((await result).data).toBe('late');
  });

  test('two connection failures fail with code 0 and no third attempt', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const result = settle(request('/api/v1/notes'));
    await jest.advanceTimersByTimeAsync(5000);
    expect((await result).error).toMatchObject({ code: 0, message: '网络连接失败,请检查后端是否启动' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('an HTTP error status is never retried', async () => {
    fetchMock.mockResolvedValue(answer({ status: 503, body: '' }));
    const result = settle(request('/api/v1/notes'));
    await jest.advanceTimersByTimeAsync(5000);
    expect((await result).error).toMatchObject({ code: 503 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('showError', () => {
  test.each<[string, unknown, string]>([
    ['an ApiError with code 0', new ApiError(0, 'ignored'), '网络连接失败,请检查网络或后端是否启动'],
    ['another ApiError', new ApiError(400, '标题不能为空'), '标题不能为空'],
    ['a plain error with a message', new Error('磁盘已满'), '磁盘已满'],
    ['a plain error without a message', new Error(''), '操作失败,请稍后重试'],
    ['a value that is not an error', 'boom', '操作失败,请稍后重试'],
    ['nothing', undefined, '操作失败,请稍后重试'],
  ])('%s', (_label, error, message) => {
    expect(errorMessage(error)).toBe(message);
    showError(error);
    expect(alertMessage).toHaveBeenLastCalledWith('出错了', message);
  });
});

describe('imageUrl', () => {
  test.each<[string | null | undefined, string | null | undefined]>([
    ['', ''],
    [null, null],
    [undefined, undefined],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['HTTP://cdn.example.com/a.jpg', 'HTTP://cdn.example.com/a.jpg'],
    ['/api/v1/files/x.jpg', `${FILE_BASE}/x.jpg`],
    ['/api/v1/files/a/b.jpg', `${FILE_BASE}/a/b.jpg`],
    ['/static/a.png', `${API_BASE}/static/a.png`],
    ['/api/v1/filesystem/a.png', `${API_BASE}/api/v1/filesystem/a.png`],
  ])('%p becomes %p', (path, expected) => {
    expect(imageUrl(path)).toBe(expected);
  });

  test.each([5, { uri: 'x' }, true])('a mistyped member %p is no image and does not throw', (path) => {
    expect(imageUrl(path as unknown as string)).toBeUndefined();
    expect(imgSource(path as unknown as string, 'thumb')).toEqual({ uri: undefined });
  });

  test('imgSource wraps the same address whatever the size hint', () => {
    expect(imgSource('/api/v1/files/x.jpg', 'thumb')).toEqual({ uri: `${FILE_BASE}/x.jpg` });
    expect(imgSource('/api/v1/files/x.jpg', 'full')).toEqual(imgSource('/api/v1/files/x.jpg', 'mid'));
  });
});
