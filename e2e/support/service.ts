import { BASE } from './browser';

type Envelope<T> = { code: number; msg: string; data: T };

/** Calls the local service directly, as a test fixture would. */
export async function serviceCall<T = unknown>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(BASE + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const envelope = (await res.json()) as Envelope<T>;
  if (envelope.code !== 0) throw new Error(`${method} ${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

/** Empties the database and reseeds the demo community (test mode only). */
export const resetService = () => serviceCall('POST', '/api/v1/test/reset', {});

export const captchaAnswer = (id: string) => serviceCall<{ answer: string }>('GET', `/api/v1/test/captcha?id=${encodeURIComponent(id)}`);

export const revokeSessions = (phone: string) => serviceCall('POST', '/api/v1/test/revoke', { phone });

export const DEMO = {
  password: process.env.DEMO_PASSWORD || 'tanxi123',
  owner: process.env.DEMO_OWNER_PHONE || '13800000000',
  admin: process.env.DEMO_ADMIN_PHONE || '13800000001',
  member: process.env.DEMO_MEMBER_PHONE || '13800000002',
};
