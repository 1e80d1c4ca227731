// Functions that bench/feed.mjs runs inside the benchmark page. Each is sent to the page as
// source, so each stands alone: no imports, no outer names.

/** Before any script of the page: long tasks and animation frames, recorded while the driver says so. */
export function recorder() {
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

/** Marks the page's main scroll container and yields its viewport height. */
export function markScroller() {
  let best = null;
  for (const element of document.querySelectorAll('div')) {
    const room = element.scrollHeight - element.clientHeight;
    const style = getComputedStyle(element);
    if (room > 0 && /(auto|scroll)/.test(style.overflowY) && (!best || room > best.scrollHeight - best.clientHeight)) best = element;
  }
  best.setAttribute('data-bench-scroller', '');
  return best.clientHeight;
}

/**
 * The list as the reader sees it: scrollTop, every card on screen by note id with its top and
 * column, how many cards are mounted and how many the viewport needs (those it intersects).
 */
export function snapshot() {
  const scroller = document.querySelector('[data-bench-scroller]');
  const view = scroller.getBoundingClientRect();
  const cards = [];
  let mounted = 0;
  for (const element of document.querySelectorAll('[id^="bench-note-"]')) {
    mounted += 1;
    const box = element.getBoundingClientRect();
    if (box.bottom <= view.top || box.top >= view.bottom || box.height === 0) continue;
    cards.push([Number(element.id.slice(11)), box.top - view.top, box.left + box.width / 2 < view.left + view.width / 2 ? 0 : 1]);
  }
  return { top: scroller.scrollTop, cards, mounted, needed: cards.length };
}

/**
 * A fling at constant speed (px/s) for `ms`: every frame the scroller is moved on and the
 * share of the viewport that no card covers is taken, as that frame draws it (gutters count as
 * blank). With it, the share of the columns' height where no card is drawn, gaps between
 * cards not counted, so a fully drawn frame gives exactly 0 wherever the gaps fall. Yields
 * both per frame and the most cards mounted.
 */
export function fling([speed, ms]) {
  const scroller = document.querySelector('[data-bench-scroller]');
  const view = scroller.getBoundingClientRect();
  const area = view.width * view.height;
  const from = scroller.scrollTop;
  // A hole this short is a gap between two cards (or above the first), never a missing card.
  const GAP = 24;
  const blanks = [];
  const missing = [];
  let most = 0;
  /** The height of the view that the column's cards ([top, bottom], clipped) leave undrawn. */
  const undrawn = (spans) => {
    let reached = view.top;
    let hole = 0;
    for (const [top, bottom] of spans.sort((a, b) => a[0] - b[0])) {
      if (top - reached > GAP) hole += top - reached;
      reached = Math.max(reached, bottom);
    }
    return view.bottom - reached > GAP ? hole + view.bottom - reached : hole;
  };
  return new Promise((resolve) => {
    let started = null;
    const frame = (time) => {
      if (started === null) started = time;
      const elapsed = time - started;
      scroller.scrollTop = from + (speed * elapsed) / 1000;
      let covered = 0;
      let mounted = 0;
      const columns = [[], []];
      for (const element of document.querySelectorAll('[id^="bench-note-"]')) {
        mounted += 1;
        const box = element.getBoundingClientRect();
        const height = Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
        const width = Math.min(box.right, view.right) - Math.max(box.left, view.left);
        if (height <= 0 || width <= 0) continue;
        covered += height * width;
        columns[box.left + box.width / 2 < view.left + view.width / 2 ? 0 : 1].push([
          Math.max(box.top, view.top),
          Math.min(box.bottom, view.bottom),
        ]);
      }
      most = Math.max(most, mounted);
      blanks.push(Math.max(0, 1 - covered / area));
      missing.push((undrawn(columns[0]) + undrawn(columns[1])) / (2 * view.height));
      if (elapsed < ms) requestAnimationFrame(frame);
      else resolve({ blanks, missing, most });
    };
    requestAnimationFrame(frame);
  });
}
