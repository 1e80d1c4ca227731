// npm run bench:growth — the service's growth table: the local service on a generated community of
// 10,000 and 100,000 notes (and 1,000,000 with --million), every operation measured on loopback.
// BENCH_SECONDS sets the time per operation (5), BENCH_GROWTH_SIZES the sizes (comma-separated),
// BENCH_GROWTH_CACHE a folder that keeps each generated database to start the next run from.
// With --engine pg every size runs on SQLite and then on PostgreSQL, on a copy of the same
// community, in a database made (and dropped) on the server BENCH_DATABASE_URL names (else
// TEST_DATABASE_URL); BENCH_GROWTH_INSTANCES=2 (or more) adds the mixed load spread over that
// many instances of the service on the one PostgreSQL database.
import { fork } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { percentile, serviceCall, spreadOverMembers, today } from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
const COLD_SAMPLES = Number(process.env.BENCH_COLD_SAMPLES || 12);
const sizes = (process.env.BENCH_GROWTH_SIZES || '10000,100000').split(',').map(Number);
if (process.argv.includes('--million')) sizes.push(1_000_000);
const cache = process.env.BENCH_GROWTH_CACHE;
const engineAt = process.argv.indexOf('--engine');
const onPostgres = engineAt !== -1 && ['pg', 'postgres'].includes(process.argv[engineAt + 1]);
const serverUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
if (onPostgres && !serverUrl) throw new Error('--engine pg needs BENCH_DATABASE_URL: a PostgreSQL server where a database may be created');
const databasePrefix = process.env.BENCH_DATABASE_PREFIX || 'tanxi_growth';
const INSTANCES = Number(process.env.BENCH_GROWTH_INSTANCES || 1);

// The words of bench/growthData.ts (GROWTH_WORDS), repeated here because this driver runs without tsx.
const WORDS = { common: '新手入门', rare: '琉璃盏', none: '量子纠缠咖啡', two: '跑步' };
const HOT = '/api/v1/notes?limit=20&sort=hot';

const mb = (bytes) => (bytes / 1048576).toFixed(1);
const ms = (value) => (Number.isInteger(value) ? String(value) : value.toFixed(1));

/** Bytes of the SQLite database once the host has stopped (its last connection folds the journal into the file). */
function databaseBytes(dataDir) {
  return statSync(path.join(dataDir, 'tanxigu.db')).size;
}

/** One statement on the PostgreSQL server of the benchmark, on a connection of its own. */
async function onServer(sql, values) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return (await client.query(sql, values)).rows;
  } finally {
    await client.end();
  }
}

