import { commentTime } from './commentTime';

const NOW = new Date(2024, 6, 15, 12, 0, 0).getTime();
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60000;

describe('commentTime', () => {
  it.each([
    ['59 seconds', ago(59000), '刚刚'],
    ['ahead of the clock', ago(-5 * MIN), '刚刚'],
    ['one minute', ago(MIN), '1 分钟前'],
    ['59 minutes', ago(59 * MIN + 59000), '59 分钟前'],
    ['61 minutes', ago(61 * MIN), '1 小时前'],
    ['23 hours 59 minutes', ago((23 * 60 + 59) * MIN), '23 小时前'],
    ['a day', ago(24 * 60 * MIN), '1 天前'],
    ['29 days', ago(29 * 24 * 60 * MIN), '29 天前'],
  ])('%s old reads %s', (_, createdAt, label) => {
    expect(commentTime(createdAt, NOW)).toBe(label);
  });

  it('shows the date from 30 days on', () => {
    const createdAt = new Date(2024, 4, 3, 8, 0).toISOString();
    expect(commentTime(createdAt, NOW)).toBe('2024/5/3');
    expect(commentTime(ago(30 * 24 * 60 * MIN), NOW)).toBe('2024/6/15');
  });

  it.each([[undefined], [''], ['不是时间'], [42]])('%p gives nothing', (createdAt) => {
    expect(commentTime(createdAt, NOW)).toBe('');
  });
});
