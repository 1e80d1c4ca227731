import type { IncomingMessage } from 'node:http';

/** Past this many refused bytes the connection is given up rather than read to its end. */
const DRAIN_MAX_BYTES = 64 * 1024 * 1024;

/**
 * Reads and drops what is left of a refused request body. Answering while the client is still
 * sending makes it fail with a broken pipe before it reads the answer; once its last byte is
 * in, it sees the envelope.
 */
export function drainBody(raw: IncomingMessage): Promise<void> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const finish = () => {
      raw.off('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_MAX_BYTES) finish();
    };
    raw.on('data', onData);
    raw.once('end', finish);
    raw.once('close', finish);
    raw.once('error', finish);
    raw.resume();
  });
}
