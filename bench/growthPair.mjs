// npm run bench:growth:pair -- <other checkout> — the growth table's operations on two checkouts of
// the service side by side in one run: each starts its own bench/growthHost.ts on a community of
// the same size (BENCH_GROWTH_SIZES' first size, 10,000 when unset), and the rounds interleave, the
// order of the two trees alternating, so a change in the machine's load falls on both alike.
// BENCH_ROUNDS sets the rounds (3), BENCH_SECONDS the time per operation and round (3).
// Exits non-zero when this checkout's p99 of an operation is more than 1.2 × the other's, or its
// mixed-load throughput under 0.9 × the other's.
import { fork } from 'node:child_process';
import { randomBytes, createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { root, serviceCall, spread, spreadOverMembers, today } from './lib.mjs';

const other = process.argv[2] && path.resolve(process.argv[2]);
if (!other) {
  console.error('usage: npm run bench:growth:pair -- <path of the checkout to compare with>');
  process.exit(2);
}
const COUNT = Number((process.env.BENCH_GROWTH_SIZES || '10000').split(',')[0]);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const DURATION = Number(process.env.BENCH_SECONDS || 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
const COMMENTERS = 3_000;
const HOT = '/api/v1/notes?limit=20&sort=hot';
const search = (q) => `/api/v1/search?q=${encodeURIComponent(q)}&limit=20`;

const load = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

/**
 * Sessions of the first members written into the tree's database by this driver, the same way for
 * both trees, whatever each tree's host hands out (older hosts give eight tokens only).
 */
function mintTokens(dataDir, count) {
  const db = new Database(path.join(dataDir, 'tanxigu.db'));
  db.pragma('busy_timeout = 5000');
  const now = Math.floor(Date.now() / 1000);
  const insert = db.prepare('INSERT INTO sessions (user_id, token_hash, issued_at, expires_at) VALUES (?, ?, ?, ?)');
  const tokens = [];
  db.transaction(() => {
    for (let id = 1; id <= count; id += 1) {
      const token = randomBytes(32).toString('base64url');
      insert.run(id, createHash('sha256').update(token).digest('hex'), now, now + 86_400);
      tokens.push(token);
    }
  })();
  db.close();
  return tokens;
}

async function startTree(name, tree) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `tanxi-pair-${name}-`));
  const host = fork(path.join(tree, 'bench', 'growthHost.ts'), [], {
    cwd: tree,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, GROWTH_DIR: dataDir, GROWTH_COUNT: String(COUNT) },
  });
  const { address } = await new Promise((resolve) => host.once('message', resolve));
  const tokens = mintTokens(dataDir, 8 + COMMENTERS);
  const feed = await serviceCall(address, 'GET', HOT);
  const noteId = feed.items[feed.items.length - 1].id;
  const auth = (index) => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[index]}` });
  const get = (url, headers) => [{ method: 'GET', path: url, headers }];
  const comment = {
    method: 'POST',
    path: `/api/v1/notes/${noteId}/comments`,
    headers: { 'Content-Type': 'application/json' },
    body: '{"content":"压测评论"}',
  };
  // One commenter list for every round, so later rounds go on with members who have not written yet.
  const commenters = spreadOverMembers(comment, tokens.slice(8));
  const operations = {
    'hot first page': get(HOT),
    'hot first page, 1 write per 20 reads': [
      ...Array.from({ length: 19 }, () => ({ method: 'GET', path: HOT })),
      { method: 'POST', path: `/api/v1/notes/${noteId}/like`, headers: auth(1), body: '{}' },
    ],
    'search common (新手入门)': get(search('新手入门')),
    'search rare (琉璃盏)': get(search('琉璃盏')),
    'search two characters (跑步)': get(search('跑步')),
    'hot tags': get('/api/v1/tags/hot'),
    'note detail': get(`/api/v1/notes/${noteId}`, auth(2)),
    'like toggle': [{ method: 'POST', path: `/api/v1/notes/${noteId}/like`, headers: auth(3), body: '{}' }],
    comment: [commenters],
  };
  return { name, host, dataDir, address, operations };
}

async function measure(tree, operation) {
  const result = await autocannon({
    url: tree.address,
    connections: CONNECTIONS,
    duration: DURATION,
    requests: tree.operations[operation],
  });
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.non2xx + result.errors + result.timeouts };
}

console.log(`load average at the start: ${load()}`);
const trees = [await startTree('before', other), await startTree('after', root)];
const names = Object.keys(trees[0].operations);
for (const tree of trees) for (const name of names) await measure(tree, name); // warm-up
const runs = new Map(names.map((name) => [name, { before: [], after: [] }]));
for (let round = 0; round < ROUNDS; round += 1) {
  for (const name of names) {
    const order = round % 2 ? [...trees].reverse() : trees;
    for (const tree of order) runs.get(name)[tree.name].push(await measure(tree, name));
  }
  console.log(`  round ${round + 1} of ${ROUNDS} (load average ${load()})`);
}
for (const tree of trees) {
  tree.host.kill('SIGTERM');
  await new Promise((resolve) => tree.host.once('exit', resolve));
  rmSync(tree.dataDir, { recursive: true, force: true });
}

const failures = [];
console.log(
  `\n${COUNT.toLocaleString('en')} notes, ${ROUNDS} interleaved rounds of ${DURATION} s per operation, ${CONNECTIONS} connections, ${os.cpus().length} cores, load average at the end ${load()}, ${today()}`,
);
console.log(`before: ${other}\nafter: ${root}\nmedian of the rounds [min–max]\n`);
console.log('| operation | p99 ms before | p99 ms after | × | req/s before | req/s after | × | non-2xx+errors before / after |');
console.log('|---|---|---|---|---|---|---|---|');
for (const name of names) {
  const { before, after } = runs.get(name);
  const pick = (list, key) => spread(list.map((run) => run[key]));
  const p99 = pick(after, 'p99').median / Math.max(1, pick(before, 'p99').median);
  const rps = pick(after, 'rps').median / pick(before, 'rps').median;
  const sum = (list) => list.reduce((total, run) => total + run.failures, 0);
  console.log(
    `| ${name} | ${pick(before, 'p99').text} | ${pick(after, 'p99').text} | ${p99.toFixed(2)} | ${pick(before, 'rps').text} | ${pick(after, 'rps').text} | ${rps.toFixed(2)} | ${sum(before)} / ${sum(after)} |`,
  );
  if (p99 > 1.2) failures.push(`${name}: p99 × ${p99.toFixed(2)} (over 1.2)`);
  if (name.includes('per 20 reads') && rps < 0.9) failures.push(`${name}: throughput × ${rps.toFixed(2)} (under 0.9)`);
}
if (failures.length) {
  console.error(`\nslower than the other checkout:\n  ${failures.join('\n  ')}`);
  process.exitCode = 1;
}
