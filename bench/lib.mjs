// Shared pieces of the browser benchmarks: building a route folder for the web, serving it on
// loopback, launching the system's Chromium, and printing figures side by side.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = path.join(root, 'bench', 'out');

/**
 * Exports the web build of a route folder (`routerRoot`, or the app's own when null) into
 * bench/out/<name>. Each build and set of EXPO_PUBLIC_ settings keeps a bundler cache of its own,
 * because the transform cache does not notice a changed EXPO_PUBLIC_ variable. BENCH_NO_BUILD=1 reuses the last export.
 */
export function buildWeb(name, routerRoot, env = {}) {
  const target = path.join(outDir, name);
  if (process.env.BENCH_NO_BUILD === '1' && existsSync(path.join(target, 'index.html'))) return target;
  const settings = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 8);
  const cacheDir = path.join(os.tmpdir(), `tanxi-bench-build-${name}-${settings}`);
  mkdirSync(cacheDir, { recursive: true });
  console.log(`  building ${name}${routerRoot ? ` (routes in ${routerRoot})` : ''}`);
  // The app's page (public/index.html) draws the app's own splash, which only the app takes away:
  // a benchmark page gets Expo's default page instead, from a public folder that does not exist.
  const routes = routerRoot ? { TANXI_ROUTER_ROOT: routerRoot, EXPO_PUBLIC_FOLDER: 'bench/no-public-folder' } : {};
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', target], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TMPDIR: cacheDir, ...routes, ...env },
  });
  if (result.status !== 0) throw new Error(`the web build of ${name} failed`);
  return target;
}

/** Writes the compressed copies the service sends for a web build, as `npm run build:web` does. */
export function precompress(dir) {
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'precompress-web.mjs'), dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`compressing the web build in ${dir} failed`);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/**
 * Serves a web export on 127.0.0.1 (any path that is not a file gets index.html, as the
 * single-page build expects) on BENCH_PORT (any free port when unset); `extra(pathname)` may
 * answer some paths itself with { type, body }. Yields { origin, close }.
 */
export async function serveWeb(dir, extra = () => null) {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const own = extra(pathname);
    if (own) {
      res.writeHead(200, { 'Content-Type': own.type, 'Cache-Control': 'max-age=3600' });
      res.end(own.body);
      return;
    }
    let file = path.join(dir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(Number(process.env.BENCH_PORT || 0), '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** The system's Chromium, headless and quiet on a closed network. */
export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The median of several runs' figure with its range: { median, min, max, text }. */
export function spread(values, digits = 0) {
  const middle = median(values);
  const low = Math.min(...values);
  const high = Math.max(...values);
  const text = values.length > 1 ? `${middle.toFixed(digits)} [${low.toFixed(digits)}–${high.toFixed(digits)}]` : middle.toFixed(digits);
  return { median: middle, min: low, max: high, text };
}

export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** a ÷ b with two decimals; "—" when the quotient means nothing (b is 0). */
export function ratio(a, b) {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return '—';
  if (b === 0) return a === 0 ? '1.00' : '—';
  return (a / b).toFixed(2);
}

/** Prints rows of cells as aligned columns; the first row is the heading. */
export function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column]).length)) + 2);
  for (const row of rows)
    console.log(
      row
        .map((cell, column) => String(cell).padEnd(widths[column]))
        .join('')
        .trimEnd(),
    );
}

/** One JSON call to the service at `address`, as the client sends it; yields the envelope's data, throws on a refusal. */
export async function serviceCall(address, method, url, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(address + url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const envelope = await res.json();
  if (envelope.code !== 0) throw new Error(`${method} ${url}: ${envelope.msg}`);
  return envelope.data;
}

/**
 * An autocannon request that signs each send with the next of `tokens`, so a load of writes is
 * spread over many members and stays under each member's own limit.
 */
export function spreadOverMembers(request, tokens) {
  let next = 0;
  return {
    ...request,
    setupRequest: (req) => {
      req.headers.Authorization = `Bearer ${tokens[next++ % tokens.length]}`;
      return req;
    },
  };
}

export const today = () => new Date().toISOString().slice(0, 10);
export const cores = () => os.cpus().length;
