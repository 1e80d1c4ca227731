import { publishedAt } from './publishedAt';

describe('publishedAt', () => {
  it('writes year, month and day without leading zeros and a two-digit clock', () => {
    expect(publishedAt(new Date(2024, 4, 3, 9, 7).toISOString())).toBe('2024年5月3日 09:07');
    expect(publishedAt(new Date(2023, 11, 25, 23, 45).toISOString())).toBe('2023年12月25日 23:45');
  });

  it.each([[undefined], [''], ['garbage']])('%p gives nothing', (createdAt) => {
    expect(publishedAt(createdAt)).toBe('');
  });
});
