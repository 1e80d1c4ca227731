import { alertMessage } from '../platform/alert';
import { API_BASE, FILE_BASE } from './config';
import { expireSession, getToken, notifySessionExpired, renewToken } from './session';

export { API_BASE, FILE_BASE, WS_BASE } from './config';

/** The one error of service work: `code` is the HTTP status, 0 when no answer arrived. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** A refusal whose session another answer already ended: the member hears of the expiry once. */
    readonly repeat = false,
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

/** Sets a header, replacing any the record already holds under the same name in another letter case. */
function putHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  headers[name] = value;
}

/** One call to the service: yields the envelope's `data` or fails with `ApiError`. */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const token = await getToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(options.headers ?? {})) putHeader(headers, name, value);
  if (token) putHeader(headers, 'Authorization', `Bearer ${token}`);

  const response = await send(API_BASE + path, { method: options.method ?? 'GET', headers, body: options.body });
  const envelope = await readEnvelope(response);

  if (response.status === 401) {
    // Only the session this request carried ends: a 401 landing after a new login must not sign it out.
    const ended = await expireSession(token).catch(() => true);
    if (ended) notifySessionExpired();
    throw new ApiError(401, '登录已过期,请重新登录', !ended);
  }
  if (response.status < 200 || response.status > 299 || envelope.code !== 0) {
    const msg = typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : `请求失败 (${response.status})`;
    throw new ApiError(response.status, msg);
  }
  const renewed = response.headers.get('X-New-Token');
  // A renewal that cannot be stored leaves the carried token in place, which the service still accepts for a while.
  if (renewed) await renewToken(token, renewed).catch(() => false);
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
  if (error instanceof ApiError && error.repeat) return;
  alertMessage('出错了', errorMessage(error));
}

/** Where the service's stored files live; such a path is served by the file host. */
const STORED_FILES = '/api/v1/files/';

/** Whether a path names a file the service stored (and so one on the file host). */
export const isStoredFile = (path: string) => path.startsWith(STORED_FILES);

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
  if (isStoredFile(path)) return FILE_BASE + '/' + path.slice(STORED_FILES.length);
  return API_BASE + path;
}

export type ImageSize = 'thumb' | 'mid' | 'full';

/** The image source of an image view; the size hint does not change the address. */
export function imgSource(path: string | null | undefined, _size: ImageSize = 'full'): { uri: string | undefined } {
  return { uri: imageUrl(path) ?? undefined };
}
