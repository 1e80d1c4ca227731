import type { FastifyReply } from 'fastify';

/** A content hash in a file name, as the web export writes it ("entry-<hash>.js", "icon.<hash>@2x.png"). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

/** A year: a hashed file never changes under its name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page itself above all) is checked with the service on every load. */
export const REVALIDATE = 'no-cache';

/**
 * The cache rule of the web build: files named by their content are kept by the browser for
 * good, so a returning visitor loads nothing but the page; the page and unhashed files are
 * revalidated, so a new build is picked up at once.
 */
export function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(filePath) ? IMMUTABLE : REVALIDATE;
}

export function setWebCacheHeaders(reply: FastifyReply, filePath: string): void {
  reply.header('cache-control', webCacheControl(filePath));
}
