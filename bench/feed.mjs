// npm run bench:feed — the same generated notes through our Masonry, FlashList 2 (masonry)
// and a plain two-column ScrollView, one after the other in one headless Chromium, three runs,
// at full speed and with the CPU throttled 4 × as on a phone: the wheel scroll with every card
// followed by note id (jumps, content reached, mounted against needed, script time net of the
// driver's own), flings at constant speed with the blank share of every frame, and the cost
// of a list of 500, 2,000 and 10,000 notes and of appending one page. FlashList runs twice: with
// its own draw distance, and with one that mounts as many cards as ours (buffer against buffer).
// Exits non-zero when ours loses to FlashList on jumps, fling coverage, script time, long tasks or
// the p95 frame interval, or leaves its mounted-card bound.
import { notePictureSvg } from '../server/domain/demoImages.ts';
import { fling, markScroller, recorder, snapshot } from './feedProbes.mjs';
import { buildWeb, cores, launchChromium, percentile, printTable, ratio, serveWeb, spread, today } from './lib.mjs';

const LISTS = [
  { key: 'ours', name: 'Masonry (ours)' },
  { key: 'flashlist', name: 'FlashList 2 masonry' },
  // Its draw distance is found at the start of the run: see matchDrawDistance.
  { key: 'matched', name: 'FlashList 2 masonry, as many cards mounted as ours in a fling' },
  { key: 'plain', name: 'plain ScrollView' },
];
const VIEWPORT = { width: 400, height: 800 };
const RUNS = Number(process.env.BENCH_RUNS || 3);
const RATES = (process.env.BENCH_CPU_RATES || '1,4').split(',').map(Number);
const STEPS = Number(process.env.BENCH_STEPS || 150);
const UNANCHORED_STEPS = 60;
const STEP_PX = 200;
const STEP_MS = 32;
const FLING_SPEEDS = [3000, 8000, 20000];
const FLING_MS = 2000;
const FRAME_BLANK_LIMIT = 0.2;
const SIZES = [500, 2000, 10000];
const ROW_HEIGHT = 220;
// After a fling the list comes to rest on wall-clock timers, but the work of coming to rest takes
// as many times longer as the CPU is throttled, so the wait before counting it does too.
const REST_MS = 600;
/**
 * Long tasks ours may have beyond FlashList's in the wheel pass: a clean build shows 0 at full
 * speed and 2 at 4 ×, every run (FlashList 0); a build that does 50 ms more work per card, hundreds.
 */
const LONG_TASK_ALLOWANCE = 3;
/** The most ours may take of FlashList's script time; the aim is 0.8, which a clean build does not reach yet. */
const SCRIPT_TIME_LIMIT = 1.0;
/**
 * How much later ours' p95 frame may come than FlashList's: frames come at the display's 16.7 ms
 * vsync, and two equally smooth lists differ by a tenth of a millisecond of timer jitter, where a
 * list that misses frames is later by a whole frame.
 */
const FRAME_JITTER_MS = 2;
const SCRIPT_TIME_GOAL = 0.8;

// Covers as the demo pictures are drawn: the full picture and its 300-pixel card copy.
function cover(pathname) {
  const match = /^\/covers\/(\d+)(_thumb)?\.svg$/.exec(pathname);
  if (!match) return null;
  const n = Number(match[1]);
  return { type: 'image/svg+xml', body: notePictureSvg(`笔记 ${n}`, '檀溪谷 · 基准', n, match[2] ? 300 : 900) };
}

async function scriptMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * metrics.find((metric) => metric.name === 'ScriptDuration').value;
}

/** FlashList's draw distance (px) for the "matched" list; set by matchDrawDistance before the runs. */
let matchedDrawDistance = 0;
const DRAW_DISTANCE_STEP = 250;