function postgresUrl(name) {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const postgresBytes = async (name) => Number((await onServer('SELECT pg_database_size($1) AS size', [name]))[0].size);

/** The service on the community in `dataDir` (generated there when absent), on `databaseUrl` when given, else on the file. */
function startHost(dataDir, count, databaseUrl) {
  const host = fork(path.join(here, 'growthHost.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
    env: { ...process.env, GROWTH_DIR: dataDir, GROWTH_COUNT: String(count), GROWTH_DATABASE_URL: databaseUrl ?? '' },
  });
  return new Promise((resolve) => host.once('message', (info) => resolve({ host, ...info })));
}

async function stopHost(host) {
  host.kill('SIGTERM');
  await new Promise((resolve) => host.once('exit', resolve));
}

/** The same load on every instance at once: requests per second added up, the worst latencies. */
async function loadAcross(addresses, requests) {
  const results = await Promise.all(addresses.map((address) => load(address, requests)));
  return {
    rps: results.reduce((sum, result) => sum + result.rps, 0),
    p50: Math.max(...results.map((result) => result.p50)),
    p99: Math.max(...results.map((result) => result.p99)),
    max: Math.max(...results.map((result) => result.max)),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
  };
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

/** Every operation of the table against the service at `address`; `more` are further instances on the same database. */
async function operations(label, address, tokens, more = []) {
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
    console.log(`  ${label}: ${name}`);
  };
  await load(address, get(HOT));
  await run('hot first page, cold after a write', () => coldHot(address, tokens[0], noteId));
  await run('hot first page, 1 write per 20 reads', () => load(address, mixed));
  if (more.length > 0) {
    await run(`hot first page, 1 write per 20 reads, ${more.length + 1} instances`, () => loadAcross([address, ...more], mixed));
  }
  await run(`search common (${WORDS.common})`, () => load(address, get(search(WORDS.common))));
  await run(`search rare (${WORDS.rare})`, () => load(address, get(search(WORDS.rare))));
  await run(`search none (${WORDS.none})`, () => load(address, get(search(WORDS.none))));
  await run(`search two characters (${WORDS.two})`, () => load(address, get(search(WORDS.two))));
  await run('hot tags', () => load(address, get('/api/v1/tags/hot')));
  await run('note detail', () => load(address, get(`/api/v1/notes/${noteId}`, auth(2))));
  await run('like toggle', () => load(address, [{ method: 'POST', path: `/api/v1/notes/${noteId}/like`, headers: auth(3), body: '{}' }]));
  // A member may write 20 comments a minute: the load goes round the commenters, so the row
  // measures comments written, not refusals.
  const comment = {
    method: 'POST',
    path: `/api/v1/notes/${noteId}/comments`,
    headers: { 'Content-Type': 'application/json' },
    body: '{"content":"压测评论"}',
  };
  await run('comment', () => load(address, [spreadOverMembers(comment, tokens.slice(8))]));
  return rows;
}

/**
 * One size on SQLite and, with --engine pg, on PostgreSQL: the PostgreSQL host copies the
 * community from a copy of the file taken before SQLite's run changed it.
 */
async function measure(count) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tanxi-growth-'));
  const file = path.join(dataDir, 'tanxigu.db');
  const cached = cache && path.join(cache, `growth-${count}.db`);
  if (cached && existsSync(cached)) copyFileSync(cached, file);
  const sqlite = await startHost(dataDir, count, null);
  if (cached && sqlite.filled) {
    mkdirSync(cache, { recursive: true });
    copyFileSync(file, cached);
  }
  const pristineDir = onPostgres ? mkdtempSync(path.join(os.tmpdir(), 'tanxi-growth-pg-')) : null;
  if (pristineDir) copyFileSync(file, path.join(pristineDir, 'tanxigu.db'));
  const before = statSync(file).size;
  const runs = [];
  runs.push({
    engine: 'SQLite',
    rows: await operations(`${count} SQLite`, sqlite.address, sqlite.tokens),
    before,
    openSeconds: sqlite.openSeconds,
    filled: sqlite.filled,
  });
  await stopHost(sqlite.host);
  runs[0].after = databaseBytes(dataDir);
  rmSync(dataDir, { recursive: true, force: true });

  if (pristineDir) {
    const name = `${databasePrefix}_${count}`;
    await onServer(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    await onServer(`CREATE DATABASE "${name}"`);
    try {
      const host = await startHost(pristineDir, count, postgresUrl(name));
      const more = [];
      for (let n = 1; n < INSTANCES; n += 1) more.push(await startHost(pristineDir, count, postgresUrl(name)));
      const pgBefore = await postgresBytes(name);
      const rows = await operations(
        `${count} PostgreSQL`,
        host.address,
        host.tokens,
        more.map((instance) => instance.address),
      );
      for (const instance of more) await stopHost(instance.host);
      await stopHost(host.host);
      runs.push({
        engine: 'PostgreSQL',
        rows,
        before: pgBefore,
        after: await postgresBytes(name),
        openSeconds: host.openSeconds,
        copySeconds: host.copySeconds,
      });
    } finally {
      await onServer(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      rmSync(pristineDir, { recursive: true, force: true });
    }
  }
  return { count, runs };
}

const results = [];
for (const count of sizes) results.push(await measure(count));

console.log(
  `\nlocal service on loopback, ${DURATION} s per operation, ${CONNECTIONS} connections, ${COLD_SAMPLES} cold samples, ${os.cpus().length} cores, ${today()}`,
);
for (const { count, runs } of results) {
  for (const { engine, rows, before, after, filled, openSeconds, copySeconds } of runs) {
    const made = filled
      ? `generated in ${filled.seconds.toFixed(1)} s (${filled.likes} likes, ${filled.comments} comments, ${filled.tags} tags); `
      : '';
    const copied = copySeconds ? `copied from the file in ${copySeconds.toFixed(1)} s; ` : '';
    console.log(
      `\n${count.toLocaleString('en')} notes on ${engine}: ${made}${copied}service opened in ${openSeconds.toFixed(1)} s; database ${mb(before)} MB before, ${mb(after)} MB after (× ${(after / before).toFixed(2)})`,
    );
    console.log('| operation | req/s | p50 ms | p99 ms | max ms | non-2xx+errors |\n|---|---|---|---|---|---|');
    for (const row of rows)
      console.log(`| ${row.name} | ${Math.round(row.rps)} | ${ms(row.p50)} | ${ms(row.p99)} | ${ms(row.max)} | ${row.failures} |`);
  }
}

// Side by side, as quoted in server/README.md: p99 / max latency and requests per second.
const columns = results.flatMap(({ count, runs }) => runs.map((run) => ({ title: `${count.toLocaleString('en')} ${run.engine}`, run })));
const names = [...new Set(columns.flatMap(({ run }) => run.rows.map((row) => row.name)))];
console.log(`\n| operation | ${columns.map((column) => column.title).join(' | ')} |\n|---|${columns.map(() => '---|').join('')}`);
for (const name of names) {
  const cells = columns.map(({ run }) => {
    const row = run.rows.find((candidate) => candidate.name === name);
    return row ? `${ms(row.p99)} / ${ms(row.max)} ms, ${Math.round(row.rps)}/s` : '—';
  });
  console.log(`| ${name} | ${cells.join(' | ')} |`);
}
console.log(`| database, before → after | ${columns.map(({ run }) => `${mb(run.before)} → ${mb(run.after)} MB`).join(' | ')} |`);
