// npm run bench:feed — the same 2,000 generated notes scrolled at the same scripted speed
// through our Masonry, FlashList 2 (masonry) and a plain two-column ScrollView, one after the
// other in one headless Chromium, with the figures of each and the ratios ours ÷ the others.
import { notePictureSvg } from '../server/domain/demoImages.ts';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, cores, launchChromium, outDir, percentile, printTable, ratio, serveWeb, today } from './lib.mjs';

const LISTS = [
  { key: 'ours', name: 'Masonry (ours)' },
  { key: 'flashlist', name: 'FlashList 2 masonry' },
  { key: 'plain', name: 'plain ScrollView' },
];
const VIEWPORT = { width: 400, height: 800 };
const STEPS = Number(process.env.BENCH_STEPS || 150);
const STEP_PX = 200;
const STEP_MS = 32;
const BLANK_OFFSETS = [3000, 9000, 15000, 21000, 27000];
const ROW_HEIGHT = 220;

// Covers as the demo pictures are drawn: the full picture and its 300-pixel card copy.
function cover(pathname) {
  const match = /^\/covers\/(\d+)(_thumb)?\.svg$/.exec(pathname);
  if (!match) return null;
  const n = Number(match[1]);
  return { type: 'image/svg+xml', body: notePictureSvg(`笔记 ${n}`, '檀溪谷 · 基准', n, match[2] ? 300 : 900) };
}

// In the page before any script of its own: long tasks and animation frames, recorded while
// the driver says so.
function recorder() {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.benchFrames = [];
  window.benchRecording = false;
  const frame = (time) => {
    if (window.benchRecording) window.benchFrames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const cardCount = (page) => page.evaluate(() => document.querySelectorAll('[data-testid="note-card"]').length);

/** Marks the page's main scroll container and yields its viewport height. */
const markScroller = (page) =>
  page.evaluate(() => {
    let best = null;
    for (const element of document.querySelectorAll('div')) {
      const room = element.scrollHeight - element.clientHeight;
      const style = getComputedStyle(element);
      if (room > 0 && /(auto|scroll)/.test(style.overflowY) && (!best || room > best.scrollHeight - best.clientHeight)) best = element;
    }
    best.setAttribute('data-bench-scroller', '');
    return best.clientHeight;
  });

const scrollTop = (page) => page.evaluate(() => document.querySelector('[data-bench-scroller]').scrollTop);

/** Share of the screenshot's pixels in the blank colour of the page (no card drawn there). */
async function blankShare(helper, png) {
  return helper.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let blank = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] > 235 && data[i + 1] < 20 && data[i + 2] > 235) blank += 1;
    return blank / (data.length / 4);
  }, png.toString('base64'));
}

