// Where a cold start spends the renderer's main thread until the first card is painted: one traced
// load (Chrome's timeline trace, as DevTools records it), each trace event's own time (its
// duration less that of the events it contains) summed by kind of work within each phase of the
// start, and the rest of each phase, when the thread was idle (waiting for the network).

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8'].join(',');

/** Kinds of main-thread work, by the trace event names that make them up; anything else is "other". */
const KINDS = [
  ['script: compile', (name) => /compile|parse(?!HTML)/i.test(name) && !/^ParseHTML$|^ParseAuthorStyleSheet$/.test(name)],
  ['script: garbage collection', (name) => /GC|Scavenge|MarkCompact|Sweep/i.test(name)],
  [
    'script: run',
    (name) =>
      /^(EvaluateScript|v8\.evaluateModule|v8\.run|v8\.callFunction|V8\.Execute|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|EventDispatch|FireIdleCallback|XHRReadyStateChange)$/.test(
        name,
      ),
  ],
  ['HTML and CSS parsing', (name) => /^(ParseHTML|ParseAuthorStyleSheet)$/.test(name)],
  [
    'style and layout',
    (name) => /^(UpdateLayoutTree|RecalculateStyles|Layout|InvalidateLayout|ScheduleStyleRecalculation|HitTest)$/.test(name),
  ],
  ['paint and composite', (name) => /Paint|Layerize|Commit|Composite|UpdateLayer|Decode|Raster/i.test(name)],
];

const kindOf = (name) => KINDS.find(([, test]) => test(name))?.[0] ?? 'other';
export const PROFILE_KINDS = [...KINDS.map(([name]) => name), 'other', 'idle'];

/**
 * The main thread's work of one load from navigation start, split at `ends` (ms after it, in
 * order; the last ends the profile): per phase, ms of each kind of work, and idle.
 */
function summarize(events, ends) {
  const navigation = events.find((event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL?.startsWith('http'));
  if (!navigation) throw new Error('the trace holds no navigation start');
  const start = navigation.ts;
  const end = start + ends.at(-1) * 1000;
  const own = events
    .filter(
      (event) => event.ph === 'X' && event.pid === navigation.pid && event.tid === navigation.tid && event.ts >= start && event.ts < end,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
    .map((event) => ({ event, self: Math.min(event.dur, end - event.ts) }));
  const stack = [];
  for (const item of own) {
    while (stack.length > 0 && stack.at(-1).event.ts + stack.at(-1).event.dur <= item.event.ts) stack.pop();
    if (stack.length > 0) stack.at(-1).self -= item.self;
    stack.push(item);
  }
  // Each event's own time counts in the phase it started in.
  const phases = ends.map((until, i) => ({
    from: i > 0 ? ends[i - 1] : 0,
    until,
    ms: Object.fromEntries(PROFILE_KINDS.map((kind) => [kind, 0])),
  }));
  for (const item of own) {
    const at = (item.event.ts - start) / 1000;
    const phase = phases.find((candidate) => at < candidate.until) ?? phases.at(-1);
    phase.ms[kindOf(item.event.name)] += item.self / 1000;
  }
  for (const phase of phases) {
    const busy = Object.values(phase.ms).reduce((sum, ms) => sum + ms, 0);
    phase.ms.idle = Math.max(0, phase.until - phase.from - busy);
  }
  return phases;
}

/**
 * One traced cold load of `url` with the CPU throttled `rate` ×, until the first card is painted;
 * `phases` lists [label, moment of the load's own marks] for the moments that split the profile.
 */
export async function profileStart(browser, url, rate, viewport, watcher, phases) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.addInitScript(watcher);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  await page.goto(url);
  await page.waitForFunction(() => window.benchStart.painted !== undefined, null, { timeout: 120_000 });
  const found = await page.evaluate(() => window.benchStart);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  await context.close();
  const ends = phases.map(([label, at]) => [label, at(found)]).filter(([, at]) => at <= found.painted);
  ends.sort((a, b) => a[1] - b[1]);
  return summarize(
    events,
    ends.map(([, at]) => at),
  ).map((phase, i) => ({ label: ends[i][0], ...phase }));
}
