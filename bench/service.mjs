// npm run bench:service — the local service under autocannon on loopback, 10 s per call,
// each right after a run of a constant route of the same process that answers the same bytes
// (the ceiling); the first feed page also with its answer cache cold (a write before every
// read) and under a mixed load (one write per 20 reads). The load generator grows (more client
// threads) until the ceiling run keeps the service's one thread busy, so that the ceiling is the
// service's and not the generator's; a call that gets any non-2xx answer or error, or a ceiling
// that no generator here saturates, fails the run.
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { cores, printTable, ratio, serviceCall, today } from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
const WORKERS = Number(process.env.BENCH_WORKERS || 2);
/** The most client threads the generator grows to; the connections are shared among them. */
const MAX_WORKERS = Math.min(CONNECTIONS, Number(process.env.BENCH_MAX_WORKERS || 8));
/** The share of one core the service's main thread must use in a ceiling run for that run to be its ceiling. */
const SATURATED = 0.9;
const TICKS_PER_SECOND = 100;
const PASSWORD = process.env.DEMO_PASSWORD || 'tanxi123';
const MEMBER = process.env.DEMO_MEMBER_PHONE || '13800000002';

const host = fork(path.join(here, 'serviceHost.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
const { address, dataDir } = await new Promise((resolve, reject) => {
  host.once('message', resolve);
  // A host that cannot start (its port taken) must end the run, not leave it waiting.
  host.once('exit', (code) => reject(new Error(`the service host exited with ${code} before it listened`)));
});

/** CPU time (s) the service's main thread has used so far, from the kernel's count for that thread. */
function serviceCpuSeconds() {
  const stat = readFileSync(`/proc/${host.pid}/task/${host.pid}/stat`, 'utf8');
  // Fields after the command name (which may hold spaces): utime and stime are the 12th and 13th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

const call = (method, url, body, token) => serviceCall(address, method, url, body, token);

const { token } = await call('POST', '/api/v1/auth/login', { identifier: MEMBER, password: PASSWORD });
const feed = await call('GET', '/api/v1/notes?limit=20&sort=hot');
const noteId = feed.items[0].id;
const word = (feed.items[0].title || '干货').slice(0, 2);
const { items: conversations } = await call('GET', '/api/v1/conversations', undefined, token);
const auth = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };

const feedPath = '/api/v1/notes?limit=20&sort=hot';
const like = { method: 'POST', path: `/api/v1/notes/${noteId}/like`, body: '{}', headers: auth };
const read = { method: 'GET', path: feedPath };
const cases = [
  { name: 'feed, first page (hot)', path: feedPath },
  { name: 'feed, first page, brotli', path: feedPath, headers: { 'Accept-Encoding': 'br' } },
  // Every read follows a write, so no read finds its answer cached; req/s counts both.
  { name: 'feed, cache cold (1 write : 1 read)', path: feedPath, requests: [like, read] },
  { name: 'feed, mixed (1 write : 20 reads)', path: feedPath, requests: [like, ...Array(20).fill(read)] },
  { name: 'note detail', path: `/api/v1/notes/${noteId}`, headers: auth },
  { name: 'like toggle', path: like.path, method: 'POST', body: '{}', headers: auth },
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

/** Makes the ceiling answer exactly what the call answers (one real request, a write included), with the same headers sent. */
async function matchCeiling(item) {
  const res = await fetch(address + item.path, { method: item.method || 'GET', headers: { ...item.headers }, body: item.body });
  const text = await res.text();
  await fetch(`${address}/bench/constant`, { method: 'PUT', headers: { 'Content-Type': 'text/plain' }, body: text });
  return {
    name: 'constant, same bytes (ceiling)',
    path: '/bench/constant',
    headers: item.headers?.['Accept-Encoding'] ? { 'Accept-Encoding': 'br' } : undefined,
    bytes: Buffer.byteLength(text),
  };
}

// The load runs on `workers` threads so that the client, which parses every answer, is not the
// first to saturate on large answers; the service itself is one process on one thread.
async function load(item, duration, workers = WORKERS) {
  const cpuBefore = serviceCpuSeconds();
  const started = performance.now();
  const result = await autocannon({
    url: address + item.path,
    method: item.method || 'GET',
    body: item.body,
    headers: item.headers,
    requests: item.requests,
    connections: CONNECTIONS,
    workers: workers > 1 ? workers : undefined,
    duration,
  });
  const busy = (serviceCpuSeconds() - cpuBefore) / ((performance.now() - started) / 1000);
  return {
    busy,
    workers,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

let measuring = 'the warm-up';
// A host that goes away mid-run would otherwise surface as a failed fetch of the next call.
host.once('exit', (code, signal) => {
  console.error(`the service host exited (${signal ?? `code ${code}`}) during ${measuring}`);
  process.exit(1);
});

// Warm-up (not counted), then every call right after its own ceiling run, so that the ratio
// compares two runs a few seconds apart on the same machine state.
await load({ path: '/bench/constant' }, 2);
const rows = [];
for (const item of cases) {
  measuring = `"${item.name}"`;
  const ceiling = await matchCeiling(item);
  let top = await load(ceiling, DURATION);
  while (top.busy < SATURATED && top.workers < MAX_WORKERS) top = await load(ceiling, DURATION, Math.min(MAX_WORKERS, 2 * top.workers));
  const row = await load(item, DURATION, top.workers);
  rows.push({ name: item.name, ...row, bytes: ceiling.bytes, ceiling: top.rps, ceilingBusy: top.busy });
  console.log(`  measured ${item.name}`);
}

host.removeAllListeners('exit');
host.kill('SIGTERM');
rmSync(dataDir, { recursive: true, force: true });

const percent = (share) => `${Math.round(100 * share)} %`;
console.log(
  `\nlocal service on loopback, ${DURATION} s per call, ${CONNECTIONS} connections over ${WORKERS}–${MAX_WORKERS} client threads, ${cores()} cores, ${today()}; the ceiling answers the same bytes, its run repeated with twice the client threads until the service's thread is busy ≥ ${percent(SATURATED)} of the time`,
);
printTable([
  [
    'call',
    'answer bytes',
    'req/s',
    'p50 ms',
    'p99 ms',
    'ceiling req/s',
    '÷ ceiling',
    'client threads',
    'service busy: ceiling / call',
    'non-2xx+errors',
  ],
  ...rows.map((row) => [
    row.name,
    row.bytes,
    Math.round(row.rps),
    row.p50,
    row.p99,
    Math.round(row.ceiling),
    ratio(row.rps, row.ceiling),
    row.workers,
    `${percent(row.ceilingBusy)} / ${percent(row.busy)}`,
    row.failures,
  ]),
]);

// A call answered with refusals (a rate limit, an expired token) measures the refusal, not the
// call: the run fails, naming the calls, so such a table is never taken for a result.
const refused = rows.filter((row) => row.failures > 0);
if (refused.length > 0) {
  console.error(`\nnot a valid run: non-2xx answers or errors in ${refused.map((row) => `"${row.name}" (${row.failures})`).join(', ')}`);
  process.exitCode = 1;
}
// A ceiling the generator could not saturate is the generator's limit: its ratios mean nothing.
const unsaturated = rows.filter((row) => row.ceilingBusy < SATURATED);
if (unsaturated.length > 0) {
  console.error(
    `\nnot a valid run: the ceiling was not saturated for ${unsaturated.map((row) => `"${row.name}" (${percent(row.ceilingBusy)})`).join(', ')}`,
  );
  process.exitCode = 1;
}
