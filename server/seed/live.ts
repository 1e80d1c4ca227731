import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { syncBadges } from '../domain/badges';
import { rewardForStreak } from '../domain/checkin';
import { clock, dateKey } from '../domain/clock';
import { levelFor } from '../domain/levels';
import { packagePath, registerRelease } from '../domain/releases';
import { XP_RULES, type XpAction } from '../domain/xp';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** A moment `ms` before the seed runs, as ISO text. */
const ago = (ms: number) => new Date(clock.now().getTime() - ms).toISOString();

/** A chat about one of the member's notes; the other member speaks first. */
function chatAbout(title: string | undefined): string[] {
  return [
    title ? `你好!看了你那篇「${title}」,写得很实用` : '你好!看了你的笔记,写得很实用',
    '谢谢~有什么想问的吗',
    '里面的方法新手照着做会不会有坑',
    '按步骤来基本没问题,注意别跳过第一步',
    '明白了,需要准备什么工具吗',
    '不用特别准备,家里常见的就够',
    '好嘞,我周末试试',
    '试完可以发一篇笔记,我去点赞',
    '哈哈一定!你平时都在哪里找灵感',
    '多逛逛首页和发现页,热门标签里干货很多',
    '谢谢,太有用了',
    '不客气,有问题随时问',
  ];
}

function memberByPhone(db: Db, phone: string): Promise<number | undefined> {
  return db.value<number>('SELECT id FROM users WHERE phone = ? AND deleted = 0', [phone]);
}

async function addConversation(db: Db, a: number, b: number, lines: string[], startMs: number, stepMs: number): Promise<void> {
  const [low, high] = a < b ? [a, b] : [b, a];
  const created = ago(startMs + HOUR);
  const id = Number(
    await db.value('INSERT INTO conversations (user_low, user_high, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING id', [
      low,
      high,
      created,
      created,
    ]),
  );
  const member = 'INSERT INTO conversation_members (conversation_id, user_id, other_id) VALUES (?, ?, ?)';
  await db.run(member, [id, low, high]);
  await db.run(member, [id, high, low]);
  let last = 0;
  let at = created;
  for (const [index, line] of lines.entries()) {
    at = ago(startMs - index * stepMs);
    last = Number(
      await db.value('INSERT INTO messages (conversation_id, sender_id, content, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
        id,
        index % 2 === 0 ? b : a,
        line,
        at,
      ]),
    );
  }
  await db.run('UPDATE conversations SET last_message_id = ?, updated_at = ? WHERE id = ?', [last, at, id]);
}

/**
 * Activity notifications that match the seeded likes, collects, comments and follows,
 * in time order; only the newest few of each kind stay unread.
 */
async function seedNotifications(db: Db): Promise<void> {
  await db.exec(`
    INSERT INTO notifications (user_id, actor_id, kind, note_id, comment_id, content, read, created_at)
    SELECT user_id, actor_id, kind, note_id, comment_id, content, 0, created_at FROM (
      SELECT n.user_id, l.user_id AS actor_id, 'like' AS kind, n.id AS note_id, CAST(NULL AS INTEGER) AS comment_id, NULL AS content, l.created_at
        FROM note_likes l JOIN notes n ON n.id = l.note_id WHERE l.user_id <> n.user_id AND n.deleted = 0
      UNION ALL
      SELECT n.user_id, c.user_id, 'collect', n.id, NULL, NULL, c.created_at
        FROM note_collects c JOIN notes n ON n.id = c.note_id WHERE c.user_id <> n.user_id AND n.deleted = 0
      UNION ALL
      SELECT n.user_id, c.user_id, CASE WHEN c.parent_id IS NULL THEN 'comment' ELSE 'reply' END, n.id, c.id, c.content, c.created_at
        FROM comments c JOIN notes n ON n.id = c.note_id WHERE c.user_id <> n.user_id AND c.deleted = 0 AND n.deleted = 0
      UNION ALL
      SELECT followee_id, follower_id, 'follow', NULL, NULL, NULL, created_at FROM follows
    ) activity ORDER BY created_at;

    UPDATE notifications SET read = 1 WHERE id IN (
      SELECT id FROM (
        SELECT id, ROW_NUMBER() OVER (
          PARTITION BY user_id, CASE kind WHEN 'collect' THEN 'like' WHEN 'reply' THEN 'comment' ELSE kind END
          ORDER BY id DESC) AS position
        FROM notifications) ranked
      WHERE position > 3);
  `);
}

async function seedNotices(db: Db, memberId: number | undefined): Promise<void> {
  const insert = (userId: number | null, text: string, at: string) =>
    db.value('INSERT INTO notices (user_id, text, created_at) VALUES (?, ?, ?) RETURNING id', [userId, text, at]);
  const welcome = Number(await insert(null, '欢迎来到檀溪谷!分享你的第一篇干货笔记吧', ago(10 * DAY)));
  await insert(null, '社区公约已更新,请大家文明交流、拒绝搬运', ago(3 * DAY));
  if (memberId !== undefined) {
    await insert(memberId, '你的笔记已通过审核', ago(2 * DAY));
    await db.run('INSERT INTO notice_reads (user_id, last_read_id) VALUES (?, ?)', [memberId, welcome]);
  }
  await insert(null, '檀溪谷 1.0.0 已发布,可在设置里查看更新日志', ago(1 * DAY));
}

/** Consecutive check-ins on the days `from` to `to` days back (1 = yesterday). */
async function seedCheckins(db: Db, userId: number, from: number, to: number): Promise<void> {
  for (let back = from, streak = 1; back >= to; back -= 1, streak += 1) {
    const at = new Date(clock.now().getTime() - back * DAY);
    at.setHours(8, 30, 0, 0);
    await db.run('INSERT INTO checkins (user_id, date_key, streak, reward, created_at) VALUES (?, ?, ?, ?, ?)', [
      userId,
      dateKey(at),
      streak,
      rewardForStreak(streak),
      at.toISOString(),
    ]);
  }
}

