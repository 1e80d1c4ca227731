import {
  FLING_SPEED,
  ROW_HEIGHT,
  columnSpan,
  columnTops,
  firstFrameWindow,
  flingCount,
  itemAt,
  restCount,
  windowFor,
  windowVelocity,
} from './masonryWindow';

const unmeasured = () => undefined;

/** The window as the row formula gives it: rows of 220 shared by both columns. */
function rowFormula(y: number, h: number, n: number) {
  const firstRow = Math.max(0, Math.floor(y / 220) - 3);
  const rowCount = Math.ceil(h / 220) + 6;
  const start = 2 * firstRow;
  const end = Math.min(n, start + 2 * rowCount);
  return { start, end, upper: start > 0 ? firstRow * 220 : 0, lower: end < n ? Math.ceil((n - end) / 2) * 220 : 0 };
}

/** The data positions a window renders, in order, and its blanks (the taller column's below). */
function rendered(
  y: number,
  h: number,
  n: number,
  measured: (p: number) => number | undefined = unmeasured,
  velocity = 0,
  firstFrame = false,
) {
  const tops = columnTops(n, measured);
  const full = windowFor(tops, y, h, velocity);
  const win = firstFrame ? firstFrameWindow(full, h) : full;
  const spans = [columnSpan(tops[0], win[0]), columnSpan(tops[1], win[1])];
  const positions: number[] = [];
  spans.forEach((span, c) => {
    for (let k = span.first; k < span.end; k += 1) positions.push(2 * k + c);
  });
  return { positions: positions.sort((a, b) => a - b), spans, tops };
}

describe('masonry window with no card measured', () => {
  it.each([
    // y, h, n, start, end, upper blank, lower blank
    [0, 800, 25, 0, 20, 0, 660],
    [0, 800, 5, 0, 5, 0, 0],
    [2200, 800, 100, 14, 34, 1540, 33 * 220],
    [0, 1000, 100, 0, 22, 0, 39 * 220],
    [880, 800, 100, 2, 22, 220, 39 * 220],
    [659, 800, 100, 0, 20, 0, 40 * 220],
    [660, 800, 100, 0, 20, 0, 40 * 220],
    [880, 800, 21, 2, 21, 220, 0],
  ])('offset %d, viewport %d, %d items: items %d to %d, blanks %d above and %d below', (y, h, n, start, end, upper, lower) => {
    const { positions, spans } = rendered(y, h, n);
    expect(positions).toEqual(Array.from({ length: end - start }, (_, i) => start + i));
    expect(spans[0].above).toBe(upper);
    expect(spans[1].above).toBe(upper);
    expect(Math.max(spans[0].below, spans[1].below)).toBe(lower);
    expect(rowFormula(y, h, n)).toEqual({ start, end, upper, lower });
  });

  it('equals the row formula over a grid of offsets within the content, viewports and lengths', () => {
    for (const n of [1, 2, 7, 40, 41, 300])
      for (const h of [1, 219, 220, 640, 800, 1000])
        for (let y = 0; y < Math.ceil(n / 2) * 220; y += 37) {
          const { positions, spans } = rendered(y, h, n);
          const expected = rowFormula(y, h, n);
          expect(positions[0] ?? expected.start).toBe(expected.start);
          expect(positions.length).toBe(Math.max(0, expected.end - expected.start));
          expect(spans[0].above).toBe(expected.upper);
          expect(Math.max(spans[0].below, spans[1].below)).toBe(expected.lower);
        }
  });
});

