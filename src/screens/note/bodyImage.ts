import { FILE_BASE, imageUrl, isStoredFile } from '../../service/request';

/**
 * Where a picture of a note body loads from: an https address, or the file host (a stored
 * path of the service becomes its address there). Anything else, a plain http address, another
 * scheme or a relative path, is not loaded: it would leak the reader's address to any server
 * over an open line, or point at nothing.
 */
export function bodyImageAddress(src: unknown): string | null {
  if (typeof src !== 'string') return null;
  const address = src.trim();
  if (isStoredFile(address)) return imageUrl(address);
  if (/^https:\/\//i.test(address) || address.startsWith(`${FILE_BASE}/`)) return address;
  return null;
}

/** What a note body shows in place of a picture it does not load. */
export const unloadedImageText = (alt: string) => (alt === '' ? '[图片]' : `[图片：${alt}]`);
