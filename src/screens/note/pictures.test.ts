import { normaliseNote } from '../../service/normalise/note';
import type { Note } from '../../service/records';
import { pageAt, pictureAreaHeight, pictureList, tapKind } from './pictures';

describe('pictureList', () => {
  it.each([
    ['cover A, images A and B', { cover: 'A', images: ['A', 'B'] }, ['A', 'B']],
    ['no cover, images B and C', { cover: null, images: ['B', 'C'] }, ['B', 'C']],
    ['neither', {}, []],
    ['a cover outside the images', { cover: 'A', images: ['B'] }, ['A', 'B']],
    ['other duplicates', { cover: 'A', images: ['B', 'B', 'A'] }, ['A', 'B', 'B']],
    ['mistyped entries', { cover: '', images: ['B', 7, null] as unknown as string[] }, ['B']],
  ])('%s gives %p', (_, note, list) => {
    // The page hands its parts the note as normalised for display.
    expect(pictureList(normaliseNote({ id: 1, ...note } as Note))).toEqual(list);
  });
});

describe('pictureAreaHeight', () => {
  it.each([
    [1000, 2000, 440],
    [2000, 500, 200],
    [800, 600, 300],
  ])('a %i × %i picture on a 400 × 800 screen makes the area %i high', (w, h, area) => {
    expect(pictureAreaHeight(w, h, 400, 800)).toBeCloseTo(area);
  });

  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
  ])('a picture of %p × %p changes nothing', (w, h) => {
    expect(pictureAreaHeight(w, h, 400, 800)).toBeNull();
  });
});

describe('pageAt', () => {
  it.each([
    [0, 0],
    [190, 0],
    [210, 1],
    [800, 2],
  ])('offset %i on 400-wide pages is page %i', (x, page) => {
    expect(pageAt(x, 400)).toBe(page);
  });
});

describe('tapKind', () => {
  it.each([
    ['the first tap', 10_000, 0, 0, 'single'],
    ['a tap 250 ms after the last', 10_250, 10_000, 0, 'double'],
    ['a tap 300 ms after the last', 10_300, 10_000, 0, 'single'],
    ['a tap 599 ms after the viewer closed', 10_599, 0, 10_000, 'ignored'],
    ['a tap 600 ms after the viewer closed', 10_600, 0, 10_000, 'single'],
  ])('%s is %s', (_, now, last, closed, kind) => {
    expect(tapKind(now, last, closed)).toBe(kind);
  });
});
