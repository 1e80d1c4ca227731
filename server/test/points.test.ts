import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { isoNow } from '../db';
import { clock } from '../domain/clock';
import { levelProgress } from '../domain/levels';
import { awardXp } from '../domain/xp';
import { call, makeMember, startService, type TestService } from './helpers';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());
afterEach(async () => {
  clock.now = () => new Date();
});

/** Puts the service clock on a local calendar day of January 2026 at the given hour. */
function setDay(day: number, hour = 9, minute = 0): void {
  clock.now = () => new Date(2026, 0, day, hour, minute);
}

const checkin = (token: string) => call(service, 'POST', '/api/v1/me/checkin', { token, body: {} });
const status = async (token: string) => (await call(service, 'GET', '/api/v1/me/checkin/status', { token })).data;
const points = async (token: string) => (await call(service, 'GET', '/api/v1/me/points', { token })).data;

describe('check-in', () => {
  test('once a day; a second try is refused in Chinese', async () => {
    const m = await makeMember(service);
    setDay(5);
    assert.deepEqual(await status(m.token), {
      checked_in_today: false,
      streak: 0,
      today_reward: 5,
      next_7_days: [5, 6, 8, 10, 12, 15, 30].map((reward, i) => ({ day: i + 1, reward })),
    });
    const first = await checkin(m.token);
    assert.deepEqual(first.data, { awarded_xp: 5, leveled_up: false, level: 0 });
    const again = await checkin(m.token);
    assert.equal(again.status, 409);
    assert.equal(again.code, 409);
    assert.match(again.msg, /今天已经签到过了/);
    const after = await status(m.token);
    assert.equal(after.checked_in_today, true);
    assert.equal(after.streak, 1);
    assert.equal(after.today_reward, 5);
    assert.equal((await points(m.token)).total_xp, 5);
  });

  test('the streak continues from yesterday across midnight, resets after a missed day, and the cycle wraps after seven days', async () => {
    const m = await makeMember(service);
    const days: [day: number, hour: number, streak: number, reward: number][] = [
      [1, 23, 1, 5],
      [2, 0, 2, 6], // just after midnight: the next day
      [3, 12, 3, 8],
      [5, 9, 1, 5], // the 4th was missed
      [6, 9, 2, 6],
      [7, 9, 3, 8],
      [8, 9, 4, 10],
      [9, 9, 5, 12],
      [10, 9, 6, 15],
      [11, 9, 7, 30],
      [12, 9, 8, 5],
    ];
    for (const [day, hour, streak, reward] of days) {
      setDay(day, hour, hour === 0 ? 1 : 59);
      assert.equal((await status(m.token)).today_reward, reward, `reward offered on day ${day}`);
      const result = await checkin(m.token);
      assert.equal(result.data.awarded_xp, reward, `day ${day}`);
      assert.equal((await status(m.token)).streak, streak, `day ${day}`);
    }
    setDay(13);
    assert.equal((await points(m.token)).check_streak, 8, 'yesterday’s streak is still alive today');
    setDay(14);
    assert.deepEqual(
      { ...(await status(m.token)), next_7_days: undefined },
      { checked_in_today: false, streak: 0, today_reward: 5, next_7_days: undefined },
    );
  });

  test('the result reports a level up, and the summary shows the progress', async () => {
    const m = await makeMember(service);
    setDay(20);
    await checkin(m.token);
    setDay(21);
    // 5 + 6 = 11 XP crosses the first threshold of 10.
    assert.deepEqual((await checkin(m.token)).data, { awarded_xp: 6, leveled_up: true, level: 1 });
    assert.deepEqual(await points(m.token), {
      total_xp: 11,
      level: 1,
      progress_pct: 5,
      next_threshold: 30,
      checked_in_today: true,
      check_streak: 2,
    });
    const stored = await service.ctx.db.get('SELECT total_xp, level FROM users WHERE id = ?', [m.id]);
    assert.deepEqual(stored, { total_xp: 11, level: 1 });
  });

  test('visitors and banned members cannot check in', async () => {
    assert.equal((await call(service, 'POST', '/api/v1/me/checkin', { body: {} })).status, 401);
    const banned = await makeMember(service, { banned: true });
    assert.equal((await checkin(banned.token)).status, 403);
  });
});

