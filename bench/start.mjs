// npm run bench:start — from a cold browser context to the first note card in the DOM, to the
// paint of the frame that holds it, to the first task after that frame and to the first cover
// picture decoded: our web build against a minimal expo-router page built the same way (the
// floor), nine runs each, at full speed and with the CPU throttled 4 ×, medians with their range
// and ratios; ours also with the service's feed answer cache cold (a write right before each
// load). Then every request made before the first card and the bytes on the wire, both builds'
// script sizes, loaded at start and on demand, and the script fetched before the first card
// against the app built with the home address's routes alone.
import { fork } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildWeb, cores, launchChromium, precompress, printTable, ratio, root, spread, today } from './lib.mjs';

// The page's timings at 4 × spread by a third from run to run on a shared machine: nine runs keep the median steady.
const RUNS = Number(process.env.BENCH_RUNS || 9);
const RATES = (process.env.BENCH_CPU_RATES || '1,4').split(',').map(Number);
const PASSWORD = process.env.DEMO_PASSWORD || 'tanxi123';
const MEMBER = process.env.DEMO_MEMBER_PHONE || '13800000002';
const BASE_PORT = Number(process.env.BENCH_PORT || 8791);
const PORTS = { ours: BASE_PORT, floor: BASE_PORT + 1, home: BASE_PORT + 2 };
const VIEWPORT = { width: 400, height: 800 };

