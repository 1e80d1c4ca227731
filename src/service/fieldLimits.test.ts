import { charCount, cutToChars } from './fieldLimits';

const emoji = '😀'; // two UTF-16 units, one character for the service

describe('charCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['檀溪谷', 3],
    [emoji.repeat(3), 3],
    [`a${emoji}b`, 3],
    ['\ud83d', 1], // a lone half of a pair still takes a place
    ['\ude00\ud83d', 2],
  ])('%j has %i characters', (text, count) => {
    expect(charCount(text)).toBe(count);
  });

  it('counts as the service does, by code point', () => {
    const text = `${'字'.repeat(10)}${emoji.repeat(10)}`;
    expect(charCount(text)).toBe([...text].length);
  });
});

describe('cutToChars', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    [emoji.repeat(4), 2, emoji.repeat(2)],
    [`ab${emoji}cd`, 3, `ab${emoji}`],
    [emoji.repeat(1000), 1000, emoji.repeat(1000)],
    ['abc', 0, ''],
  ])('%j cut to %i is %j', (text, limit, cut) => {
    expect(cutToChars(text, limit)).toBe(cut);
  });
});
