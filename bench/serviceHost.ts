// The local service on a fresh, seeded data folder, plus a route that answers a constant
// envelope from the same process: the ceiling the real routes are measured against.
// BENCH_WEB_DIR names a web build for it to serve at its origin, as in production.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildService } from '../server/app';
import { loadConfig } from '../server/config';
import { seedIfEmpty } from '../server/seed';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tanxi-bench-'));
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    WEB_DIR: process.env.BENCH_WEB_DIR || path.join(dataDir, 'none'),
    HOST: '127.0.0.1',
    PORT: process.env.PORT || '0',
  });
  const { app, ctx } = await buildService(config);
  seedIfEmpty(ctx);
  const constant = JSON.stringify({ code: 0, msg: 'ok', data: { items: [], has_more: false } });
  app.get('/bench/constant', async (_req, reply) => reply.type('application/json').send(constant));
  const address = await app.listen({ host: '127.0.0.1', port: config.port });
  process.send?.({ address, dataDir });
}

void main();
