// npm run bench:start — what a reader waits for at start, from a cold browser context: the first
// paint (ours: the splash the page draws before any script), the first note card in the DOM, the
// paint of the frame that holds it, the splash's fade ended, the first task after the card's frame
// and the first cover decoded; the note's text on a deep link; and search results after the last
// keystroke. Ours against two floors served the same way: the same first screen as one static HTML
// page (the least a browser can do) and a minimal expo-router page built like the app (the least
// the framework can do), nine runs each, at full speed and with the CPU throttled 4 ×, medians
// with their range and ratios, each goal printed beside its ratio; exits non-zero when one is missed.
// Then where ours spends its time before the card, every request made before it, both builds'
// script sizes, and the script fetched before the first card against the home address's routes alone.
import { fork } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildWeb, cores, launchChromium, outDir, precompress, printTable, ratio, root, serviceCall, spread, today } from './lib.mjs';
import { PROFILE_KINDS, profileStart } from './startProfile.mjs';
import { watcher } from './startWatcher.mjs';
import { staticFirstScreen } from './staticFirstScreen.mjs';

// The page's timings at 4 × spread by a third from run to run on a shared machine: nine runs keep the median steady.
const RUNS = Number(process.env.BENCH_RUNS || 9);
const RATES = (process.env.BENCH_CPU_RATES || '1,4').split(',').map(Number);
const PASSWORD = process.env.DEMO_PASSWORD || 'tanxi123';
const MEMBER = process.env.DEMO_MEMBER_PHONE || '13800000002';
const BASE_PORT = Number(process.env.BENCH_PORT || 8791);
const PORTS = { ours: BASE_PORT, floor: BASE_PORT + 1, home: BASE_PORT + 2, static: BASE_PORT + 3 };
const VIEWPORT = { width: 400, height: 800 };
/** The search screen's wait after the last keystroke: with one request, the least its results can take. */
const SEARCH_DEBOUNCE_MS = 300;
const KEY_DELAY_MS = 120;
const HOT_FEED = '/api/v1/notes?limit=20&sort=hot';

/**
 * The goals: the most each ratio may be, per CPU rate, against the floor named. Where a clean
 * build does not reach a goal yet, `checks` holds the limit the run is checked against instead
 * (above a clean build's runs, below a build slowed by a 200 ms wait before its first render or
 * by 50 ms of work per card), and the goal is printed as not reached; a rate with neither only
 * prints its figure.
 */
const GOALS = [
  { figure: 'firstPaint', label: 'splash first paint ÷ static page', floor: 'static', goals: { 1: 1.5, 4: 1.5 } },
  { figure: 'painted', label: 'card painted ÷ framework floor', floor: 'floor', goals: { 1: 1.4, 4: 1.5 }, checks: { 1: 2.0, 4: 2.0 } },
  {
    figure: 'noteText',
    label: "note text on a deep link ÷ framework floor's first paint",
    floor: 'floor',
    goals: { 4: 1.6 },
    checks: { 1: 2.3, 4: 2.3 },
  },
  {
    figure: 'search',
    label: 'search results after the last key ÷ (debounce + request)',
    floor: 'search',
    goals: { 4: 1.3 },
    checks: { 1: 1.5, 4: 2.0 },
  },
];

/** Checks the ratio of `figure` at `rate`: the text for the goal column; a failure is recorded when the checked limit is passed. */
function verdict(figure, rate, value, failures) {
  const goal = GOALS.find((item) => item.figure === figure);
  const aim = goal?.goals[rate];
  const limit = goal?.checks?.[rate] ?? aim;
  if (limit === undefined) return '';
  const ok = value <= limit;
  if (!ok) failures.push(`CPU ${rate}×: ${goal.label} ${value.toFixed(2)} > ${limit}`);
  const aimText = aim === undefined || aim === limit ? '' : `goal ≤ ${aim} ${value <= aim ? 'met' : 'not reached'}; checked `;
  return `${aimText}≤ ${limit} ${ok ? 'pass' : 'FAIL'}`;
}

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

