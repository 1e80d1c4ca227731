import { colorFor, COVER_TINTS, tintFor } from '.';

describe('tintFor', () => {
  it.each([
    [1, 0],
    [6, 5],
    [7, 0],
    [12, 5],
    [13, 0],
    [2, 1],
  ])('gives identifier %i the pair at index %i', (id, index) => {
    expect(tintFor(id)).toEqual(COVER_TINTS[index]);
  });

  it.each([0, -1, -7, 2.5, Number.NaN])('falls back to the first pair for %p', (id) => {
    expect(tintFor(id)).toEqual(['#1E3A8A', '#3B82F6']);
  });
});

describe('colorFor', () => {
  it.each([
    [0, '#2563EB'],
    [6, '#2563EB'],
    [-6, '#2563EB'],
    [1, '#6366F1'],
    [-1, '#6366F1'],
    [5, '#0891B2'],
    [-11, '#0891B2'],
  ])('gives identifier %i the colour %s', (id, colour) => {
    expect(colorFor(id)).toBe(colour);
  });
});
