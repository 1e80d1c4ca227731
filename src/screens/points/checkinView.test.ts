import { badgeCards, checkinToast, checkinView, levelHint, progressPercent, todayIndex } from './checkinView';

describe('checkinView', () => {
  it.each([
    [
      'the status wins over the summary',
      { checked_in_today: false, streak: 4, today_reward: 10, next_7_days: [{ day: 1, reward: 10 }] },
      { checked_in_today: true, check_streak: 9, total_xp: 120 },
      { checkedIn: false, streak: 4, rewardXp: 10, days: [{ day: 1, reward: 10 }], totalXp: 120 },
    ],
    [
      'without a status: the summary streak and state, the default reward 5',
      undefined,
      { checked_in_today: false, check_streak: 3, total_xp: 80 },
      { checkedIn: false, streak: 3, rewardXp: 5, days: [], totalXp: 80 },
    ],
    ['nothing loaded: every default', undefined, undefined, { checkedIn: false, streak: 0, rewardXp: 5, days: [], totalXp: 0 }],
    [
      'mistyped members fall through to the next source',
      { checked_in_today: 'yes', streak: '7', today_reward: null, next_7_days: 'soon' },
      { checked_in_today: true, check_streak: 2 },
      { checkedIn: true, streak: 2, rewardXp: 5, days: [], totalXp: 0 },
    ],
  ])('%s', (_label, status, summary, expected) => {
    expect(checkinView(status as never, summary as never)).toEqual(expected);
  });
});

describe('todayIndex', () => {
  const days = [5, 5, 10, 10, 15, 20, 30].map((reward, index) => ({ day: index + 1, reward }));
  it.each([
    [5, 0],
    [10, 2],
    [30, 6],
    [7, -1],
  ])("today's reward %i is cell %i (the first match only)", (reward, index) => {
    expect(todayIndex(days, reward)).toBe(index);
  });
});

describe('badgeCards', () => {
  it('lists the default catalogue, every badge locked, when nothing is loaded', () => {
    expect(badgeCards(undefined).map(({ label, earned }) => [label, earned])).toEqual([
      ['首发笔记', false],
      ['连签7天', false],
      ['连签30天', false],
      ['人气100', false],
    ]);
  });

  it('shows an unknown code as itself with a plain medal and marks earned codes', () => {
    expect(badgeCards({ catalog: ['streak7', 'night_owl'], earned: [{ code: 'night_owl' }] })).toEqual([
      { code: 'streak7', label: '连签7天', emoji: '🔥', earned: false },
      { code: 'night_owl', label: 'night_owl', emoji: '🎖️', earned: true },
    ]);
  });
});

describe('level progress', () => {
  it.each([
    [130, 100],
    [-5, 0],
    [42.5, 42.5],
    [undefined, 0],
  ])('progress_pct %p fills %p percent', (pct, percent) => {
    expect(progressPercent(pct)).toBe(percent);
  });

  it.each([
    [{ level: 10, total_xp: 5000, next_threshold: 5000 }, '已达满级 👑 继续保持！'],
    [{ level: 12 }, '已达满级 👑 继续保持！'],
    [{ level: 9, total_xp: 900, next_threshold: 1000 }, '距 Lv10 还需 100 经验'],
    [{ level: 3, total_xp: 260, next_threshold: 250 }, '距 Lv4 还需 0 经验'],
  ])('%p hints %p', (summary, hint) => {
    expect(levelHint(summary)).toBe(hint);
  });
});

describe('checkinToast', () => {
  it.each([
    [{ awarded_xp: 10, leveled_up: true, level: 3 }, '签到 +10 · 升级到 Lv3！'],
    [{ awarded_xp: 5, leveled_up: false, level: 3 }, '签到 +5 经验'],
    [undefined, '签到 +0 经验'],
  ])('%p says %p', (result, text) => {
    expect(checkinToast(result)).toBe(text);
  });
});