/** A fresh context with the CPU throttled `rate` ×, the watcher installed, at `url`; `until` names the moments to wait for. */
async function load(browser, url, rate, until, options = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(watcher, options);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  await page.waitForFunction((names) => names.every((name) => window.benchStart[name] !== undefined), until, { timeout: 120_000 });
  return { context, page };
}

/** One cold load of a start page: every moment the page reaches. */
async function coldStart(browser, origin, rate, withSplash) {
  const until = ['firstPaint', 'painted', 'free', 'cover', ...(withSplash ? ['fadeEnd'] : [])];
  const { context, page } = await load(browser, origin, rate, until);
  const found = await page.evaluate(() => window.benchStart);
  await context.close();
  return found;
}

/** A deep link to a note: its first paint and the paint of the note's own text. */
async function deepLink(browser, origin, rate, note) {
  const { context, page } = await load(browser, `${origin}/note/${note.id}`, rate, ['firstPaint', 'noteText'], {
    noteText: note.title.trim(),
  });
  const found = await page.evaluate(() => window.benchStart);
  await context.close();
  return found;
}

/**
 * The search screen opened cold, the splash let go, then a term typed at a person's pace: from the
 * last keystroke to the first result card painted, against the debounce plus that search's request.
 */
async function search(browser, origin, rate, term) {
  const { context, page } = await load(browser, `${origin}/search`, rate, ['fadeEnd']);
  await page.locator('input').first().click();
  await page.keyboard.type(term, { delay: KEY_DELAY_MS });
  await page.waitForFunction(() => window.benchStart.painted !== undefined, null, { timeout: 60_000 });
  const { lastKey, painted, requestMs } = await page.evaluate(() => {
    const request = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/v1/search?'))
      .at(-1);
    return { ...window.benchStart, requestMs: request ? request.responseEnd - request.startTime : NaN };
  });
  await context.close();
  return { search: painted - lastKey, floor: SEARCH_DEBOUNCE_MS + requestMs };
}

