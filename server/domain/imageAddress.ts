import { existsSync } from 'node:fs';
import path from 'node:path';
import { UPLOAD_KEY_RULE } from './uploadSigning';

/** Prefix of stored files as records carry them; the client maps it to its file host. */
export const FILES_PATH = '/api/v1/files/';
const DEMO_KEY_RULE = /^demo\/[a-z]+\/[0-9a-z_-]{1,40}\.(?:svg|png|jpg)$/;
const MAX_LENGTH = 1024;

/**
 * Whether a text may be stored as a picture address: a file path this service issued (an
 * upload key, or a demo picture) whose file exists, or an absolute http(s) address.
 */
export function isImageAddress(filesDir: string, value: string): boolean {
  if (value.length > MAX_LENGTH) return false;
  if (value.startsWith(FILES_PATH)) {
    const key = value.slice(FILES_PATH.length);
    if (!UPLOAD_KEY_RULE.test(key) && !DEMO_KEY_RULE.test(key)) return false;
    return existsSync(path.join(filesDir, key));
  }
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' && !/\s/.test(value);
  } catch {
    return false;
  }
}
