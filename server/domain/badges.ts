import type { DB } from '../db';
import { nowIso } from './clock';
import { prepared } from './statements';

/** Every badge, in display order. */
export const BADGE_CATALOG = ['first_post', 'streak7', 'streak30', 'liked100'] as const;

/**
 * Each badge's rule as one insert that adds it when the member qualifies; a badge once
 * earned stays, with the time it was first earned.
 */
const AWARDS = [
  `INSERT OR IGNORE INTO badges (user_id, code, earned_at)
   SELECT @user, 'first_post', MIN(created_at) FROM notes WHERE user_id = @user AND deleted = 0 HAVING COUNT(*) > 0`,
  `INSERT OR IGNORE INTO badges (user_id, code, earned_at)
   SELECT @user, 'streak7', MIN(created_at) FROM checkins WHERE user_id = @user AND streak >= 7 HAVING COUNT(*) > 0`,
  `INSERT OR IGNORE INTO badges (user_id, code, earned_at)
   SELECT @user, 'streak30', MIN(created_at) FROM checkins WHERE user_id = @user AND streak >= 30 HAVING COUNT(*) > 0`,
  `INSERT OR IGNORE INTO badges (user_id, code, earned_at)
   SELECT @user, 'liked100', @now FROM notes WHERE user_id = @user AND deleted = 0 GROUP BY user_id HAVING SUM(like_count) >= 100`,
];

/** Adds the badges the member has qualified for since the last look. */
export function syncBadges(db: DB, userId: number): void {
  const now = nowIso();
  db.transaction(() => {
    for (const sql of AWARDS) {
      const statement = prepared(db, sql);
      statement.run(sql.includes('@now') ? { user: userId, now } : { user: userId });
    }
  })();
}

export function badgeSet(db: DB, userId: number): { catalog: string[]; earned: { code: string; earned_at: string }[] } {
  syncBadges(db, userId);
  const earned = prepared(db, 'SELECT code, earned_at FROM badges WHERE user_id = ? ORDER BY earned_at, code').all(userId) as {
    code: string;
    earned_at: string;
  }[];
  return { catalog: [...BADGE_CATALOG], earned };
}
