import { existsSync } from 'node:fs';
import path from 'node:path';
import { API_PREFIX } from './apiPrefix';
import { UPLOAD_KEY_RULE } from './uploadSigning';

/** Prefix of stored files as records carry them; the client maps it to its file host. */
export const FILES_PATH = `${API_PREFIX}/files/`;
const DEMO_KEY_RULE = /^demo\/[a-z]+\/[0-9a-z_-]{1,40}\.(?:svg|png|jpg)$/;
const MAX_LENGTH = 1024;

/** The key under the files folder of a path of the shape this service gives its files, or null. */
export function storedFileKey(value: string): string | null {
  if (!value.startsWith(FILES_PATH) || value.length > MAX_LENGTH) return null;
  const key = value.slice(FILES_PATH.length);
  return UPLOAD_KEY_RULE.test(key) || DEMO_KEY_RULE.test(key) ? key : null;
}

/** Whether a path names a file this service stored that is still there. */
export function isStoredFile(filesDir: string, value: string): boolean {
  const key = storedFileKey(value);
  return key !== null && existsSync(path.join(filesDir, key));
}

/**
 * Whether a text may be stored as a picture address: a file path this service issued (an
 * upload key, or a demo picture) whose file exists, or an absolute http(s) address.
 */
export function isImageAddress(filesDir: string, value: string): boolean {
  if (value.length > MAX_LENGTH) return false;
  if (value.startsWith(FILES_PATH)) return isStoredFile(filesDir, value);
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' && !/\s/.test(value);
  } catch {
    return false;
  }
}
