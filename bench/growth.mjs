// npm run bench:growth — the service's growth table: the local service on a generated community of
// 10,000 and 100,000 notes (and 1,000,000 with --million), every operation measured on loopback.
// BENCH_SECONDS sets the time per operation (5), BENCH_GROWTH_SIZES the sizes (comma-separated),
// BENCH_GROWTH_CACHE a folder that keeps each generated database to start the next run from.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { percentile, serviceCall, today } from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
const COLD_SAMPLES = Number(process.env.BENCH_COLD_SAMPLES || 12);
const sizes = (process.env.BENCH_GROWTH_SIZES || '10000,100000').split(',').map(Number);
if (process.argv.includes('--million')) sizes.push(1_000_000);
const cache = process.env.BENCH_GROWTH_CACHE;

// The words of bench/growthData.ts (GROWTH_WORDS), repeated here because this driver runs without tsx.
const WORDS = { common: '新手入门', rare: '琉璃盏', none: '量子纠缠咖啡', two: '跑步' };
const HOT = '/api/v1/notes?limit=20&sort=hot';

const mb = (bytes) => (bytes / 1048576).toFixed(1);
const ms = (value) => (Number.isInteger(value) ? String(value) : value.toFixed(1));

/** Bytes of the database once the host has stopped (its last connection folds the journal into the file). */
function databaseBytes(dataDir) {
  return statSync(path.join(dataDir, 'tanxigu.db')).size;
}

function startHost(dataDir, count) {
  const host = fork(path.join(here, 'growthHost.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
    env: { ...process.env, GROWTH_DIR: dataDir, GROWTH_COUNT: String(count) },
  });
  return new Promise((resolve) => host.once('message', (info) => resolve({ host, ...info })));
}

async function load(address, requests) {
  const result = await autocannon({ url: address, connections: CONNECTIONS, duration: DURATION, requests });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * The first hot page right after a write, one reader at a time: a like, a pause long enough for
 * any ranking to fall due, then the timed read.
 */
async function coldHot(address, token, noteId) {
  const times = [];
  for (let i = 0; i < COLD_SAMPLES; i += 1) {
    await serviceCall(address, 'POST', `/api/v1/notes/${noteId}/like`, {}, token);
    await new Promise((resolve) => setTimeout(resolve, 3_200));
    const started = performance.now();
    await serviceCall(address, 'GET', HOT);
    times.push(performance.now() - started);
  }
  return {
    rps: 1000 / (times.reduce((a, b) => a + b, 0) / times.length),
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    max: Math.max(...times),
    failures: 0,
  };
}

async function measure(count) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tanxi-growth-'));
  const cached = cache && path.join(cache, `growth-${count}.db`);
  if (cached && existsSync(cached)) copyFileSync(cached, path.join(dataDir, 'tanxigu.db'));
  const { host, address, tokens, filled, openSeconds } = await startHost(dataDir, count);
  if (cached && filled) {
    mkdirSync(cache, { recursive: true });
    copyFileSync(path.join(dataDir, 'tanxigu.db'), cached);
  }
  const before = statSync(path.join(dataDir, 'tanxigu.db')).size;
  const feed = await serviceCall(address, 'GET', HOT);
  const noteId = feed.items[feed.items.length - 1].id;
  const auth = (index) => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[index]}` });
  const get = (path, headers) => [{ method: 'GET', path, headers }];
  const mixed = [
    ...Array.from({ length: 19 }, () => ({ method: 'GET', path: HOT })),
    { method: 'POST', path: `/api/v1/notes/${noteId}/like`, headers: auth(1), body: '{}' },
  ];
  const search = (q) => `/api/v1/search?q=${encodeURIComponent(q)}&limit=20`;

  const rows = [];
  const run = async (name, work) => {
    rows.push({ name, ...(await work()) });
    console.log(`  ${count}: ${name}`);
  };
  await load(address, get(HOT));
  await run('hot first page, cold after a write', () => coldHot(address, tokens[0], noteId));
  await run('hot first page, 1 write per 20 reads', () => load(address, mixed));
  await run(`search common (${WORDS.common})`, () => load(address, get(search(WORDS.common))));
  await run(`search rare (${WORDS.rare})`, () => load(address, get(search(WORDS.rare))));
  await run(`search none (${WORDS.none})`, () => load(address, get(search(WORDS.none))));
  await run(`search two characters (${WORDS.two})`, () => load(address, get(search(WORDS.two))));
  await run('hot tags', () => load(address, get('/api/v1/tags/hot')));
  await run('note detail', () => load(address, get(`/api/v1/notes/${noteId}`, auth(2))));
  await run('like toggle', () => load(address, [{ method: 'POST', path: `/api/v1/notes/${noteId}/like`, headers: auth(3), body: '{}' }]));
  await run('comment', () =>
    load(address, [{ method: 'POST', path: `/api/v1/notes/${noteId}/comments`, headers: auth(4), body: '{"content":"压测评论"}' }]),
  );

  host.kill('SIGTERM');
  await new Promise((resolve) => host.once('exit', resolve));
  const after = databaseBytes(dataDir);
  rmSync(dataDir, { recursive: true, force: true });
  return { count, rows, before, after, filled, openSeconds };
}

const results = [];
for (const count of sizes) results.push(await measure(count));

console.log(
  `\nlocal service on loopback, ${DURATION} s per operation, ${CONNECTIONS} connections, ${COLD_SAMPLES} cold samples, ${os.cpus().length} cores, ${today()}`,
);
for (const { count, rows, before, after, filled, openSeconds } of results) {
  const made = filled
    ? `generated in ${filled.seconds.toFixed(1)} s (${filled.likes} likes, ${filled.comments} comments, ${filled.tags} tags); `
    : '';
  console.log(
    `\n${count.toLocaleString('en')} notes: ${made}service opened in ${openSeconds.toFixed(1)} s; database ${mb(before)} MB before, ${mb(after)} MB after (× ${(after / before).toFixed(2)})`,
  );
  console.log('| operation | req/s | p50 ms | p99 ms | max ms | non-2xx+errors |\n|---|---|---|---|---|---|');
  for (const row of rows)
    console.log(`| ${row.name} | ${Math.round(row.rps)} | ${ms(row.p50)} | ${ms(row.p99)} | ${ms(row.max)} | ${row.failures} |`);
}