/** A like toggled by the demo member: a write, after which the service's cached feed answers are stale. */
async function writer(address) {
  const { token } = await serviceCall(address, 'POST', '/api/v1/auth/login', { identifier: MEMBER, password: PASSWORD });
  const feed = await serviceCall(address, 'GET', HOT_FEED);
  return () => serviceCall(address, 'POST', `/api/v1/notes/${feed.items[0].id}/like`, {}, token);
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

/** The first screen as a static page, from the service's first feed page, its covers at the page's own origin. */
function buildStatic(items, address) {
  const dir = path.join(outDir, 'start-static');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const local = (url) => (url ? new URL(url, address).pathname : url);
  const notes = items.map((note) => ({ ...note, cover: local(note.cover), cover_thumb: local(note.cover_thumb) }));
  writeFileSync(path.join(dir, 'index.html'), staticFirstScreen(notes));
  return dir;
}

/** Where ours spends the time before its card: the moment each phase ends, from the run's requests and marks. */
const isScript = (request) => new URL(request.name).pathname.endsWith('.js');
/** The scripts index.html names: Metro's runtime, the shared script and the entry. */
const namedByPage = (request) => /\/(__expo-metro-runtime|__common|entry)-[0-9a-f]+\.js$/.test(request.name);
const feedRequest = (run) => run.requests.find((request) => request.name.includes('/api/v1/notes?'));
const PHASES = [
  ['page (HTML) arrived', (run) => run.requests[0].end],
  ['splash drawn by the page', (run) => run.firstPaint],
  ['scripts the page names arrived', (run) => Math.max(...run.requests.filter(namedByPage).map((request) => request.end))],
  [
    "first screen's route scripts arrived",
    (run) =>
      Math.max(
        ...run.requests.filter((r) => isScript(r) && !namedByPage(r) && r.start < (feedRequest(run)?.start ?? Infinity)).map((r) => r.end),
      ),
  ],
  ['first feed page arrived', (run) => feedRequest(run)?.end ?? NaN],
  ['first card in the DOM', (run) => run.card],
  ['first card painted', (run) => run.painted],
  ['splash faded', (run) => run.fadeEnd],
];

const apiBase = (port) => ({ EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${port}` });
const dirs = {
  ours: buildWeb('start-app', null, apiBase(PORTS.ours)),
  floor: buildWeb('start-floor', 'bench/app/floor', apiBase(PORTS.floor)),
  // The app with only the routes that draw the home address: what the first screen needs of
  // the script. Ours loads more before its first card only by what later screens put there.
  home: buildWeb('start-home', 'bench/app/home', apiBase(PORTS.home)),
};
const services = { ours: await startService(PORTS.ours, dirs.ours) };
const feed = await serviceCall(services.ours.address, 'GET', HOT_FEED);
dirs.static = buildStatic(feed.items, services.ours.address);
for (const dir of Object.values(dirs)) precompress(dir);
for (const key of ['floor', 'home', 'static']) services[key] = await startService(PORTS[key], dirs[key]);
const note = feed.items[0];
// A term the first note's title holds, so that the search finds at least that note.
const term = Array.from(note.title.trim()).slice(0, 2).join('');
if ((await serviceCall(services.ours.address, 'GET', `/api/v1/search?q=${encodeURIComponent(term)}&limit=20`)).items.length === 0) {
  throw new Error(`the search for "${term}" finds nothing`);
}
const write = await writer(services.ours.address);
const browser = await launchChromium();
const KINDS = ['ours', 'cold', 'static', 'floor', 'note', 'search'];
const runs = {};
const profiles = {};
try {
  for (const rate of RATES) {
    runs[rate] = Object.fromEntries(KINDS.map((kind) => [kind, []]));
    // One warm-up of each page (not counted) so that none pays for the service's first requests.
    await coldStart(browser, services.ours.address, rate, true);
    await coldStart(browser, services.static.address, rate, false);
    await coldStart(browser, services.floor.address, rate, false);
    for (let run = 0; run < RUNS; run += 1) {
      await write();
      runs[rate].cold.push(await coldStart(browser, services.ours.address, rate, true));
      runs[rate].ours.push(await coldStart(browser, services.ours.address, rate, true));
      runs[rate].static.push(await coldStart(browser, services.static.address, rate, false));
      runs[rate].floor.push(await coldStart(browser, services.floor.address, rate, false));
      runs[rate].note.push(await deepLink(browser, services.ours.address, rate, note));
      runs[rate].search.push(await search(browser, services.ours.address, rate, term));
      console.log(`  CPU ${rate}×: run ${run + 1} of ${RUNS}`);
    }
  }
  await coldStart(browser, services.home.address, 1, false);
  runs.home = await coldStart(browser, services.home.address, 1, false);
  // Traced apart from the counted runs: tracing itself slows the page.
  for (const rate of RATES) profiles[rate] = await profileStart(browser, services.ours.address, rate, VIEWPORT, watcher, PHASES);
} finally {
  await browser.close();
  for (const service of Object.values(services)) service.stop();
}

const wire = (run) => run.requests.reduce((sum, request) => sum + request.wire, 0);
const failures = [];
for (const rate of RATES) {
  const of = (kind, name) => runs[rate][kind].map((run) => (name === 'wire' ? wire(run) : run[name]));
  const figure = (kind, name) => (name ? spread(of(kind, name)) : null);
  /** One row: ours, the static page, the framework floor (each its own figure), the ratios, and a goal checked. */
  const row = (label, kind, name, staticName = name, floorName = name) => {
    const ours = figure(kind, name);
    const still = staticName ? figure('static', staticName) : null;
    const floor = floorName ? figure('floor', floorName) : null;
    const goal = GOALS.find((item) => item.figure === name);
    const against = goal?.floor === 'static' ? still : floor;
    const checked = goal && kind !== 'cold' ? verdict(name, rate, ours.median / against.median, failures) : '';
    return [
      label,
      ours.text,
      still?.text ?? '—',
      floor?.text ?? '—',
      still ? ratio(ours.median, still.median) : '—',
      floor ? ratio(ours.median, floor.median) : '—',
      checked,
    ];
  };
  console.log(
    `\nstart-up, CPU ${rate}×: cold browser context per run, ${RUNS} runs, median [min–max]; pages served by the local service on loopback; headless Chromium, ${cores()} cores, ${today()}`,
  );
  printTable([
    ['figure', 'ours', 'static page', 'framework floor', 'ours÷static', 'ours÷framework', 'goal'],
    row('first paint: the splash (ms)', 'ours', 'firstPaint'),
    row('first note card in DOM (ms)', 'ours', 'card'),
    row('card painted (ms)', 'ours', 'painted'),
    row('splash fade end, against the card painted (ms)', 'ours', 'fadeEnd', 'painted', 'painted'),
    row("first task after the card's frame (ms)", 'ours', 'free'),
    row('first cover decoded (ms)', 'ours', 'cover'),
    row('card painted, feed cache cold (ms)', 'cold', 'painted'),
    row("note text on a deep link, against the floors' first paint (ms)", 'note', 'noteText', 'firstPaint', 'firstPaint'),
    row('bytes on the wire before the first card', 'ours', 'wire'),
  ]);
  const searches = runs[rate].search;
  const results = spread(searches.map((run) => run.search));
  const least = spread(searches.map((run) => run.floor));
  console.log('');
  printTable([
    ['search, typed at one key per 120 ms', 'ours', `${SEARCH_DEBOUNCE_MS} ms + the request`, 'ratio', 'goal'],
    [
      'results painted after the last key (ms)',
      results.text,
      least.text,
      ratio(results.median, least.median),
      verdict('search', rate, results.median / least.median, failures),
    ],
  ]);
  console.log(
    `\nwhere ours spends the time before its card, CPU ${rate}×: the moment each phase ends (ms from navigation), median [min–max]`,
  );
  const phases = PHASES.map(([label, at]) => [label, spread(runs[rate].ours.map(at))]).sort((a, b) => a[1].median - b[1].median);
  printTable([
    ['phase ends', 'at', 'since the one before (medians)'],
    ...phases.map(([label, moments], i) => [label, moments.text, (moments.median - (i > 0 ? phases[i - 1][1].median : 0)).toFixed(0)]),
  ]);
  console.log(
    `\none traced cold start of ours, CPU ${rate}×: the main thread's work in each phase until the card was painted, by kind, ms (tracing slows the page)`,
  );
  printTable([
    ['phase ends', 'at', ...PROFILE_KINDS],
    ...profiles[rate].map((phase) => [phase.label, phase.until.toFixed(0), ...PROFILE_KINDS.map((kind) => phase.ms[kind].toFixed(0))]),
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
const sizes = { ours: bundleSize(dirs.ours), floor: bundleSize(dirs.floor) };
console.log('');
printTable([
  ['web script (bytes)', 'ours', 'framework floor', 'ours÷floor'],
  ...['raw', 'gzip', 'br'].map((kind) => [
    `loaded at start, ${kind}`,
    sizes.ours.initial[kind],
    sizes.floor.initial[kind],
    ratio(sizes.ours.initial[kind], sizes.floor.initial[kind]),
  ]),
  ...['raw', 'br'].map((kind) => [`loaded on demand, ${kind}`, sizes.ours.onDemand[kind], sizes.floor.onDemand[kind], '—']),
]);
/** The scripts a run fetched before its first card: bytes as decoded and on the wire. */
const scriptsBeforeCard = (run) =>
  run.requests
    .filter(isScript)
    .reduce((sum, request) => ({ decoded: sum.decoded + request.body, wire: sum.wire + request.wire }), { decoded: 0, wire: 0 });
const before = { ours: scriptsBeforeCard(last), home: scriptsBeforeCard(runs.home) };
console.log('');
printTable([
  ['script fetched before the first card (bytes)', 'ours', 'home routes only', 'later screens add'],
  ...['decoded', 'wire'].map((kind) => [kind, before.ours[kind], before.home[kind], before.ours[kind] - before.home[kind]]),
]);
console.log(`\nstatic page: ${readFileSync(path.join(dirs.static, 'index.html')).length} bytes in one request, then its covers`);

if (failures.length > 0) {
  console.log(`\n${failures.length} check(s) failed:`);
  for (const failure of failures) console.log(`  FAIL  ${failure}`);
  process.exitCode = 1;
} else {
  console.log('\nevery check passed (a goal printed as not reached is checked at its limit instead)');
}
