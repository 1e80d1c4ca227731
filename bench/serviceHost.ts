// The local service on a fresh, seeded data folder, plus a route that answers constant bytes
// from the same process: the ceiling the real routes are measured against. The driver sets
// those bytes (PUT, as plain text) to a real answer of the route it compares, so the ceiling
// pays for the same answer size and differs only in the work behind it. Asked for brotli, it sends
// a copy compressed once when the bytes were put, as the service does with the answers it keeps.
// BENCH_WEB_DIR names a web build for it to serve at its origin, as in production. The
// per-member message allowance is lifted (unless MESSAGES_PER_MINUTE is given): one member sends
// thousands of messages a second here, and the chat send has to measure sending, not refusals.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { buildService } from '../server/app';
import { loadConfig } from '../server/config';
import { KEPT_BROTLI_QUALITY } from '../server/http/compressedAnswer';
import { seedIfEmpty } from '../server/seed';

const BENCH_MESSAGES_PER_MINUTE = 1_000_000_000;

const brotliCopy = (body: Buffer) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY } });

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tanxi-bench-'));
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    WEB_DIR: process.env.BENCH_WEB_DIR || path.join(dataDir, 'none'),
    HOST: '127.0.0.1',
    PORT: process.env.PORT || '0',
    MESSAGES_PER_MINUTE: process.env.MESSAGES_PER_MINUTE || String(BENCH_MESSAGES_PER_MINUTE),
  });
  const { app, ctx } = await buildService(config);
  await seedIfEmpty(ctx);
  let constant = Buffer.from(JSON.stringify({ code: 0, msg: 'ok', data: { items: [], has_more: false } }));
  let constantBr = brotliCopy(constant);
  app.get('/bench/constant', async (req, reply) => {
    reply.type('application/json; charset=utf-8');
    if (!String(req.headers['accept-encoding'] ?? '').includes('br')) return reply.send(constant);
    return reply.header('Content-Encoding', 'br').header('Vary', 'Accept-Encoding').send(constantBr);
  });
  app.put('/bench/constant', async (req) => {
    constant = Buffer.from(String(req.body));
    constantBr = brotliCopy(constant);
    return { code: 0, msg: 'ok', data: { bytes: constant.length } };
  });
  const address = await app.listen({ host: '127.0.0.1', port: config.port });
  process.send?.({ address, dataDir });
}

void main();
