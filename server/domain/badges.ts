import type { Db } from '../db';
import { nowIso } from './clock';

/** Every badge, in display order. */
export const BADGE_CATALOG = ['first_post', 'streak7', 'streak30', 'liked100'] as const;

/**
 * Each badge's rule as one insert that adds it when the member qualifies; a badge once
 * earned stays, with the time it was first earned.
 */
const AWARDS = [
  `INSERT INTO badges (user_id, code, earned_at)
   SELECT @user, 'first_post', MIN(created_at) FROM notes WHERE user_id = @user AND deleted = 0 HAVING COUNT(*) > 0
   ON CONFLICT DO NOTHING`,
  `INSERT INTO badges (user_id, code, earned_at)
   SELECT @user, 'streak7', MIN(created_at) FROM checkins WHERE user_id = @user AND streak >= 7 HAVING COUNT(*) > 0
   ON CONFLICT DO NOTHING`,
  `INSERT INTO badges (user_id, code, earned_at)
   SELECT @user, 'streak30', MIN(created_at) FROM checkins WHERE user_id = @user AND streak >= 30 HAVING COUNT(*) > 0
   ON CONFLICT DO NOTHING`,
  `INSERT INTO badges (user_id, code, earned_at)
   SELECT @user, 'liked100', @now FROM notes WHERE user_id = @user AND deleted = 0 GROUP BY user_id HAVING SUM(like_count) >= 100
   ON CONFLICT DO NOTHING`,
];

/** Adds the badges the member has qualified for since the last look. */
export async function syncBadges(db: Db, userId: number): Promise<void> {
  const now = nowIso();
  await db.transaction(async () => {
    for (const sql of AWARDS) await db.run(sql, sql.includes('@now') ? { user: userId, now } : { user: userId });
  });
}

export async function badgeSet(db: Db, userId: number): Promise<{ catalog: string[]; earned: { code: string; earned_at: string }[] }> {
  await syncBadges(db, userId);
  const earned = await db.all<{ code: string; earned_at: string }>(
    'SELECT code, earned_at FROM badges WHERE user_id = ? ORDER BY earned_at, code',
    [userId],
  );
  return { catalog: [...BADGE_CATALOG], earned };
}
