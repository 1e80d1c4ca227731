// npm run bench:service — the local service under autocannon on loopback, 10 s per call,
// each right after a run of a constant route of the same process (the ceiling).
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
const WORKERS = Number(process.env.BENCH_WORKERS || 2);
const PASSWORD = process.env.DEMO_PASSWORD || 'tanxi123';
const MEMBER = process.env.DEMO_MEMBER_PHONE || '13800000002';

const host = fork(path.join(here, 'serviceHost.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
const { address, dataDir } = await new Promise((resolve) => host.once('message', resolve));

async function call(method, url, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(address + url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const envelope = await res.json();
  if (envelope.code !== 0) throw new Error(`${method} ${url}: ${envelope.msg}`);
  return envelope.data;
}

const { token } = await call('POST', '/api/v1/auth/login', { identifier: MEMBER, password: PASSWORD });
const feed = await call('GET', '/api/v1/notes?limit=20&sort=hot');
const noteId = feed.items[0].id;
const word = (feed.items[0].title || '干货').slice(0, 2);
const { items: conversations } = await call('GET', '/api/v1/conversations', undefined, token);
const auth = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };

const ceiling = { name: 'constant envelope (ceiling)', path: '/bench/constant' };
const cases = [
  { name: 'feed, first page (hot)', path: '/api/v1/notes?limit=20&sort=hot' },
  { name: 'note detail', path: `/api/v1/notes/${noteId}`, headers: auth },
  { name: 'like toggle', path: `/api/v1/notes/${noteId}/like`, method: 'POST', body: '{}', headers: auth },
  { name: 'search', path: `/api/v1/search?q=${encodeURIComponent(word)}&limit=20` },
];
if (conversations.length > 0) {
  cases.push({
    name: 'chat send',
    path: `/api/v1/conversations/${conversations[0].id}/messages`,
    method: 'POST',
    body: JSON.stringify({ content: '压测消息' }),
    headers: auth,
  });
}

// The load runs on WORKERS threads so that the client, which parses every answer, is not the
// first to saturate on large answers; the service itself is one process on one thread.
async function load(item, duration) {
  const result = await autocannon({
    url: address + item.path,
    method: item.method || 'GET',
    body: item.body,
    headers: item.headers,
    connections: CONNECTIONS,
    workers: WORKERS > 1 ? WORKERS : undefined,
    duration,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

// Warm-up (not counted), then every call right after its own ceiling run, so that the ratio
// compares two runs a few seconds apart on the same machine state.
await load(ceiling, 2);
const rows = [];
for (const item of cases) {
  const top = await load(ceiling, DURATION);
  const row = await load(item, DURATION);
  rows.push({ name: item.name, ...row, ceiling: top.rps });
  console.log(`  measured ${item.name}`);
}

host.kill('SIGTERM');
rmSync(dataDir, { recursive: true, force: true });

const pad = (text, width) => String(text).padEnd(width);
const threads = WORKERS > 1 ? `${WORKERS} client threads` : 'one client thread';
console.log(
  `\nlocal service on loopback, ${DURATION} s per call, ${CONNECTIONS} connections, ${threads}, ${os.cpus().length} cores, ${new Date().toISOString().slice(0, 10)}`,
);
console.log(
  `${pad('call', 26)}${pad('req/s', 9)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('ceiling req/s', 15)}${pad('÷ ceiling', 11)}non-2xx+errors`,
);
for (const row of rows) {
  const ratio = (row.rps / row.ceiling).toFixed(2);
  console.log(
    `${pad(row.name, 26)}${pad(Math.round(row.rps), 9)}${pad(row.p50, 8)}${pad(row.p99, 8)}${pad(Math.round(row.ceiling), 15)}${pad(ratio, 11)}${row.failures}`,
  );
}
