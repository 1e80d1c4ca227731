import type { Db } from '../db';
import { nowIso, shiftDay, todayKey } from './clock';
import { conflict } from './refusal';
import { grantXp } from './xp';

/** Experience for the first to seventh day of a streak; the eighth day starts the cycle again. */
export const CHECKIN_CYCLE = [5, 6, 8, 10, 12, 15, 30] as const;

export const rewardForStreak = (streak: number) => CHECKIN_CYCLE[(streak - 1) % CHECKIN_CYCLE.length];

type CheckinRow = { date_key: string; streak: number; reward: number };

/**
 * Where a member stands today: the streak still alive (today's check-in, or yesterday's
 * that today can continue; 0 once a day was missed) and today's reward.
 */
export async function checkinState(db: Db, userId: number): Promise<{ checked_in_today: boolean; streak: number; today_reward: number }> {
  const today = todayKey();
  const last = await db.get<CheckinRow>(
    'SELECT date_key, streak, reward FROM checkins WHERE user_id = ? AND date_key <= ? ORDER BY date_key DESC LIMIT 1',
    [userId, today],
  );
  if (last?.date_key === today) return { checked_in_today: true, streak: last.streak, today_reward: last.reward };
  const streak = last?.date_key === shiftDay(today, 1) ? last.streak : 0;
  return { checked_in_today: false, streak, today_reward: rewardForStreak(streak + 1) };
}

/** Records today's check-in and awards its experience; a second one on the same day is refused. */
export async function checkIn(db: Db, userId: number): Promise<{ awarded_xp: number; leveled_up: boolean; level: number; streak: number }> {
  return db.transaction(async () => {
    const state = await checkinState(db, userId);
    if (state.checked_in_today) throw conflict('今天已经签到过了,明天再来吧');
    const streak = state.streak + 1;
    const reward = rewardForStreak(streak);
    const today = todayKey();
    await db.run('INSERT INTO checkins (user_id, date_key, streak, reward, created_at) VALUES (?, ?, ?, ?, ?)', [
      userId,
      today,
      streak,
      reward,
      nowIso(),
    ]);
    const { level, leveled_up } = await grantXp(db, userId, 'checkin', reward, today);
    return { awarded_xp: reward, leveled_up, level, streak };
  });
}
