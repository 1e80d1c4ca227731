// npm run bench:start — from a cold browser context to the first note card in the DOM and to
// the first cover picture decoded: our web build against a minimal expo-router page built the
// same way (the floor), five runs each, medians and ratios; then both bundles' sizes.
import { fork } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildWeb, cores, launchChromium, median, printTable, ratio, root, today } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PORTS = { ours: Number(process.env.BENCH_PORT || 8791), floor: Number(process.env.BENCH_PORT || 8791) + 1 };
const VIEWPORT = { width: 400, height: 800 };

/** The local service on a fresh seeded data folder, serving `webDir` at its origin. */
async function startService(port, webDir) {
  const host = fork(path.join(root, 'bench', 'serviceHost.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
    env: { ...process.env, PORT: String(port), BENCH_WEB_DIR: webDir },
  });
  const { address, dataDir } = await new Promise((resolve) => host.once('message', resolve));
  return {
    address,
    stop: () => {
      host.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// In the page before any of its scripts: the moments (ms since navigation start) the first
// note card enters the DOM and the first card cover picture is decoded (the first cards may
// have generated covers, which are drawn with the card; this waits for a picture).
function watcher() {
  window.benchStart = {};
  const COVER = '[data-testid="note-card"] [data-testid="note-cover"] img';
  const onPicture = (image) => {
    if (window.benchStart.cover !== undefined || window.benchStart.decoding) return;
    window.benchStart.decoding = true;
    image.decode().then(
      () => (window.benchStart.cover = performance.now()),
      () => (window.benchStart.decoding = false),
    );
  };
  new MutationObserver(() => {
    if (window.benchStart.card === undefined && document.querySelector('[data-testid="note-card"]'))
      window.benchStart.card = performance.now();
    const image = document.querySelector(COVER);
    if (image && image.complete && image.naturalWidth > 0) onPicture(image);
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'load',
    (event) => {
      if (event.target.matches?.(COVER)) onPicture(event.target);
    },
    true,
  );
}

async function coldStart(browser, origin) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(watcher);
  await page.goto(origin);
  await page.waitForFunction(() => window.benchStart.card !== undefined && window.benchStart.cover !== undefined, null, {
    timeout: 60_000,
  });
  const { card, cover } = await page.evaluate(() => window.benchStart);
  await context.close();
  return { card, cover };
}

function bundleSize(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const apiBase = (port) => ({ EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${port}` });
const dirs = {
  ours: buildWeb('start-app', null, apiBase(PORTS.ours)),
  floor: buildWeb('start-floor', 'bench/app/floor', apiBase(PORTS.floor)),
};
const services = { ours: await startService(PORTS.ours, dirs.ours), floor: await startService(PORTS.floor, dirs.floor) };
const browser = await launchChromium();
const runs = { ours: [], floor: [] };
try {
  // One warm-up of each (not counted) so that neither pays for the service's first requests.
  for (const key of ['ours', 'floor']) await coldStart(browser, services[key].address);
  for (let run = 0; run < RUNS; run += 1) {
    for (const key of ['ours', 'floor']) runs[key].push(await coldStart(browser, services[key].address));
    console.log(`  run ${run + 1} of ${RUNS}`);
  }
} finally {
  await browser.close();
  services.ours.stop();
  services.floor.stop();
}

const sizes = { ours: bundleSize(dirs.ours), floor: bundleSize(dirs.floor) };
const at = (key, figure) => median(runs[key].map((run) => run[figure]));
const list = (key, figure) => runs[key].map((run) => Math.round(run[figure])).join(' ');
console.log(
  `\nstart-up: cold browser context per run, ${RUNS} runs, medians; web builds served by the local service on loopback; headless Chromium, ${cores()} cores, ${today()}`,
);
printTable([
  ['figure', 'ours', 'floor', 'ours÷floor'],
  [
    'first note card in DOM (ms)',
    at('ours', 'card').toFixed(0),
    at('floor', 'card').toFixed(0),
    ratio(at('ours', 'card'), at('floor', 'card')),
  ],
  [
    'first cover decoded (ms)',
    at('ours', 'cover').toFixed(0),
    at('floor', 'cover').toFixed(0),
    ratio(at('ours', 'cover'), at('floor', 'cover')),
  ],
  ['web bundle, raw (bytes)', sizes.ours.raw, sizes.floor.raw, ratio(sizes.ours.raw, sizes.floor.raw)],
  ['web bundle, gzip (bytes)', sizes.ours.gzip, sizes.floor.gzip, ratio(sizes.ours.gzip, sizes.floor.gzip)],
]);
console.log(`runs, card (ms): ours ${list('ours', 'card')}; floor ${list('floor', 'card')}`);
console.log(`runs, cover (ms): ours ${list('ours', 'cover')}; floor ${list('floor', 'cover')}`);