describe('masonry window with measured cards', () => {
  // Every card of the left column is 300 high, of the right 250; positions 40 on never laid out.
  const measured = (p: number) => (p >= 40 ? undefined : p % 2 === 0 ? 300 : 250);

  it('stacks each column from its own measured heights, with the estimate where never laid out', () => {
    const [left, right] = columnTops(44, measured);
    expect(left.slice(0, 3)).toEqual([0, 300, 600]);
    expect(right.slice(0, 3)).toEqual([0, 250, 500]);
    expect(left[22]).toBe(20 * 300 + 2 * ROW_HEIGHT);
    expect(right[22]).toBe(20 * 250 + 2 * ROW_HEIGHT);
  });

  it('makes each spacer the sum of the heights of the items it stands for', () => {
    const { spans } = rendered(3000, 800, 44, measured);
    // left: offset 3000 lies in item 10 (3000 to 3300), three kept above; right: item 12
    expect(spans[0]).toEqual({ first: 7, end: 17, above: 7 * 300, below: 3 * 300 + 2 * ROW_HEIGHT });
    expect(spans[1]).toEqual({ first: 9, end: 19, above: 9 * 250, below: 250 + 2 * ROW_HEIGHT });
  });

  it('leaves every card that stays rendered at the same place when the window moves', () => {
    const top = (tops: number[], span: { first: number; end: number; above: number }, k: number) =>
      k >= span.first && k < span.end ? span.above + tops[k] - tops[span.first] : null;
    const before = rendered(3000, 800, 44, measured);
    const after = rendered(4100, 800, 44, measured);
    for (const c of [0, 1]) {
      const stayed = [];
      for (let k = 0; k < 22; k += 1) {
        const was = top(before.tops[c], before.spans[c], k);
        const is = top(after.tops[c], after.spans[c], k);
        if (was !== null && is !== null) {
          stayed.push(k);
          expect(is).toBe(was);
        }
      }
      expect(stayed.length).toBeGreaterThan(3);
    }
  });

  it.each([
    [-50, 0],
    [0, 0],
    [299, 0],
    [300, 1],
    [6000, 20],
    [6300, 21],
    [6440 + 3 * ROW_HEIGHT, 25],
  ])('finds the item of the left column at offset %d: %d', (y, k) => {
    expect(itemAt(columnTops(44, measured)[0], y)).toBe(k);
  });
});

describe('masonry first frame', () => {
  it.each([
    // viewport, items, positions drawn: ceil(h / 220) + 1 per column, the lower blank standing for the rest
    [640, 100, 8],
    [800, 100, 10],
    [1000, 100, 12],
    [800, 7, 7],
  ])('with a %d-point viewport and %d items draws the first %d items', (h, n, drawn) => {
    const first = rendered(0, h, n, unmeasured, 0, true);
    expect(first.positions).toEqual(Array.from({ length: drawn }, (_, p) => p));
    expect(first.spans[0].below).toBe(first.tops[0].at(-1)! - first.tops[0][first.spans[0].end]);
    // the cards drawn reach past the view's bottom by the estimate
    expect(first.tops[0][first.spans[0].end]).toBeGreaterThanOrEqual(Math.min(h, first.tops[0].at(-1)!));
    expect(rendered(0, h, n).positions.slice(0, drawn)).toEqual(first.positions);
  });
});

describe('masonry window in a fling', () => {
  it.each([640, 800, 1000])('renders at most 1.5 × the resting bound with a %d-point viewport', (h) => {
    const rest = 2 * restCount(h);
    for (const velocity of [-20, -3, 3, 20])
      for (let y = 0; y <= 30000; y += 499) {
        const flung = rendered(y, h, 400, unmeasured, velocity).positions.length;
        expect(flung).toBeLessThanOrEqual(1.5 * rest);
        expect(flung).toBe(2 * flingCount(h));
      }
  });

  it('reaches ahead in the direction of travel and keeps one item behind', () => {
    // offset 22000 lies in item 100 of each column; a viewport of 800 shows items 100 to 103
    const down = rendered(22000, 800, 1000, unmeasured, 8).spans[0];
    expect(down).toMatchObject({ first: 99, end: 99 + flingCount(800) });
    const up = rendered(22000, 800, 1000, unmeasured, -8).spans[0];
    expect(up.end).toBe(105);
    expect(up.first).toBe(105 - flingCount(800));
  });

  it('treats a slow scroll as rest', () => {
    expect(rendered(22000, 800, 1000, unmeasured, 0.5).spans[0]).toMatchObject({ first: 97, end: 107 });
  });

  it.each([
    // window's velocity, measured speed, velocity of the next window
    [0, 0, 0],
    [0, 0.5, 0],
    [0, -0.5, 0],
    [0, 8, 8],
    [0, -8, -8],
    [8, 20, 20],
    [8, -3, -3],
    [8, 0, 8],
    [8, 0.5, 8],
    [-8, -0.5, -8],
    [8, -0.5, 0],
    [-8, 0.5, 0],
    [8, FLING_SPEED, FLING_SPEED],
  ])('a window found at %d with a measured speed of %d moves on at %d', (current, measured, next) => {
    expect(windowVelocity(current, measured)).toBe(next);
  });
});
