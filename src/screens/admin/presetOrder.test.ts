import { movedOrder } from './presetOrder';

describe('movedOrder', () => {
  it.each([
    ['the last one up', [1, 2, 3], 2, 1, [1, 3, 2]],
    ['the first one down', [1, 2, 3], 0, 1, [2, 1, 3]],
    ['a middle one up', [4, 5, 6, 7], 2, 1, [4, 6, 5, 7]],
    ['the first of two down', [8, 9], 0, 1, [9, 8]],
  ])('moves %s', (_name, ids, from, to, order) => {
    expect(movedOrder(ids, from, to)).toEqual(order);
  });

  it.each([
    ['the first one up', [1, 2, 3], 0, -1],
    ['the last one down', [1, 2, 3], 2, 3],
    ['the only one', [1], 0, 1],
    ['nowhere', [1, 2], 1, 1],
    ['from outside', [1, 2], 5, 4],
  ])('refuses to move %s', (_name, ids, from, to) => {
    expect(movedOrder(ids, from, to)).toBeNull();
  });

  it('leaves the given list as it was', () => {
    const ids = [1, 2, 3];
    movedOrder(ids, 2, 1);
    expect(ids).toEqual([1, 2, 3]);
  });
});
