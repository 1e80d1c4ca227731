import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { nowIso, todayKey } from './clock';
import { levelFor } from './levels';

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
export async function grantXp(
  db: Db,
  userId: number,
  action: string,
  amount: number,
  day = todayKey(),
): Promise<{ level: number; leveled_up: boolean }> {
  return db.transaction(async () => {
    const before = await db.get<{ total_xp: number; level: number }>('SELECT total_xp, level FROM users WHERE id = ?', [userId]);
    if (!before) return { level: 0, leveled_up: false };
    const total = before.total_xp + amount;
    const level = levelFor(total);
    await db.run('INSERT INTO points_entries (user_id, action, amount, date_key, created_at) VALUES (?, ?, ?, ?, ?)', [
      userId,
      action,
      amount,
      day,
      nowIso(),
    ]);
    await db.run('UPDATE users SET total_xp = ?, level = ? WHERE id = ?', [total, level, userId]);
    return { level, leveled_up: level > before.level };
  });
}

/** A member's experience so far. */
export async function totalXp(db: Db, userId: number): Promise<number> {
  return Number(await db.value('SELECT total_xp FROM users WHERE id = ?', [userId]));
}

/** Up to `limit` of a member's points entries under the id `before`, newest first. */
export function pointsEntries(db: Db, userId: number, before: number, limit: number) {
  return db.all<{ id: number; action: string; amount: number; date_key: string }>(
    'SELECT id, action, amount, date_key FROM points_entries WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
    [userId, before, limit],
  );
}

/** Awards the experience of one action, within its daily cap; yields the amount awarded. */
export async function awardXp(ctx: ServiceContext, userId: number, action: XpAction): Promise<number> {
  const rule = XP_RULES[action];
  const day = todayKey();
  // One transaction, so parallel awards never both fit under the cap they read.
  return ctx.db.transaction(async () => {
    const earned = Number(
      await ctx.db.value('SELECT COALESCE(SUM(amount), 0) FROM points_entries WHERE user_id = ? AND date_key = ? AND action = ?', [
        userId,
        day,
        action,
      ]),
    );
    const amount = Math.min(rule.amount, rule.dailyCap - earned);
    if (amount <= 0) return 0;
    await grantXp(ctx.db, userId, action, amount, day);
    return amount;
  });
}
