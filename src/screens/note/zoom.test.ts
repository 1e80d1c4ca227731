import { afterPinch, dragOffsets, isTap, pinchScale, touchPoint, UNZOOMED } from './zoom';

describe('pinchScale', () => {
  it.each([
    [1, 7, 5],
    [2, 3, 5],
    [1, 0.5, 1],
    [3, 0.2, 1],
    [1, 2.5, 2.5],
    [2, 1.5, 3],
  ])('from %p by %p gives %p', (start, factor, scale) => {
    expect(pinchScale(start, factor)).toBe(scale);
  });
});

describe('afterPinch', () => {
  it('snaps back to 1× and recentres at 1.04×, and at exactly 1.05×', () => {
    expect(afterPinch({ scale: 1.04, x: 30, y: -8 })).toEqual(UNZOOMED);
    expect(afterPinch({ scale: 1.05, x: 30, y: -8 })).toEqual(UNZOOMED);
  });

  it('stays at 1.06×', () => {
    expect(afterPinch({ scale: 1.06, x: 30, y: -8 })).toEqual({ scale: 1.06, x: 30, y: -8 });
  });
});

describe('dragOffsets', () => {
  it('does not move the picture at 1×', () => {
    expect(dragOffsets(UNZOOMED, { x: 0, y: 0 }, { x: 80, y: 40 })).toEqual(UNZOOMED);
  });

  it('adds the translation to the offsets the drag began with, without bounds, while zoomed', () => {
    expect(dragOffsets({ scale: 2, x: 5, y: 5 }, { x: 10, y: -4 }, { x: 900, y: 3 })).toEqual({ scale: 2, x: 910, y: -1 });
  });
});

describe('isTap', () => {
  const start = { x: 100, y: 200, at: 1000 };
  it.each([
    ['a still 200 ms touch', { x: 100, y: 200 }, 1200, false, true],
    ['12 points on both axes in 350 ms', { x: 112, y: 188 }, 1350, false, true],
    ['400 ms', { x: 100, y: 200 }, 1400, false, false],
    ['13 points across', { x: 113, y: 200 }, 1100, false, false],
    ['13 points down', { x: 100, y: 213 }, 1100, false, false],
    ['a pinch or drag during it', { x: 100, y: 200 }, 1100, true, false],
  ])('%s is a tap: %p', (_, end, at, moved, expected) => {
    expect(isTap(start, end, at, moved)).toBe(expected);
  });
});

describe('touchPoint', () => {
  it.each([
    [
      { pageX: 3, pageY: 4, locationX: 1, locationY: 2 },
      { x: 3, y: 4 },
    ],
    [
      { locationX: 1, locationY: 2 },
      { x: 1, y: 2 },
    ],
    // A browser touch event: its points stand in the touch lists only.
    [
      { changedTouches: [{ pageX: 30, pageY: 40 }], touches: [] },
      { x: 30, y: 40 },
    ],
    [{ touches: [{ pageX: 5, pageY: 6 }] }, { x: 5, y: 6 }],
    [{}, { x: 0, y: 0 }],
  ])('%p is at %p', (event, point) => {
    expect(touchPoint(event)).toEqual(point);
  });
});