async function open(browser, origin, list, count, rate, anchoring = true) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript(recorder);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const query = list === 'matched' ? `list=flashlist&draw=${matchedDrawDistance}` : `list=${list}`;
  await page.goto(`${origin}/?${query}&count=${count}`);
  await page.waitForFunction(
    (key) => window.benchMounted === key && document.querySelector('[id^="bench-note-"]'),
    list === 'matched' ? 'flashlist' : list,
    {
      timeout: 300_000,
    },
  );
  await page.waitForTimeout(1500);
  const viewport = await page.evaluate(markScroller);
  if (!anchoring) await page.evaluate(() => (document.querySelector('[data-bench-scroller]').style.overflowAnchor = 'none'));
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  return { context, page, cdp, viewport };
}

/**
 * Wheel steps (down, then back up), with the list taken after each: the largest jump of a card
 * that stayed on screen against the scroll, mounted and needed cards, and the deepest data
 * position on screen per column (note id n of `count` notes sits at position count − n).
 */
async function wheel(page, steps, count) {
  const result = { jump: 0, jumpySteps: 0, mounted: 0, needed: 0, reached: [0, 0] };
  let before = await page.evaluate(snapshot);
  for (const direction of [1, -1]) {
    for (let step = 0; step < steps; step += 1) {
      await page.mouse.wheel(0, direction * STEP_PX);
      await page.waitForTimeout(STEP_MS);
      const after = await page.evaluate(snapshot);
      const was = new Map(before.cards.map(([id, top]) => [id, top]));
      let worst = 0;
      for (const [id, top, column] of after.cards) {
        if (was.has(id)) worst = Math.max(worst, Math.abs(top - was.get(id) + (after.top - before.top)));
        result.reached[column] = Math.max(result.reached[column], count - id);
      }
      result.jump = Math.max(result.jump, worst);
      if (worst > 1) result.jumpySteps += 1;
      result.mounted = Math.max(result.mounted, after.mounted);
      result.needed = Math.max(result.needed, after.needed);
      before = after;
    }
  }
  return result;
}

/** The main scroll with scroll anchoring on (the browser's default). */
async function scrollRun(browser, origin, list, rate) {
  const { context, page, cdp, viewport } = await open(browser, origin, list, 2000, rate);
  // The driver's own cost: the same number of takes of the list at rest.
  const calm = await scriptMs(cdp);
  for (let take = 0; take < 2 * STEPS; take += 1) await page.evaluate(snapshot);
  const driverMs = (await scriptMs(cdp)) - calm;

  const scriptBefore = await scriptMs(cdp);
  const started = await page.evaluate(() => {
    window.benchFrames = [];
    window.benchRecording = true;
    return performance.now();
  });
  const steps = await wheel(page, STEPS, 2000);
  await page.waitForTimeout(500);
  const { frames, longTasks } = await page.evaluate((since) => {
    window.benchRecording = false;
    return { frames: window.benchFrames, longTasks: window.benchLongTasks.filter((task) => task.start >= since).length };
  }, started);
  const scriptingMs = (await scriptMs(cdp)) - scriptBefore - driverMs;
  const atRest = (await page.evaluate(snapshot)).mounted;
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  const intervals = frames.slice(1).map((time, i) => time - frames[i]);
  return {
    viewport,
    driverMs,
    scriptingMs,
    longTasks,
    p95FrameMs: percentile(intervals, 95),
    slowFrames: intervals.filter((interval) => interval > 25).length,
    heapMB: usedSize / 1048576,
    jump: steps.jump,
    jumpySteps: steps.jumpySteps,
    mounted: steps.mounted,
    needed: steps.needed,
    atRest,
    reachedLeft: steps.reached[0],
    reachedRight: steps.reached[1],
  };
}

