import { recordedAt, sponsorAmount } from './sponsorForm';

describe('sponsorAmount', () => {
  it.each([
    ['12.5', 12.5],
    ['  66 ', 66],
    ['0.01', 0.01],
    ['.5', 0.5],
    ['8.', 8],
  ])('%p is %p yuan', (text, amount) => {
    expect(sponsorAmount(text)).toBe(amount);
  });

  it.each(['', '   ', '0', '0.0', '-5', 'abc', '12元', '1e3', '0x10', '1.2.3', 'Infinity', '+3'])('%p is refused', (text) => {
    expect(sponsorAmount(text)).toBeNull();
  });
});

describe('recordedAt', () => {
  it('shows a time in the zh-CN conventions', () => {
    const time = '2026-03-04T05:06:07.000Z';
    expect(recordedAt(time)).toBe(new Date(time).toLocaleString('zh-CN'));
  });

  it.each([undefined, '', 'yesterday', 42])('shows nothing for %p', (time) => {
    expect(recordedAt(time)).toBe('');
  });
});