describe('experience', () => {
  test('levels from the threshold table, top level at 10', async () => {
    const table: [xp: number, level: number, pct: number, next: number][] = [
      [0, 0, 0, 10],
      [9, 0, 90, 10],
      [10, 1, 0, 30],
      [900, 9, 64, 1000],
      [1000, 10, 100, 1000],
      [5000, 10, 100, 5000],
    ];
    for (const [xp, level, pct, next] of table) {
      assert.deepEqual(levelProgress(xp), { level, progress_pct: pct, next_threshold: next }, `${xp} XP`);
    }
  });

  test('each action has a daily cap that resets the next day', async () => {
    const m = await makeMember(service);
    setDay(15);
    const likes: number[] = [];
    for (let n = 0; n < 7; n += 1) likes.push(await awardXp(service.ctx, m.id, 'like'));
    assert.deepEqual(likes, [1, 1, 1, 1, 1, 0, 0]);
    const posts: number[] = [];
    for (let n = 0; n < 4; n += 1) posts.push(await awardXp(service.ctx, m.id, 'post'));
    assert.deepEqual(posts, [10, 10, 10, 0]);
    assert.equal(await awardXp(service.ctx, m.id, 'comment'), 2);
    setDay(16);
    assert.equal(await awardXp(service.ctx, m.id, 'like'), 1);
    assert.equal((await points(m.token)).total_xp, 5 + 30 + 2 + 1);
  });

  test('the history pages newest first with a last-id cursor', async () => {
    const m = await makeMember(service);
    setDay(17);
    await checkin(m.token);
    for (let i = 0; i < 3; i += 1) await awardXp(service.ctx, m.id, 'like');
    await awardXp(service.ctx, m.id, 'post');
    const first = (await call(service, 'GET', '/api/v1/me/points/history?limit=3', { token: m.token })).data;
    assert.deepEqual(
      first.items.map((entry: any) => [entry.action, entry.amount, entry.date_key]),
      [
        ['post', 10, '2026-01-17'],
        ['like', 1, '2026-01-17'],
        ['like', 1, '2026-01-17'],
      ],
    );
    assert.equal(first.has_more, true);
    const next = (await call(service, 'GET', `/api/v1/me/points/history?limit=3&before=${first.items[2].id}`, { token: m.token })).data;
    assert.deepEqual(
      next.items.map((entry: any) => entry.action),
      ['like', 'checkin'],
    );
    assert.equal(next.has_more, false);
    assert.deepEqual(Object.keys(next.items[0]).sort(), ['action', 'amount', 'date_key', 'id']);
  });
});

describe('badges', () => {
  const badges = async (token: string) => (await call(service, 'GET', '/api/v1/me/badges', { token })).data;
  const codes = async (token: string) => (await badges(token)).earned.map((badge: any) => badge.code);

  test('earned from the first note, a seven-day streak and 100 likes received', async () => {
    const m = await makeMember(service);
    const data = await badges(m.token);
    assert.deepEqual(data, { catalog: ['first_post', 'streak7', 'streak30', 'liked100'], earned: [] });

    const now = isoNow();
    await service.ctx.db.run(
      "INSERT INTO notes (user_id, title, status, like_count, created_at, updated_at) VALUES (?, '第一篇', 'pending', 60, ?, ?)",
      [m.id, now, now],
    );
    assert.deepEqual(await codes(m.token), ['first_post']);

    for (let day = 1; day <= 7; day += 1) {
      setDay(day);
      await checkin(m.token);
    }
    assert.deepEqual((await codes(m.token)).sort(), ['first_post', 'streak7']);

    await service.ctx.db.run(
      "INSERT INTO notes (user_id, title, status, like_count, created_at, updated_at) VALUES (?, '第二篇', 'approved', 40, ?, ?)",
      [m.id, now, now],
    );
    const earned = (await badges(m.token)).earned;
    assert.deepEqual(earned.map((badge: any) => badge.code).sort(), ['first_post', 'liked100', 'streak7']);
    for (const badge of earned) assert.ok(!Number.isNaN(Date.parse(badge.earned_at)), badge.code);
  });
});
