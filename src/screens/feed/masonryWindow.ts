/**
 * The window arithmetic of the two-column masonry, kept free of React so every rule is a
 * table test. A column is the list of its items top to bottom (item p of the data is item
 * floor(p ÷ 2) of column p mod 2). Each item stands for its measured height once it has been
 * laid out, and for one estimated row before that; the spacers above and below a column's
 * window are sums of those heights, so a card that leaves the window is replaced by exactly
 * the space it took and the cards that stay on screen never move.
 *
 * With nothing measured every item counts one row and the window is the row formula: first
 * row = max(0, floor(y ÷ 220) − 3), row count = ceil(h ÷ 220) + 6.
 */

/** Estimated height of one row (one item in each column), in points. */
export const ROW_HEIGHT = 220;
const ROWS_ABOVE = 3;
const EXTRA_ROWS = 6;
/** Scrolling faster than this counts as a fling, in points per millisecond. */
export const FLING_SPEED = 1;
/** Items a fling keeps behind the view in each column. */
const FLING_ROWS_BEHIND = 1;

/** The top of every item of one column, and the column's full height as the last entry. */
export type ColumnTops = readonly number[];

/**
 * A column's window: its items first to first + count − 1 (indices within the column) are
 * rendered, as far as the column has items; a page that arrives later fills the rest.
 */
export type ColumnWindow = { first: number; count: number };

export type MasonryWindow = readonly [ColumnWindow, ColumnWindow];

/**
 * The tops of both columns for n items, given each position's measured height (undefined
 * when it has never been laid out).
 */
export function columnTops(n: number, measured: (position: number) => number | undefined): [number[], number[]] {
  const tops: [number[], number[]] = [[0], [0]];
  for (let p = 0; p < n; p += 1) {
    const column = tops[p % 2];
    column.push(column[column.length - 1] + (measured(p) ?? ROW_HEIGHT));
  }
  return tops;
}

/** Items rendered per column at rest: ceil(h ÷ 220) + 6. */
export const restCount = (viewport: number) => Math.ceil(viewport / ROW_HEIGHT) + EXTRA_ROWS;

/**
 * Items per column in a list's first frame: the rows that cover the view by the estimate, and
 * one spare for cards shorter than it.
 */
export const firstFrameCount = (viewport: number) => Math.ceil(viewport / ROW_HEIGHT) + 1;

/** Items rendered per column during a fling: half as many again as at rest, rounded down. */
export const flingCount = (viewport: number) => Math.floor(1.5 * restCount(viewport));

/**
 * Index of the item of a column that holds offset y: 0 above the top, and past the column's
 * end counted on in estimated rows, as the row formula counts (a shorter column then simply
 * renders nothing there).
 */
export function itemAt(tops: ColumnTops, y: number): number {
  const items = tops.length - 1;
  if (y >= tops[items]) return items + Math.floor((y - tops[items]) / ROW_HEIGHT);
  let low = 0;
  let high = items - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (tops[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The velocity a scroll event finds the window with, from the velocity the current window was
 * found with (0 at rest) and the speed measured between the last two events. A fling lasts
 * until the list comes to rest: an event that measures no speed (it came late, as on a busy
 * phone) or a slower one in the same direction keeps the fling's window, which would otherwise
 * narrow to the resting one and widen again at the next event, drawing the same cards anew.
 * A slow turn the other way ends it.
 */
export function windowVelocity(current: number, measured: number): number {
  if (Math.abs(measured) >= FLING_SPEED) return measured;
  if (current === 0 || measured * current < 0) return 0;
  return current;
}

function columnWindow(tops: ColumnTops, y: number, h: number, velocity: number): ColumnWindow {
  const at = itemAt(tops, y);
  if (Math.abs(velocity) < FLING_SPEED) return { first: Math.max(0, at - ROWS_ABOVE), count: restCount(h) };
  // In a fling the view outruns a window centred on it: keep one item behind and spend
  // every other slot ahead, in the direction of travel.
  const count = flingCount(h);
  const visible = itemAt(tops, y + h) - at + 1;
  const spare = Math.max(0, count - visible);
  const first =
    velocity > 0 ? Math.max(0, at - Math.min(FLING_ROWS_BEHIND, spare)) : Math.max(0, at - (spare - Math.min(FLING_ROWS_BEHIND, spare)));
  return { first, count };
}

/**
 * The window of both columns for scroll offset y, viewport height h and scroll velocity (points
 * per millisecond, positive downwards; 0 at rest).
 */
export function windowFor(tops: readonly [ColumnTops, ColumnTops], y: number, h: number, velocity = 0): MasonryWindow {
  return [columnWindow(tops[0], y, h, velocity), columnWindow(tops[1], y, h, velocity)];
}

/**
 * The part of a window drawn in a list's first frame: each column from its first item, only as
 * many as cover the view; the rest of the window follows a frame later.
 */
export function firstFrameWindow(win: MasonryWindow, h: number): MasonryWindow {
  const count = firstFrameCount(h);
  return [
    { first: win[0].first, count: Math.min(win[0].count, count) },
    { first: win[1].first, count: Math.min(win[1].count, count) },
  ];
}

export type ColumnSpan = { first: number; end: number; above: number; below: number };

/** The items a column renders (first to end − 1) and the blank heights above and below them. */
export function columnSpan(tops: ColumnTops, window: ColumnWindow): ColumnSpan {
  const items = tops.length - 1;
  const first = Math.min(window.first, items);
  const end = Math.min(first + window.count, items);
  return { first, end, above: tops[first], below: tops[items] - tops[end] };
}

export const sameWindow = (a: MasonryWindow, b: MasonryWindow) =>
  a[0].first === b[0].first && a[0].count === b[0].count && a[1].first === b[1].first && a[1].count === b[1].count;
