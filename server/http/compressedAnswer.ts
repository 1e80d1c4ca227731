import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Answer } from '../domain/answerCache';

/**
 * Answers travel compressed, brotli or gzip as the client accepts, once they reach
 * `COMPRESS_MIN_BYTES`. The compress plugin (registered with `compressOptions`) does this per
 * request for every answer; `sendAnswer` does it for answers that keep their compressed copies,
 * so a cached answer is compressed once per encoding rather than on every hit. Both pick the
 * encoding by the same rules, so a client cannot tell which of the two served it.
 */
const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

const COMPRESS_MIN_BYTES = 1024;

// The plugin's own brotli quality (4) suits compression on every request. A kept copy is made
// once per answer and write, so quality 5 buys about a seventh off a feed page for half a
// millisecond more, once; from 9 up each copy costs tens of milliseconds of the one thread
// after every like, for a few percent more.
export const KEPT_BROTLI_QUALITY = 5;

const COMPRESSORS: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => gzipSync(body),
};

/**
 * Types compressed on the way out: text, JSON, XML and SVG here, and what the plugin's type table
 * marks compressible (JavaScript, icons). Pictures, update packages and unknown binary files go
 * out as stored, with their Content-Length: they are compressed already (a JPEG, PNG, WebP or APK
 * shrinks by nothing), and the client's update download checks the length it is told. The
 * plugin's own list would also take "application/octet-stream", which a package can be sent as.
 */
const COMPRESSIBLE_TYPE = /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)/u;

export const compressOptions = {
  global: true,
  encodings: [...ENCODINGS],
  threshold: COMPRESS_MIN_BYTES,
  customTypes: COMPRESSIBLE_TYPE,
};

// The plugin's reading of Accept-Encoding: q-values decide, "*" and "x-gzip" stand for gzip,
// "identity" or nothing acceptable means plain, and "x-no-compression" opts out.
function acceptedEncoding(req: FastifyRequest): Encoding | null {
  const header = req.headers['accept-encoding'];
  if (header === undefined || req.headers['x-no-compression'] !== undefined) return null;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]);
}

/**
 * Sends a JSON answer, compressed from the answer's own copy when it keeps copies and the
 * client takes one. The copy carries its Content-Encoding, which the plugin takes as already
 * compressed and passes on; any other answer is sent plain and meets the plugin's own
 * per-request compression, as every other answer does.
 */
export function sendAnswer(req: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (!answer.encoded || answer.body.length < COMPRESS_MIN_BYTES) return reply.send(answer.body);
  const encoding = acceptedEncoding(req);
  if (encoding === null) return reply.send(answer.body);
  return reply.header('Vary', 'accept-encoding').header('Content-Encoding', encoding).send(answer.encoded(encoding, COMPRESSORS[encoding]));
}
