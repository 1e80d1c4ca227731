import { cardAge } from './cardAge';

const created = '2024-05-01T08:00:00.000Z';
const t0 = Date.parse(created);
const later = (seconds: number) => t0 + seconds * 1000;

describe('cardAge', () => {
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [29 * 86400, '29天前'],
    [2591999, '29天前'],
    [30 * 86400, '2024-05-01'],
    [-3600, '刚刚'], // a clock behind the service
  ])('%i s after creation reads %p', (seconds, expected) => {
    expect(cardAge(created, later(seconds))).toBe(expected);
  });

  it.each([[undefined], [''], [null], [1714550400000]])('a missing or mistyped time %p shows nothing', (value) => {
    expect(cardAge(value, t0)).toBe('');
  });

  it('keeps the first ten characters of an old time as received', () => {
    expect(cardAge('2023-01-02 03:04:05', Date.parse('2024-01-01T00:00:00Z'))).toBe('2023-01-02');
  });
});
