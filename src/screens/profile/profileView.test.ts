import { metaLine, pendingBadge } from './profileView';

describe('meta line', () => {
  it.each([
    [{ memberNo: 12, gender: 'male', ipLocation: '广东' }, '溪友号:12 · 男 · IP属地:广东'],
    [{ memberNo: 12, gender: 'female', ipLocation: null }, '溪友号:12 · 女'],
    [{ memberNo: 12, gender: null, ipLocation: '上海' }, '溪友号:12 · IP属地:上海'],
    [{ memberNo: 12, gender: 'other', ipLocation: null }, '溪友号:12'],
  ])('%j reads %s', (values, line) => {
    expect(metaLine(values)).toBe(line);
  });
});

describe('small values', () => {
  it.each([
    [0, null],
    [-3, null],
    [undefined, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('pending count %p shows %p', (count, badge) => {
    expect(pendingBadge(count)).toBe(badge);
  });
});
