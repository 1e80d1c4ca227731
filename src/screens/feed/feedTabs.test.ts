import { feedKeyFor, homeTabs, tabRowOffset } from './feedTabs';

describe('home tabs', () => {
  it('puts the fixed tabs first and keeps only names from the presets', () => {
    expect(homeTabs(undefined)).toEqual(['推荐', '最新', '关注', '公告']);
    expect(homeTabs(['户外', null, '读书'])).toEqual(['推荐', '最新', '关注', '公告', '户外', '读书']);
  });

  it.each([
    ['推荐', ['feed', '', '', 'hot']],
    ['最新', ['feed', '', '', 'new']],
    ['关注', ['feed', 'following', '', '']],
    ['公告', ['feed', '公告', '', '']],
    ['户外', ['feed', '户外', '', '']],
  ])('tab %s owns the key %p', (name, key) => {
    expect(feedKeyFor(name)).toEqual(key);
  });

  it.each([
    [0, 73, 0],
    [0, 1080, 0],
    [1, 360, 0],
    [5, 360, 216],
    [10, 412, 550],
  ])('tab %i on a %i-point screen scrolls the row to %i', (i, width, x) => {
    expect(tabRowOffset(i, width)).toBe(x);
  });
});