/** The local service on a fresh seeded data folder, serving `webDir` at its origin. */
async function startService(port, webDir) {
  const host = fork(path.join(root, 'bench', 'serviceHost.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
    env: { ...process.env, PORT: String(port), BENCH_WEB_DIR: webDir },
  });
  const { address, dataDir } = await new Promise((resolve, reject) => {
    host.once('message', resolve);
    // A host that cannot start (its port taken) must end the run, not leave it waiting.
    host.once('exit', (code) => reject(new Error(`the service host exited with ${code} before it listened`)));
  });
  return {
    address,
    stop: () => {
      host.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// In the page before any of its scripts: the moments (ms since navigation start) the first
// note card enters the DOM, the frame that holds it is painted (Chrome's element timing of its
// first text), the first task after that frame runs (a timer queued from the next animation
// frame: later than the paint by whatever work the page queued before it), and the first card
// cover picture is decoded (the first cards may have generated covers, which are drawn with the
// card; this waits for a picture); and the requests made until the card entered.
function watcher() {
  window.benchStart = {};
  new PerformanceObserver((list) => {
    const entry = list.getEntries().find((item) => item.identifier === 'first-card');
    if (entry && window.benchStart.painted === undefined) window.benchStart.painted = entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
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
    const firstCard = document.querySelector('[data-testid="note-card"]');
    if (window.benchStart.card === undefined && firstCard) {
      const card = performance.now();
      window.benchStart.card = card;
      // Set before the frame is painted, so Chrome reports when this text reaches the screen.
      const text = [...firstCard.querySelectorAll('*')].find((node) =>
        [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent.trim()),
      );
      text?.setAttribute('elementtiming', 'first-card');
      requestAnimationFrame(() => setTimeout(() => (window.benchStart.free = performance.now()), 0));
      const page = performance.getEntriesByType('navigation')[0];
      window.benchStart.requests = [page, ...performance.getEntriesByType('resource').filter((entry) => entry.startTime <= card)].map(
        (entry) => ({
          name: entry.name,
          start: entry.startTime,
          wire: entry.transferSize,
          body: entry.decodedBodySize,
          status: entry.responseStatus,
        }),
      );
    }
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

async function coldStart(browser, origin, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(watcher);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(origin);
  await page.waitForFunction(() => ['painted', 'free', 'cover'].every((name) => window.benchStart[name] !== undefined), null, {
    timeout: 120_000,
  });
  const { card, painted, free, cover, requests } = await page.evaluate(() => window.benchStart);
  await context.close();
  return { card, painted, free, cover, requests };
}

/** A like toggled by the demo member: a write, after which the service's cached feed answers are stale. */
async function writer(address) {
  const post = async (url, body, token) => {
    const headers = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const envelope = await (await fetch(address + url, { method: 'POST', headers, body: JSON.stringify(body) })).json();
    if (envelope.code !== 0) throw new Error(`${url}: ${envelope.msg}`);
    return envelope.data;
  };
  const { token } = await post('/api/v1/auth/login', { identifier: MEMBER, password: PASSWORD });
  const feed = await (await fetch(`${address}/api/v1/notes?limit=20&sort=hot`)).json();
  const noteId = feed.data.items[0].id;
  return () => post(`/api/v1/notes/${noteId}/like`, {}, token);
}

/** Script sizes of a web build: what its page loads at start (the scripts index.html names) and what loads on demand. */
function bundleSize(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const size = { initial: { raw: 0, gzip: 0, br: 0 }, onDemand: { raw: 0, gzip: 0, br: 0 } };
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(path.join(jsDir, name));
    const part = page.includes(`/${name}"`) ? size.initial : size.onDemand;
    part.raw += bytes.length;
    part.gzip += gzipSync(bytes).length;
    part.br += brotliCompressSync(bytes).length;
  }
  return size;
}

const apiBase = (port) => ({ EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${port}` });
const dirs = {
  ours: buildWeb('start-app', null, apiBase(PORTS.ours)),
  floor: buildWeb('start-floor', 'bench/app/floor', apiBase(PORTS.floor)),
  // The app with only the routes that draw the home address: what the first screen needs of
  // the script. Ours loads more before its first card only by what later screens put there.
  home: buildWeb('start-home', 'bench/app/home', apiBase(PORTS.home)),
};
for (const dir of Object.values(dirs)) precompress(dir);
const services = {
  ours: await startService(PORTS.ours, dirs.ours),
  floor: await startService(PORTS.floor, dirs.floor),
  home: await startService(PORTS.home, dirs.home),
};
const write = await writer(services.ours.address);
const browser = await launchChromium();
const KINDS = ['ours', 'cold', 'floor'];
const runs = {};
try {
  for (const rate of RATES) {
    runs[rate] = { ours: [], cold: [], floor: [] };
    // One warm-up of each (not counted) so that neither pays for the service's first requests.
    for (const key of ['ours', 'floor']) await coldStart(browser, services[key].address, rate);
    for (let run = 0; run < RUNS; run += 1) {
      for (const kind of KINDS) {
        if (kind === 'cold') await write();
        runs[rate][kind].push(await coldStart(browser, services[kind === 'floor' ? 'floor' : 'ours'].address, rate));
      }
      console.log(`  CPU ${rate}×: run ${run + 1} of ${RUNS}`);
    }
  }
  await coldStart(browser, services.home.address, 1);
  runs.home = await coldStart(browser, services.home.address, 1);
} finally {
  await browser.close();
  for (const service of Object.values(services)) service.stop();
}

const sizes = { ours: bundleSize(dirs.ours), floor: bundleSize(dirs.floor) };
/** The scripts a run fetched before its first card: bytes as decoded and on the wire. */
const scriptsBeforeCard = (run) =>
  run.requests
    .filter((request) => new URL(request.name).pathname.endsWith('.js'))
    .reduce((sum, request) => ({ decoded: sum.decoded + request.body, wire: sum.wire + request.wire }), { decoded: 0, wire: 0 });
const wire = (run) => run.requests.reduce((sum, request) => sum + request.wire, 0);
for (const rate of RATES) {
  const figure = (kind, name) => spread(runs[rate][kind].map((run) => (name === 'wire' ? wire(run) : run[name])));
  const row = (label, kind, name) => [
    label,
    figure(kind, name).text,
    figure('floor', name).text,
    ratio(figure(kind, name).median, figure('floor', name).median),
  ];
  console.log(
    `\nstart-up, CPU ${rate}×: cold browser context per run, ${RUNS} runs, median [min–max]; web builds served by the local service on loopback; headless Chromium, ${cores()} cores, ${today()}`,
  );
  printTable([
    ['figure', 'ours', 'floor', 'ours÷floor'],
    row('first note card in DOM (ms)', 'ours', 'card'),
    row('card painted (ms)', 'ours', 'painted'),
    row("first task after the card's frame (ms)", 'ours', 'free'),
    row('first cover decoded (ms)', 'ours', 'cover'),
    row('card painted, feed cache cold (ms)', 'cold', 'painted'),
    row('bytes on the wire before the first card', 'ours', 'wire'),
  ]);
}
const last = runs[RATES[0]].ours.at(-1);
console.log(
  `\nrequests before the first card (ours, last run at CPU ${RATES[0]}×): ms from navigation, status, bytes on the wire / decoded`,
);
printTable([
  ['start ms', 'status', 'wire', 'decoded', 'address'],
  ...last.requests.map((request) => [
    request.start.toFixed(0),
    request.status,
    request.wire,
    request.body,
    request.name.replace(/^https?:\/\/[^/]+/, '').replace(/[0-9a-f]{32}/, '…'),
  ]),
]);
console.log('');
printTable([
  ['web script (bytes)', 'ours', 'floor', 'ours÷floor'],
  ...['raw', 'gzip', 'br'].map((kind) => [
    `loaded at start, ${kind}`,
    sizes.ours.initial[kind],
    sizes.floor.initial[kind],
    ratio(sizes.ours.initial[kind], sizes.floor.initial[kind]),
  ]),
  ...['raw', 'br'].map((kind) => [`loaded on demand, ${kind}`, sizes.ours.onDemand[kind], sizes.floor.onDemand[kind], '—']),
]);
const before = { ours: scriptsBeforeCard(last), home: scriptsBeforeCard(runs.home) };
console.log('');
printTable([
  ['script fetched before the first card (bytes)', 'ours', 'home routes only', 'later screens add'],
  ...['decoded', 'wire'].map((kind) => [kind, before.ours[kind], before.home[kind], before.ours[kind] - before.home[kind]]),
]);
