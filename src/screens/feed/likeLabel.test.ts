import { likeCount, likeLabel } from './likeLabel';

describe('likeCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1049, '1.0k'],
    [1050, '1.1k'],
    [1150, '1.1k'], // the double of 1.15 lies just below it
    [1250, '1.3k'], // exactly 1.25: the tie goes up
    [2250, '2.3k'],
    [9950, '9.9k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [12500, '1.3w'], // exactly 1.25 again, in ten-thousands
    [123456, '12.3w'],
    [99999999, '10000.0w'],
  ])('%i is written %s', (n, expected) => {
    expect(likeCount(n)).toBe(expected);
  });
});

describe('likeLabel', () => {
  it.each([
    [0, false, '♡ 0'],
    [1250, true, '♥ 1.3k'],
    [undefined, undefined, '♡ 0'],
    ['12', true, '♥ 0'],
    [Number.NaN, false, '♡ 0'],
  ])('count %p liked %p gives %s', (count, liked, expected) => {
    expect(likeLabel(count, liked)).toBe(expected);
  });
});