/** Scroll anchoring off, as on a phone's scroll view: wheel steps, then the flings on fresh notes. */
async function flingRun(browser, origin, list, rate) {
  const { context, page } = await open(browser, origin, list, 2000, rate, false);
  const steps = await wheel(page, UNANCHORED_STEPS, 2000);
  const result = { unanchoredJump: steps.jump, unanchoredJumpySteps: steps.jumpySteps, flingMounted: 0, flingAtRest: 0 };
  await page.evaluate(() => (document.querySelector('[data-bench-scroller]').scrollTop = 0));
  await page.waitForTimeout(500);
  for (const speed of FLING_SPEEDS) {
    const { blanks, missing, most } = await page.evaluate(fling, [speed, FLING_MS]);
    result[`blank${speed}`] = (100 * blanks.reduce((a, b) => a + b, 0)) / blanks.length;
    result[`worst${speed}`] = 100 * Math.max(...blanks);
    result[`missing${speed}`] = 100 * Math.max(...missing);
    result[`over${speed}`] = blanks.filter((blank) => blank > FRAME_BLANK_LIMIT).length;
    result[`frames${speed}`] = blanks.length;
    result.flingMounted = Math.max(result.flingMounted, most);
    await page.waitForTimeout(REST_MS * rate);
    result.flingAtRest = Math.max(result.flingAtRest, (await page.evaluate(snapshot)).mounted);
  }
  await context.close();
  return result;
}

