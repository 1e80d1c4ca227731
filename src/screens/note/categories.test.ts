import { BUILT_IN_CATEGORIES, categoryChoices, tagChips, tagChoices, toggleTag } from './categories';

const builtIn = [...BUILT_IN_CATEGORIES];

describe('categoryChoices', () => {
  it.each([
    ['no presets, a member', { items: undefined, role: 'user' }, builtIn],
    ['no presets, an admin', { items: [], role: 'admin' }, [...builtIn, '公告']],
    ['no presets, the owner', { items: [], role: 'owner' }, [...builtIn, '公告']],
    ['presets, a member', { items: ['搞钱', '理财'], role: undefined }, ['搞钱', '理财']],
    ['presets, an admin', { items: ['搞钱', '理财'], role: 'admin' }, ['搞钱', '理财', '公告']],
    ['presets already naming 公告, an admin', { items: ['公告', '理财'], role: 'admin' }, ['公告', '理财']],
    ['a mistyped preset list', { items: '搞钱', role: 'user' }, builtIn],
    ['presets with non-text entries', { items: [3, '', '理财', null], role: 'user' }, ['理财']],
  ])('%s', (_case, { items, role }, expected) => {
    expect(categoryChoices(items, role)).toEqual(expected);
  });
});

describe('tag chips on the edit page', () => {
  it('offers the choices without 公告, even to staff', () => {
    expect(tagChoices([])).toEqual(builtIn);
  });

  it('adds a chip for every selected tag that is no choice', () => {
    expect(tagChips(['搞钱', '职场'], ['职场', '副业', '搞钱', '摸鱼'])).toEqual(['搞钱', '职场', '副业', '摸鱼']);
  });

  it.each([
    ['adds an unselected tag', ['a'], 'b', ['a', 'b']],
    ['takes off a selected tag', ['a', 'b'], 'a', ['b']],
    ['adds nothing with five selected', ['a', 'b', 'c', 'd', 'e'], 'f', ['a', 'b', 'c', 'd', 'e']],
    ['takes one off with five selected', ['a', 'b', 'c', 'd', 'e'], 'c', ['a', 'b', 'd', 'e']],
  ])('%s', (_case, selected, tag, expected) => {
    expect(toggleTag(selected, tag)).toEqual(expected);
  });
});