async function measure(browser, helper, origin, list) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript(recorder);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  await page.goto(`${origin}/?list=${list.key}`);
  await page.waitForFunction((key) => window.benchMounted === key && document.querySelector('[data-testid="note-card"]'), list.key, {
    timeout: 120_000,
  });
  await page.waitForTimeout(1500);
  const viewport = await markScroller(page);
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);

  const scriptBefore = await scriptSeconds(cdp);
  const started = await page.evaluate(() => {
    window.benchFrames = [];
    window.benchRecording = true;
    return performance.now();
  });
  let maxCards = await cardCount(page);
  let deepest = 0;
  for (const direction of [1, -1]) {
    for (let step = 0; step < STEPS; step += 1) {
      await page.mouse.wheel(0, direction * STEP_PX);
      await page.waitForTimeout(STEP_MS);
      maxCards = Math.max(maxCards, await cardCount(page));
    }
    deepest = Math.max(deepest, await scrollTop(page));
  }
  await page.waitForTimeout(500);
  const { frames, longTasks } = await page.evaluate((since) => {
    window.benchRecording = false;
    return { frames: window.benchFrames, longTasks: window.benchLongTasks.filter((task) => task.start >= since) };
  }, started);
  const scripting = (await scriptSeconds(cdp)) - scriptBefore;
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');

  // The blank-area check: the same scripted scroll from the top, a screenshot as soon as the
  // wheel has travelled each fixed offset (kept in bench/out/feed-shots/). Offsets count wheel
  // travel, not scrollTop: a windowed list's spacers are estimates, and the browser's scroll
  // anchoring corrects scrollTop when they are replaced by real cards.
  await page.evaluate(() => document.querySelector('[data-bench-scroller]').scrollTo(0, 0));
  await page.waitForTimeout(1000);
  const blanks = [];
  let travelled = 0;
  for (const offset of BLANK_OFFSETS) {
    for (; travelled < offset; travelled += STEP_PX) {
      await page.mouse.wheel(0, STEP_PX);
      await page.waitForTimeout(STEP_MS);
    }
    const shot = await page.screenshot({ path: path.join(outDir, 'feed-shots', `${list.key}-${offset}.png`) });
    blanks.push(await blankShare(helper, shot));
  }
  await context.close();

  const intervals = frames.slice(1).map((time, i) => time - frames[i]);
  return {
    viewport,
    deepest,
    maxCards,
    heapMB: usedSize / 1048576,
    scriptingMs: scripting * 1000,
    longTasks: longTasks.length,
    p95FrameMs: percentile(intervals, 95),
    slowFrames: intervals.filter((interval) => interval > 25).length,
    frames: intervals.length,
    blankPct: (100 * blanks.reduce((a, b) => a + b, 0)) / blanks.length,
    blankMaxPct: 100 * Math.max(...blanks),
  };
}

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration').value;
}

const dir = buildWeb('feed', 'bench/app/feed');
mkdirSync(path.join(outDir, 'feed-shots'), { recursive: true });
const server = await serveWeb(dir, cover);
const browser = await launchChromium();
const helper = await browser.newPage();
const results = {};
try {
  for (const list of LISTS) {
    console.log(`  scrolling ${list.name}`);
    results[list.key] = await measure(browser, helper, server.origin, list);
  }
} finally {
  await browser.close();
  await server.close();
}

const { ours, flashlist, plain } = results;
const bound = 2 * (Math.ceil(ours.viewport / ROW_HEIGHT) + 6);
const figures = [
  ['mounted cards (max)', 'maxCards', 0],
  ['JS heap after scroll (MB)', 'heapMB', 1],
  ['scripting time (ms)', 'scriptingMs', 0],
  ['long tasks > 50 ms', 'longTasks', 0],
  ['p95 frame interval (ms)', 'p95FrameMs', 1],
  ['frames over 25 ms', 'slowFrames', 0],
  ['blank area, mean of 5 (%)', 'blankPct', 1],
  ['blank area, worst of 5 (%)', 'blankMaxPct', 1],
];
console.log(
  `\nfeed scroll: 2,000 notes, ${STEPS} wheel steps of ${STEP_PX} px every ${STEP_MS} ms down and back, viewport ${VIEWPORT.width}×${VIEWPORT.height}, headless Chromium, ${cores()} cores, ${today()}`,
);
printTable([
  ['figure', 'ours', 'FlashList', 'plain', 'ours÷FlashList', 'ours÷plain'],
  ...figures.map(([label, key, digits]) => [
    label,
    ours[key].toFixed(digits),
    flashlist[key].toFixed(digits),
    plain[key].toFixed(digits),
    ratio(ours[key], flashlist[key]),
    ratio(ours[key], plain[key]),
  ]),
]);
console.log(
  `scrollTop at the deepest point: ours ${ours.deepest} px, FlashList ${flashlist.deepest} px, plain ${plain.deepest} px (wheel travel ${STEPS * STEP_PX} px)`,
);
console.log(
  `window bound 2 × (ceil(${ours.viewport} ÷ ${ROW_HEIGHT}) + 6) = ${bound} cards; ours mounted at most ${ours.maxCards}: ${ours.maxCards <= bound ? 'within' : 'OVER'} the bound`,
);