/** A list of `count` notes: script time to its first settled screen, heap, and the cost of one more page. */
async function growthRun(browser, origin, list, count, rate) {
  const { context, page, cdp } = await open(browser, origin, list, count, rate);
  const mountMs = await scriptMs(cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const before = await scriptMs(cdp);
  await page.evaluate(() => new Promise((resolve) => (window.benchAppend(), requestAnimationFrame(() => requestAnimationFrame(resolve)))));
  await page.waitForTimeout(300);
  const appendMs = (await scriptMs(cdp)) - before;
  await context.close();
  return { mountMs, heapMB: usedSize / 1048576, appendMs };
}

/**
 * The least draw distance at which FlashList keeps mounted at rest as many cards as ours mounts at
 * most in a fling (1.5 × its resting bound), so that the fling compares buffer against buffer.
 */
async function matchDrawDistance(browser, origin, target) {
  for (let distance = 1000; ; distance += DRAW_DISTANCE_STEP) {
    matchedDrawDistance = distance;
    const { context, page } = await open(browser, origin, 'matched', 2000, 1);
    const { mounted } = await page.evaluate(snapshot);
    await context.close();
    if (mounted >= target || distance >= 10_000) return { distance, mounted };
  }
}

const dir = buildWeb('feed', 'bench/app/feed');
const server = await serveWeb(dir, cover);
const browser = await launchChromium();
const results = {};
let matched;
try {
  matched = await matchDrawDistance(browser, server.origin, 1.5 * 2 * (Math.ceil(VIEWPORT.height / ROW_HEIGHT) + 6));
  console.log(`  FlashList matched: draw distance ${matched.distance} px, ${matched.mounted} cards mounted at rest`);
  for (const rate of RATES) {
    results[rate] = { runs: [], growth: {} };
    for (let run = 0; run < RUNS; run += 1) {
      const figures = {};
      for (const list of LISTS) {
        console.log(`  CPU ${rate}×, run ${run + 1} of ${RUNS}: ${list.name}`);
        figures[list.key] = {
          ...(await scrollRun(browser, server.origin, list.key, rate)),
          ...(await flingRun(browser, server.origin, list.key, rate)),
        };
      }
      results[rate].runs.push(figures);
    }
    // Sizes once per rate: the plain list of 10,000 notes alone takes a while to mount.
    const growth = {};
    for (const count of SIZES)
      for (const list of LISTS) {
        console.log(`  CPU ${rate}×: ${count} notes in ${list.name}`);
        growth[`${list.key}-${count}`] = await growthRun(browser, server.origin, list.key, count, rate);
      }
    results[rate].growth = growth;
  }
} finally {
  await browser.close();
  await server.close();
}

const FIGURES = [
  ['largest jump, anchoring on (px)', 'jump', 1],
  ['steps with a jump > 1 px, anchoring on', 'jumpySteps', 0],
  ['largest jump, anchoring off (px)', 'unanchoredJump', 1],
  ['steps with a jump > 1 px, anchoring off', 'unanchoredJumpySteps', 0],
  ...FLING_SPEEDS.flatMap((speed) => [
    [`fling ${speed} px/s: mean blank (%)`, `blank${speed}`, 1],
    [`fling ${speed} px/s: worst frame blank (%)`, `worst${speed}`, 1],
    [`fling ${speed} px/s: worst frame, column undrawn (%)`, `missing${speed}`, 1],
    [`fling ${speed} px/s: frames > 20 % blank`, `over${speed}`, 0],
  ]),
  ['mounted cards, wheel (max)', 'mounted', 0],
  ['cards the viewport needs (max)', 'needed', 0],
  ['mounted cards at rest', 'atRest', 0],
  ['mounted cards, fling (max)', 'flingMounted', 0],
  ['mounted cards at rest after a fling', 'flingAtRest', 0],
  ['deepest position on screen, left column', 'reachedLeft', 0],
  ['deepest position on screen, right column', 'reachedRight', 0],
  ['scripting time net of the driver (ms)', 'scriptingMs', 0],
  ["driver's own script time (ms)", 'driverMs', 0],
  ['long tasks > 50 ms', 'longTasks', 0],
  ['p95 frame interval (ms)', 'p95FrameMs', 1],
  ['frames over 25 ms', 'slowFrames', 0],
  ['JS heap after scroll (MB)', 'heapMB', 1],
];

const failures = [];
for (const rate of RATES) {
  const { runs, growth } = results[rate];
  const of = (key, figure) => runs.map((run) => run[key][figure]);
  console.log(
    `\nfeed, CPU ${rate}×: FlashList matched with a draw distance of ${matched.distance} px; 2,000 notes, ${STEPS} wheel steps of ${STEP_PX} px every ${STEP_MS} ms down and back (${UNANCHORED_STEPS} each way with anchoring off), flings of ${FLING_MS} ms, viewport ${VIEWPORT.width}×${VIEWPORT.height}, headless Chromium, ${cores()} cores, ${today()}; median [min–max] of ${RUNS} runs`,
  );
  printTable([
    ['figure', 'ours', 'FlashList', 'FlashList matched', 'plain', 'ours÷FlashList', 'ours÷matched'],
    ...FIGURES.map(([label, figure, digits]) => [
      label,
      ...LISTS.map((list) => spread(of(list.key, figure), digits).text),
      ratio(spread(of('ours', figure)).median, spread(of('flashlist', figure)).median),
      ratio(spread(of('ours', figure)).median, spread(of('matched', figure)).median),
    ]),
  ]);
  console.log(`\ngrowth, CPU ${rate}×: script time to the first settled screen, heap, and appending one page of 20 (one run)`);
  printTable([
    ['notes', ...LISTS.flatMap((list) => [`${list.key} mount ms`, `${list.key} heap MB`, `${list.key} +page ms`])],
    ...SIZES.map((count) => [
      count,
      ...LISTS.flatMap((list) => {
        const { mountMs, heapMB, appendMs } = growth[`${list.key}-${count}`];
        return [mountMs.toFixed(0), heapMB.toFixed(1), appendMs.toFixed(1)];
      }),
    ]),
  ]);

  const median = (key, figure) => spread(of(key, figure)).median;
  const bound = 2 * (Math.ceil(runs[0].ours.viewport / ROW_HEIGHT) + 6);
  const checks = [
    [
      `largest jump, anchoring on: ours ${median('ours', 'jump').toFixed(1)} px, FlashList ${median('flashlist', 'jump').toFixed(1)} px`,
      median('ours', 'jump') <= Math.max(1, median('flashlist', 'jump')),
    ],
    [
      `largest jump, anchoring off: ours ${median('ours', 'unanchoredJump').toFixed(1)} px, FlashList ${median('flashlist', 'unanchoredJump').toFixed(1)} px`,
      median('ours', 'unanchoredJump') <= Math.max(1, median('flashlist', 'unanchoredJump')),
    ],
    ...['flashlist', 'matched'].flatMap((peer) => {
      const name = peer === 'matched' ? 'the matched FlashList' : "FlashList's";
      return [
        [
          `fling 3000 px/s: ours mean blank ${median('ours', 'blank3000').toFixed(1)} % ≤ ${name} ${median(peer, 'blank3000').toFixed(1)} % + 2`,
          median('ours', 'blank3000') <= median(peer, 'blank3000') + 2,
        ],
        [
          `fling 8000 px/s: ours worst frame, column undrawn ${median('ours', 'missing8000').toFixed(1)} % ≤ ${name} ${median(peer, 'missing8000').toFixed(1)} %`,
          median('ours', 'missing8000') <= median(peer, 'missing8000'),
        ],
        [
          `fling 20000 px/s: ours mean blank ${median('ours', 'blank20000').toFixed(1)} % ≤ ${name} ${median(peer, 'blank20000').toFixed(1)} % + 2`,
          median('ours', 'blank20000') <= median(peer, 'blank20000') + 2,
        ],
      ];
    }),
    ...(rate === 4
      ? [
          [
            `fling 20000 px/s: ours mean blank ÷ the matched FlashList's ${ratio(median('ours', 'blank20000'), median('matched', 'blank20000'))} ≤ 1.0`,
            median('ours', 'blank20000') <= median('matched', 'blank20000'),
          ],
        ]
      : []),
    [
      `script time net of the driver ÷ FlashList's ${ratio(median('ours', 'scriptingMs'), median('flashlist', 'scriptingMs'))} ≤ ${SCRIPT_TIME_LIMIT.toFixed(1)} (goal ${SCRIPT_TIME_GOAL}: ${median('ours', 'scriptingMs') <= SCRIPT_TIME_GOAL * median('flashlist', 'scriptingMs') ? 'met' : 'not reached'})`,
      median('ours', 'scriptingMs') <= SCRIPT_TIME_LIMIT * median('flashlist', 'scriptingMs'),
    ],
    [
      `long tasks > 50 ms: ours ${median('ours', 'longTasks')} ≤ FlashList's ${median('flashlist', 'longTasks')} + ${LONG_TASK_ALLOWANCE}`,
      median('ours', 'longTasks') <= median('flashlist', 'longTasks') + LONG_TASK_ALLOWANCE,
    ],
    [
      `p95 frame interval: ours ${median('ours', 'p95FrameMs').toFixed(1)} ms ≤ FlashList's ${median('flashlist', 'p95FrameMs').toFixed(1)} ms + ${FRAME_JITTER_MS}`,
      median('ours', 'p95FrameMs') <= median('flashlist', 'p95FrameMs') + FRAME_JITTER_MS,
    ],
    [
      `mounted at rest ${Math.max(...of('ours', 'atRest'), ...of('ours', 'flingAtRest'))} ≤ 2 × (ceil(${runs[0].ours.viewport} ÷ ${ROW_HEIGHT}) + 6) = ${bound}`,
      Math.max(...of('ours', 'atRest'), ...of('ours', 'flingAtRest')) <= bound,
    ],
    [
      `mounted in a wheel scroll or fling ${Math.max(...of('ours', 'mounted'), ...of('ours', 'flingMounted'))} ≤ 1.5 × ${bound}`,
      Math.max(...of('ours', 'mounted'), ...of('ours', 'flingMounted')) <= 1.5 * bound,
    ],
  ];
  console.log(`\nchecks, CPU ${rate}×:`);
  for (const [text, ok] of checks) {
    console.log(`  ${ok ? 'pass' : 'FAIL'}  ${text}`);
    if (!ok) failures.push(`CPU ${rate}×: ${text}`);
  }
}

if (failures.length > 0) {
  console.log(`\nours loses on ${failures.length} check(s)`);
  process.exitCode = 1;
}
