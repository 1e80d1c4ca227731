import type { ServicePlugin } from '../context';
import { badgeSet } from '../domain/badges';
import { CHECKIN_CYCLE, checkIn, checkinState } from '../domain/checkin';
import { levelProgress } from '../domain/levels';
import { pointsEntries, totalXp } from '../domain/xp';
import { ok } from '../http/envelope';
import { limit, optionalInt } from '../http/input';
import { requireMember } from '../http/viewer';

export const routes: ServicePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/me/points', async (req) => {
    const viewer = requireMember(req);
    const total = await totalXp(db, viewer.id);
    const state = await checkinState(db, viewer.id);
    return ok({
      total_xp: total,
      ...levelProgress(total),
      checked_in_today: state.checked_in_today,
      check_streak: state.streak,
    });
  });

  app.post('/me/checkin', async (req) => {
    const viewer = requireMember(req);
    const result = await checkIn(db, viewer.id);
    return ok({ awarded_xp: result.awarded_xp, leveled_up: result.leveled_up, level: result.level });
  });

  // The seven-day strip is the fixed reward cycle; today is the day of the cycle the
  // current (or continuing) streak stands on.
  app.get('/me/checkin/status', async (req) => {
    const viewer = requireMember(req);
    const state = await checkinState(db, viewer.id);
    return ok({
      checked_in_today: state.checked_in_today,
      streak: state.streak,
      today_reward: state.today_reward,
      next_7_days: CHECKIN_CYCLE.map((reward, index) => ({ day: index + 1, reward })),
    });
  });

  app.get('/me/points/history', async (req) => {
    const viewer = requireMember(req);
    const size = limit(req.query, 20, 50);
    const before = optionalInt(req.query, 'before', '游标') ?? Number.MAX_SAFE_INTEGER;
    const rows = await pointsEntries(db, viewer.id, before, size + 1);
    return ok({ items: rows.slice(0, size), has_more: rows.length > size });
  });

  app.get('/me/badges', async (req) => {
    const viewer = requireMember(req);
    return ok(await badgeSet(db, viewer.id));
  });
};
