import { BASE } from './browser';

type Envelope<T> = { code: number; msg: string; data: T };

/** A refusal of the service, with the envelope's code and Chinese message. */
export class ServiceRefusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

/**
 * Calls the local service (or the instance at `origin`) directly, as a test fixture would; a
 * refusal throws `ServiceRefusal`.
 */
export async function serviceCall<T = unknown>(method: string, path: string, body?: unknown, token?: string, origin = BASE): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(origin + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const envelope = (await res.json()) as Envelope<T>;
  if (envelope.code !== 0) throw new ServiceRefusal(envelope.code, `${method} ${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

/** Empties the database and reseeds the demo community (test mode only). */
export const resetService = () => serviceCall('POST', '/api/v1/test/reset', {});

/** The answer of a live picture challenge (test mode only). */
export async function captchaAnswer(id: string): Promise<string> {
  const { answer } = await serviceCall<{ answer: string }>('GET', `/api/v1/test/captcha?id=${encodeURIComponent(id)}`);
  return answer;
}

export type SentCode = { channel: string; purpose: string; code: string; sent_at: string; used: boolean | number };

/** The codes last sent to a phone number or address, newest first (test mode only). */
export async function sentCodes(target: string): Promise<SentCode[]> {
  const { items } = await serviceCall<{ items: SentCode[] }>('GET', `/api/v1/test/codes?target=${encodeURIComponent(target)}`);
  return items;
}

/** Ends every session of the member with this phone number (test mode only). */
export const revokeSessions = (phone: string) => serviceCall('POST', '/api/v1/test/revoke', { phone });

/** Signs in over HTTP and yields the bearer token. */
export async function loginToken(identifier: string, password: string): Promise<string> {
  const { token } = await serviceCall<{ token: string }>('POST', '/api/v1/auth/login', { identifier, password });
  return token;
}

export const DEMO = {
  password: process.env.DEMO_PASSWORD || 'tanxi123',
  owner: process.env.DEMO_OWNER_PHONE || '13800000000',
  admin: process.env.DEMO_ADMIN_PHONE || '13800000001',
  member: process.env.DEMO_MEMBER_PHONE || '13800000002',
};

/** Further seeded members with ordinary accounts, by phone number. */
export const DEMO_EXTRA = { laozhou: '13800000003', tangtang: '13800000004', ajie: '13800000005' };

/**
 * Registers a new member over HTTP the way the registration form does (picture challenge, SMS
 * code), with test-mode help for both answers; yields the member's bearer token.
 */
export async function registerMember(phone: string, password: string): Promise<string> {
  const { id } = await serviceCall<{ id: string }>('GET', '/api/v1/auth/img-captcha');
  const { code } = await serviceCall<{ code: string }>('POST', '/api/v1/sms/send-code', { phone, purpose: 'register' });
  const { token } = await serviceCall<{ token: string }>('POST', '/api/v1/auth/register', {
    phone,
    password,
    img_id: id,
    img_code: await captchaAnswer(id),
    sms_code: code,
  });
  return token;
}
