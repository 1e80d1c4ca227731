import { formatNoticeTime } from './formatNoticeTime';

const created = '2026-01-05T08:00:00';
const t0 = Date.parse(created);
const MIN = 60_000;

describe('formatNoticeTime', () => {
  it.each([
    [30 * 1000, '刚刚'],
    [-5 * MIN, '刚刚'], // a clock behind the service
    [MIN, '1 分钟前'],
    [59 * MIN, '59 分钟前'],
    [60 * MIN, '1 小时前'],
    [23 * 60 * MIN + 59 * MIN, '23 小时前'],
    [47 * 60 * MIN, '1 天前'],
    [29 * 24 * 60 * MIN, '29 天前'],
    [30 * 24 * 60 * MIN, '2026/1/5'],
    [400 * 24 * 60 * MIN, '2026/1/5'],
  ])('%i ms after the time reads %p', (elapsed, expected) => {
    expect(formatNoticeTime(created, t0 + elapsed)).toBe(expected);
  });

  it.each([['not a time'], [''], [undefined], [null], [1714550400000], ['1970-01-01T00:00:00Z']])(
    'an unparsable, mistyped or zero time %p gives the empty label',
    (value) => {
      expect(formatNoticeTime(value, t0)).toBe('');
    },
  );

  it('writes a two-digit month and day without leading zeros', () => {
    expect(formatNoticeTime('2025-11-23T10:00:00', Date.parse('2026-06-01T00:00:00'))).toBe('2025/11/23');
  });
});