/**
 * Points entries for everything seeded so far (check-ins, and posts, comments, likes and
 * collects within their daily caps), added to the experience each member started with.
 */
async function seedPoints(db: Db): Promise<void> {
  const events = await db.all<{ user_id: number; action: 'checkin' | XpAction; amount: number | null; created_at: string }>(
    `SELECT user_id, 'checkin' AS action, reward AS amount, created_at FROM checkins
       UNION ALL SELECT user_id, 'post', NULL, created_at FROM notes WHERE deleted = 0
       UNION ALL SELECT user_id, 'comment', NULL, created_at FROM comments WHERE deleted = 0
       UNION ALL SELECT user_id, 'like', NULL, created_at FROM note_likes
       UNION ALL SELECT user_id, 'collect', NULL, created_at FROM note_collects
       ORDER BY created_at`,
  );
  const earnedToday = new Map<string, number>();
  for (const event of events) {
    const day = dateKey(new Date(event.created_at));
    let amount = event.amount ?? 0;
    if (event.action !== 'checkin') {
      const rule = XP_RULES[event.action];
      const key = `${event.user_id}/${day}/${event.action}`;
      const earned = earnedToday.get(key) ?? 0;
      amount = Math.min(rule.amount, rule.dailyCap - earned);
      earnedToday.set(key, earned + Math.max(amount, 0));
    }
    if (amount > 0) {
      await db.run('INSERT INTO points_entries (user_id, action, amount, date_key, created_at) VALUES (?, ?, ?, ?, ?)', [
        event.user_id,
        event.action,
        amount,
        day,
        event.created_at,
      ]);
    }
  }
  const totals = await db.all<{ id: number; total: number }>(
    'SELECT u.id, u.total_xp + SUM(p.amount) AS total FROM points_entries p JOIN users u ON u.id = p.user_id GROUP BY u.id, u.total_xp',
  );
  for (const { id, total } of totals) {
    await db.run('UPDATE users SET total_xp = ?, level = ? WHERE id = ?', [Number(total), levelFor(Number(total)), id]);
  }
}

async function seedSponsors(db: Db, givers: number[]): Promise<void> {
  const gifts: [cents: number, note: string | null][] = [
    [6600, '服务器费用,加油!'],
    [2000, null],
    [880, null],
  ];
  for (const [index, userId] of givers.slice(0, gifts.length).entries()) {
    await db.run('INSERT INTO sponsors (user_id, amount_cents, note, created_at) VALUES (?, ?, ?, ?)', [
      userId,
      gifts[index][0],
      gifts[index][1],
      ago((20 - index * 5) * DAY),
    ]);
  }
}

/** The running client version and the one before it; the running one gets a placeholder package. */
async function seedReleases(ctx: ServiceContext): Promise<void> {
  await registerRelease(ctx, {
    version: '0.9.0',
    changelog: '- 首页双列瀑布流\n- 笔记支持多图与标签\n- 评论与回复',
    created_at: ago(30 * DAY),
  });
  const file = packagePath(ctx, '1.0.0');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, 'tanxigu 1.0.0 placeholder package\n');
  await registerRelease(ctx, {
    version: '1.0.0',
    changelog: '- 私信实时送达\n- 每日签到、等级与成就勋章\n- 消息通知分类与系统公告\n- 意见反馈与感谢名单',
    created_at: ago(2 * DAY),
  });
}

/** Messages, notifications, notices, check-ins, points, badges, sponsors, releases and feedback. */
export async function seed(ctx: ServiceContext): Promise<void> {
  const { db, config } = ctx;
  const owner = await memberByPhone(db, config.demoPhones.owner);
  const admin = await memberByPhone(db, config.demoPhones.admin);
  const member = await memberByPhone(db, config.demoPhones.member);
  const demo = new Set([owner, admin, member]);
  const others = (await db.column<number>('SELECT id FROM users WHERE deleted = 0 AND banned = 0 ORDER BY id')).filter(
    (id) => !demo.has(id),
  );

  if (member !== undefined) {
    const partner = others[0] ?? admin ?? owner;
    const title = await db.value<string>(
      "SELECT title FROM notes WHERE user_id = ? AND status = 'approved' AND deleted = 0 ORDER BY id DESC LIMIT 1",
      [member],
    );
    if (partner !== undefined) await addConversation(db, member, partner, chatAbout(title), 26 * HOUR, 2 * HOUR);
    if (owner !== undefined) await addConversation(db, member, owner, ['欢迎加入檀溪谷,有问题随时找我', '谢谢站长!'], 5 * DAY, HOUR);
    await seedCheckins(db, member, 12, 9);
    await seedCheckins(db, member, 6, 1);
    await db.run("INSERT INTO feedback (user_id, type, content, contact, created_at) VALUES (?, 'suggestion', ?, NULL, ?)", [
      member,
      '希望收藏的笔记可以按分类整理',
      ago(4 * DAY),
    ]);
  }
  if (owner !== undefined) await seedCheckins(db, owner, 9, 1);
  if (admin !== undefined) await seedCheckins(db, admin, 3, 1);

  await seedNotifications(db);
  await seedNotices(db, member);
  await seedPoints(db);
  for (const id of await db.column<number>('SELECT id FROM users WHERE deleted = 0')) await syncBadges(db, id);
  await seedSponsors(
    db,
    [...others.slice(0, 2), admin].filter((id): id is number => id !== undefined),
  );
  await seedReleases(ctx);
}
