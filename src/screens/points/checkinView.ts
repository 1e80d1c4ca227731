import type { BadgeSet, CheckinDay, CheckinResult, CheckinStatus, PointsSummary } from '../../service/records';

/**
 * What the check-in page shows, taken from the service's records: the client computes no reward,
 * streak, level or award of its own. Each value comes from the first record that carries it with
 * the right type, else from its default, so a missing or mistyped member never breaks the page.
 */

export const DEFAULT_REWARD_XP = 5;

export const DEFAULT_BADGE_CATALOG = ['first_post', 'streak7', 'streak30', 'liked100'] as const;

/** A level at or above this one has nothing left to reach. */
export const MAX_LEVEL = 10;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

function firstOf<T>(guard: (value: unknown) => value is T, fallback: T, ...values: unknown[]): T {
  const found = values.find(guard);
  return found === undefined ? fallback : found;
}

export type CheckinView = {
  checkedIn: boolean;
  streak: number;
  rewardXp: number;
  days: CheckinDay[];
  totalXp: number;
};

const isDay = (day: unknown): day is CheckinDay => day !== null && typeof day === 'object';

export function checkinView(status: CheckinStatus | undefined, summary: PointsSummary | undefined): CheckinView {
  return {
    checkedIn: firstOf(isBoolean, false, status?.checked_in_today, summary?.checked_in_today),
    streak: firstOf(isNumber, 0, status?.streak, summary?.check_streak),
    rewardXp: firstOf(isNumber, DEFAULT_REWARD_XP, status?.today_reward),
    days: Array.isArray(status?.next_7_days) ? status.next_7_days.filter(isDay) : [],
    totalXp: firstOf(isNumber, 0, summary?.total_xp),
  };
}

/** Today's place in the seven-day strip: the FIRST day whose reward is today's; −1 when none is. */
export function todayIndex(days: CheckinDay[], rewardXp: number): number {
  return days.findIndex((day) => day.reward === rewardXp);
}

export type BadgeLook = { label: string; emoji: string };

const BADGES: Record<string, BadgeLook> = {
  first_post: { label: '首发笔记', emoji: '📝' },
  streak7: { label: '连签7天', emoji: '🔥' },
  streak30: { label: '连签30天', emoji: '🏆' },
  liked100: { label: '人气100', emoji: '❤️' },
};

/** A code the client does not know shows as itself with a plain medal. */
export const badgeLook = (code: string): BadgeLook => (Object.hasOwn(BADGES, code) ? BADGES[code] : { label: code, emoji: '🎖️' });

export type BadgeCard = BadgeLook & { code: string; earned: boolean };

export function badgeCards(set: BadgeSet | undefined): BadgeCard[] {
  // A code listed twice is one badge.
  const catalog = Array.isArray(set?.catalog)
    ? [...new Set(set.catalog.filter((code) => typeof code === 'string'))]
    : [...DEFAULT_BADGE_CATALOG];
  const earned = new Set((Array.isArray(set?.earned) ? set.earned : []).map((item) => item?.code));
  return catalog.map((code) => ({ code, ...badgeLook(code), earned: earned.has(code) }));
}

/** A number member as shown: 0 when it is missing or no number. */
export const countOf = (value: unknown): number => (isNumber(value) ? value : 0);

/** The bar's filled share in percent, kept within 0..100 (a missing value fills nothing). */
export const progressPercent = (pct: unknown): number => (isNumber(pct) ? Math.min(100, Math.max(0, pct)) : 0);

/** The line under the bar: the crown at the top level, else the experience still missing, never below 0. */
export function levelHint(summary: PointsSummary): string {
  const level = isNumber(summary.level) ? summary.level : 0;
  if (level >= MAX_LEVEL) return '已达满级 👑 继续保持！';
  const missing = countOf(summary.next_threshold) - countOf(summary.total_xp);
  return `距 Lv${level + 1} 还需 ${Math.max(0, missing)} 经验`;
}

/** The toast after a check-in; the level is named only when the member went up one. */
export function checkinToast(result: CheckinResult | undefined): string {
  const xp = isNumber(result?.awarded_xp) ? result.awarded_xp : 0;
  return result?.leveled_up === true ? `签到 +${xp} · 升级到 Lv${result.level ?? ''}！` : `签到 +${xp} 经验`;
}
