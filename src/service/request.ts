import { alertMessage } from '../platform/alert';
import { API_BASE, FILE_BASE } from './config';
import { clearSession, getToken, notifySessionExpired, setToken } from './session';

export { API_BASE, FILE_BASE, WS_BASE } from './config';

/** The one error of service work: `code` is the HTTP status, 0 when no answer arrived. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Already serialised JSON. */
  body?: string;
  headers?: Record<string, string>;
};

type Envelope = { code?: unknown; msg?: unknown; data?: unknown };

const RETRY_DELAY_MS = 800;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends the request; a connection failure on the first attempt is retried once after 800 ms. */
async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch {
    await sleep(RETRY_DELAY_MS);
    try {
      return await fetch(url, init);
    } catch {
      throw new ApiError(0, '网络连接失败,请检查后端是否启动');
    }
  }
}

async function readEnvelope(response: Response): Promise<Envelope> {
  let value: unknown;
  try {
    value = JSON.parse(await response.text());
  } catch {
    return { code: -1, msg: '解析失败' };
  }
  // Valid JSON that is no envelope object carries no code, so it fails as "请求失败 ({status})".
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Envelope) : {};
}

/** One call to the service: yields the envelope's `data` or fails with `ApiError`. */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const token = await getToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (token) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
    headers.Authorization = `Bearer ${token}`;
  }

  const response = await send(API_BASE + path, { method: options.method ?? 'GET', headers, body: options.body });
  const envelope = await readEnvelope(response);

  if (response.status === 401) {
    // A late 401 for a token that has since been replaced (a new login while this request
    // was in flight) must not sign the new session out.
    if ((await getToken()) === token) {
      await clearSession();
      notifySessionExpired();
    }
    throw new ApiError(401, '登录已过期,请重新登录');
  }
  if (response.status < 200 || response.status > 299 || envelope.code !== 0) {
    const msg = typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : `请求失败 (${response.status})`;
    throw new ApiError(response.status, msg);
  }
  const renewed = response.headers.get('X-New-Token');
  if (renewed) await setToken(renewed);
  return envelope.data as T;
}

export const api = {
  get: <T = unknown>(path: string) => request<T>(path),
  post: <T = unknown>(path: string, body?: unknown) => request<T>(path, { method: 'POST', body: JSON.stringify(body ?? {}) }),
  put: <T = unknown>(path: string, body?: unknown) => request<T>(path, { method: 'PUT', body: JSON.stringify(body ?? {}) }),
  delete: <T = unknown>(path: string) => request<T>(path, { method: 'DELETE' }),
};

/** The message `showError` shows for an error value. */
export function errorMessage(error: unknown): string {
  if (error instanceof ApiError) {
    return error.code === 0 ? '网络连接失败,请检查网络或后端是否启动' : error.message;
  }
  if (error instanceof Error && error.message) return error.message;
  return '操作失败,请稍后重试';
}

/** The standard error alert titled "出错了". */
export function showError(error: unknown): void {
  alertMessage('出错了', errorMessage(error));
}

/**
 * A stored image path as a loadable address: absolute and data addresses stay as they are,
 * "/api/v1/files/..." paths live on the file host, anything else on the service.
 */
export function imageUrl(path: string): string;
export function imageUrl(path: string | null | undefined): string | null | undefined;
export function imageUrl(path: string | null | undefined): string | null | undefined {
  if (typeof path !== 'string') return path === null ? null : undefined; // a mistyped member is no image
  if (!path) return path;
  if (/^https?:\/\//i.test(path) || path.startsWith('data:')) return path;
  if (path.startsWith('/api/v1/files/')) return FILE_BASE + path.replace('/api/v1/files/', '/');
  return API_BASE + path;
}

export type ImageSize = 'thumb' | 'mid' | 'full';

/** The image source of an image view; the size hint does not change the address. */
export function imgSource(path: string | null | undefined, _size: ImageSize = 'full'): { uri: string | undefined } {
  return { uri: imageUrl(path) ?? undefined };
}
