import type { ServiceContext } from '../context';
import type { DB } from '../db';
import { nowIso, todayKey } from './clock';
import { levelFor } from './levels';
import { prepared } from './statements';

export type XpAction = 'post' | 'comment' | 'collect' | 'like';

/** Experience per action and the most one member can earn by it on one day. */
export const XP_RULES: Record<XpAction, { amount: number; dailyCap: number }> = {
  post: { amount: 10, dailyCap: 30 },
  comment: { amount: 2, dailyCap: 10 },
  collect: { amount: 1, dailyCap: 5 },
  like: { amount: 1, dailyCap: 5 },
};

/**
 * Writes one points entry and raises the member's total and level with it.
 * Yields the level after the award and whether it rose.
 */
export function grantXp(db: DB, userId: number, action: string, amount: number, day = todayKey()): { level: number; leveled_up: boolean } {
  return db.transaction(() => {
    const before = prepared(db, 'SELECT total_xp, level FROM users WHERE id = ?').get(userId) as
      { total_xp: number; level: number } | undefined;
    if (!before) return { level: 0, leveled_up: false };
    const total = before.total_xp + amount;
    const level = levelFor(total);
    prepared(db, 'INSERT INTO points_entries (user_id, action, amount, date_key, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      action,
      amount,
      day,
      nowIso(),
    );
    prepared(db, 'UPDATE users SET total_xp = ?, level = ? WHERE id = ?').run(total, level, userId);
    return { level, leveled_up: level > before.level };
  })();
}

/** Awards the experience of one action, within its daily cap; yields the amount awarded. */
export function awardXp(ctx: ServiceContext, userId: number, action: XpAction): number {
  const rule = XP_RULES[action];
  const day = todayKey();
  const earned = prepared(ctx.db, 'SELECT COALESCE(SUM(amount), 0) FROM points_entries WHERE user_id = ? AND date_key = ? AND action = ?')
    .pluck()
    .get(userId, day, action) as number;
  const amount = Math.min(rule.amount, rule.dailyCap - earned);
  if (amount <= 0) return 0;
  grantXp(ctx.db, userId, action, amount, day);
  return amount;
}
