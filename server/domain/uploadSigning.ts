import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config';
import { API_PREFIX } from './apiPrefix';
import { clock } from './clock';

/**
 * Pre-signed upload addresses. The service picks every storage key itself; a ticket is the
 * key plus an expiry, signed with HMAC-SHA256 under the service's upload key, so the PUT
 * needs no bearer token and cannot name any other file.
 */
export const UPLOAD_TICKET_SECONDS = 10 * 60;
export const UPLOAD_EXTENSIONS = ['jpg', 'png', 'webp', 'gif'] as const;
export type UploadExtension = (typeof UPLOAD_EXTENSIONS)[number];

/** The only shape a stored upload's key can have: "uploads/YYYY/MM/<32 hex>[_thumb].<ext>". */
export const UPLOAD_KEY_RULE = /^uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}(?:_thumb)?\.(?:jpg|png|webp|gif)$/;

/** Path of the PUT route under the protocol's prefix; the key follows it. */
export const UPLOAD_PUT_PATH = '/upload/put/';
/** The PUT route's whole path, as signed addresses carry it. */
export const UPLOAD_PUT_PREFIX = API_PREFIX + UPLOAD_PUT_PATH;

export function newUploadKey(ext: UploadExtension, moment: Date = clock.now()): string {
  const month = String(moment.getUTCMonth() + 1).padStart(2, '0');
  return `uploads/${moment.getUTCFullYear()}/${month}/${randomBytes(16).toString('hex')}.${ext}`;
}

/** "a/b.jpg" → "a/b_thumb.jpg". */
export function thumbKey(key: string): string {
  const dot = key.lastIndexOf('.');
  return `${key.slice(0, dot)}_thumb${key.slice(dot)}`;
}

function signature(uploadKey: string, key: string, expires: number): string {
  return createHmac('sha256', uploadKey).update(`${key}\n${expires}`).digest('hex');
}

/** The absolute address the picture is PUT to, valid until `expires` (seconds since 1970). */
export function signedUploadAddress(config: Config, key: string, expires: number): string {
  return `${config.publicBase}${UPLOAD_PUT_PREFIX}${key}?expires=${expires}&sig=${signature(config.uploadKey, key, expires)}`;
}

export type TicketCheck = 'ok' | 'bad' | 'expired';

export function checkUploadSignature(config: Config, key: string, expiresText: unknown, sig: unknown): TicketCheck {
  if (!UPLOAD_KEY_RULE.test(key) || typeof expiresText !== 'string' || !/^\d{1,12}$/.test(expiresText) || typeof sig !== 'string') {
    return 'bad';
  }
  const expires = Number(expiresText);
  const expected = Buffer.from(signature(config.uploadKey, key, expires), 'hex');
  const given = /^[0-9a-f]{64}$/.test(sig) ? Buffer.from(sig, 'hex') : Buffer.alloc(0);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad';
  return expires * 1000 > clock.now().getTime() ? 'ok' : 'expired';
}
