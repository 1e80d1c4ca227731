import { closeSync, openSync, readSync } from 'node:fs';

/** Picture types an upload may carry, each with the first bytes its content must begin with. */
export const IMAGE_SIGNATURES: Record<string, (bytes: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/gif': (b) =>
    b.length > 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a'),
  'image/webp': (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** Bytes read from the front of a stored file to tell its type. */
const HEAD_BYTES = 16;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const UNKNOWN_TYPE = 'application/octet-stream';

/**
 * The type a stored file is served as, decided by its content and never by its name, so a
 * picture stored under another extension is still sent as what it is and nothing reaches a
 * browser as a page or a script. Uploads only ever hold the four picture types (the PUT checks
 * them); the SVG pictures and the client packages are written by the service itself.
 */
export function servedType(head: Buffer): string {
  for (const [type, matches] of Object.entries(IMAGE_SIGNATURES)) if (matches(head)) return type;
  if (head.subarray(0, 4).toString('latin1') === '<svg') return 'image/svg+xml';
  if (head.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))) return PACKAGE_TYPE;
  return UNKNOWN_TYPE;
}

/** `servedType` of the file at an absolute path. */
export function servedTypeOfFile(file: string): string {
  const head = Buffer.alloc(HEAD_BYTES);
  const handle = openSync(file, 'r');
  try {
    return servedType(head.subarray(0, readSync(handle, head, 0, HEAD_BYTES, 0)));
  } finally {
    closeSync(handle);
  }
}
