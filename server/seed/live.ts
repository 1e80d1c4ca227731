import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../context';
import type { DB } from '../db';
import { syncBadges } from '../domain/badges';
import { clock, dateKey } from '../domain/clock';
import { rewardForStreak } from '../domain/checkin';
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

function memberByPhone(db: DB, phone: string): number | undefined {
  return db.prepare('SELECT id FROM users WHERE phone = ? AND deleted = 0').pluck().get(phone) as number | undefined;
}

function addConversation(db: DB, a: number, b: number, lines: string[], startMs: number, stepMs: number): void {
  const [low, high] = a < b ? [a, b] : [b, a];
  const created = ago(startMs + HOUR);
  const id = Number(
    db
      .prepare('INSERT INTO conversations (user_low, user_high, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(low, high, created, created).lastInsertRowid,
  );
  const member = db.prepare('INSERT INTO conversation_members (conversation_id, user_id, other_id) VALUES (?, ?, ?)');
  member.run(id, low, high);
  member.run(id, high, low);
  const message = db.prepare('INSERT INTO messages (conversation_id, sender_id, content, created_at) VALUES (?, ?, ?, ?)');
  let last = 0;
  let at = created;
  lines.forEach((line, index) => {
    at = ago(startMs - index * stepMs);
    last = Number(message.run(id, index % 2 === 0 ? b : a, line, at).lastInsertRowid);
  });
  db.prepare('UPDATE conversations SET last_message_id = ?, updated_at = ? WHERE id = ?').run(last, at, id);
}

/**
 * Activity notifications that match the seeded likes, collects, comments and follows,
 * in time order; only the newest few of each kind stay unread.
 */
function seedNotifications(db: DB): void {
  db.exec(`
    INSERT INTO notifications (user_id, actor_id, kind, note_id, comment_id, content, read, created_at)
    SELECT user_id, actor_id, kind, note_id, comment_id, content, 0, created_at FROM (
      SELECT n.user_id, l.user_id AS actor_id, 'like' AS kind, n.id AS note_id, NULL AS comment_id, NULL AS content, l.created_at
        FROM note_likes l JOIN notes n ON n.id = l.note_id WHERE l.user_id <> n.user_id AND n.deleted = 0
      UNION ALL
      SELECT n.user_id, c.user_id, 'collect', n.id, NULL, NULL, c.created_at
        FROM note_collects c JOIN notes n ON n.id = c.note_id WHERE c.user_id <> n.user_id AND n.deleted = 0
      UNION ALL
      SELECT n.user_id, c.user_id, CASE WHEN c.parent_id IS NULL THEN 'comment' ELSE 'reply' END, n.id, c.id, c.content, c.created_at
        FROM comments c JOIN notes n ON n.id = c.note_id WHERE c.user_id <> n.user_id AND c.deleted = 0 AND n.deleted = 0
      UNION ALL
      SELECT followee_id, follower_id, 'follow', NULL, NULL, NULL, created_at FROM follows
    ) ORDER BY created_at;

    UPDATE notifications SET read = 1 WHERE id IN (
      SELECT id FROM (
        SELECT id, ROW_NUMBER() OVER (
          PARTITION BY user_id, CASE kind WHEN 'collect' THEN 'like' WHEN 'reply' THEN 'comment' ELSE kind END
          ORDER BY id DESC) AS position
        FROM notifications)
      WHERE position > 3);
  `);
}

function seedNotices(db: DB, memberId: number | undefined): void {
  const insert = db.prepare('INSERT INTO notices (user_id, text, created_at) VALUES (?, ?, ?)');
  const welcome = Number(insert.run(null, '欢迎来到檀溪谷!分享你的第一篇干货笔记吧', ago(10 * DAY)).lastInsertRowid);
  insert.run(null, '社区公约已更新,请大家文明交流、拒绝搬运', ago(3 * DAY));
  if (memberId !== undefined) {
    insert.run(memberId, '你的笔记已通过审核', ago(2 * DAY));
    db.prepare('INSERT INTO notice_reads (user_id, last_read_id) VALUES (?, ?)').run(memberId, welcome);
  }
  insert.run(null, '檀溪谷 1.0.0 已发布,可在设置里查看更新日志', ago(1 * DAY));
}

/** Consecutive check-ins on the days `from` to `to` days back (1 = yesterday). */
function seedCheckins(db: DB, userId: number, from: number, to: number): void {
  const insert = db.prepare('INSERT INTO checkins (user_id, date_key, streak, reward, created_at) VALUES (?, ?, ?, ?, ?)');
  for (let back = from, streak = 1; back >= to; back -= 1, streak += 1) {
    const at = new Date(clock.now().getTime() - back * DAY);
    at.setHours(8, 30, 0, 0);
    insert.run(userId, dateKey(at), streak, rewardForStreak(streak), at.toISOString());
  }
}

/**
 * Points entries for everything seeded so far (check-ins, and posts, comments, likes and
 * collects within their daily caps), added to the experience each member started with.
 */
function seedPoints(db: DB): void {
  const events = db
    .prepare(
      `SELECT user_id, 'checkin' AS action, reward AS amount, created_at FROM checkins
       UNION ALL SELECT user_id, 'post', NULL, created_at FROM notes WHERE deleted = 0
       UNION ALL SELECT user_id, 'comment', NULL, created_at FROM comments WHERE deleted = 0
       UNION ALL SELECT user_id, 'like', NULL, created_at FROM note_likes
       UNION ALL SELECT user_id, 'collect', NULL, created_at FROM note_collects
       ORDER BY created_at`,
    )
    .all() as { user_id: number; action: 'checkin' | XpAction; amount: number | null; created_at: string }[];
  const insert = db.prepare('INSERT INTO points_entries (user_id, action, amount, date_key, created_at) VALUES (?, ?, ?, ?, ?)');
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
    if (amount > 0) insert.run(event.user_id, event.action, amount, day, event.created_at);
  }
  const totals = db
    .prepare('SELECT u.id, u.total_xp + SUM(p.amount) AS total FROM points_entries p JOIN users u ON u.id = p.user_id GROUP BY u.id')
    .all() as { id: number; total: number }[];
  const update = db.prepare('UPDATE users SET total_xp = ?, level = ? WHERE id = ?');
  for (const { id, total } of totals) update.run(total, levelFor(total), id);
}

function seedSponsors(db: DB, givers: number[]): void {
  const insert = db.prepare('INSERT INTO sponsors (user_id, amount_cents, note, created_at) VALUES (?, ?, ?, ?)');
  const gifts: [cents: number, note: string | null][] = [
    [6600, '服务器费用,加油!'],
    [2000, null],
    [880, null],
  ];
  givers.slice(0, gifts.length).forEach((userId, index) => {
    insert.run(userId, gifts[index][0], gifts[index][1], ago((20 - index * 5) * DAY));
  });
}

/** The running client version and the one before it; the running one gets a placeholder package. */
function seedReleases(ctx: ServiceContext): void {
  registerRelease(ctx, {
    version: '0.9.0',
    changelog: '- 首页双列瀑布流\n- 笔记支持多图与标签\n- 评论与回复',
    created_at: ago(30 * DAY),
  });
  const file = packagePath(ctx, '1.0.0');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, 'tanxigu 1.0.0 placeholder package\n');
  registerRelease(ctx, {
    version: '1.0.0',
    changelog: '- 私信实时送达\n- 每日签到、等级与成就勋章\n- 消息通知分类与系统公告\n- 意见反馈与感谢名单',
    created_at: ago(2 * DAY),
  });
}

/** Messages, notifications, notices, check-ins, points, badges, sponsors, releases and feedback. */
export function seed(ctx: ServiceContext): void {
  const { db, config } = ctx;
  const owner = memberByPhone(db, config.demoPhones.owner);
  const admin = memberByPhone(db, config.demoPhones.admin);
  const member = memberByPhone(db, config.demoPhones.member);
  const demo = new Set([owner, admin, member]);
  const others = (db.prepare('SELECT id FROM users WHERE deleted = 0 AND banned = 0 ORDER BY id').pluck().all() as number[]).filter(
    (id) => !demo.has(id),
  );

  if (member !== undefined) {
    const partner = others[0] ?? admin ?? owner;
    const title = db
      .prepare("SELECT title FROM notes WHERE user_id = ? AND status = 'approved' AND deleted = 0 ORDER BY id DESC LIMIT 1")
      .pluck()
      .get(member) as string | undefined;
    if (partner !== undefined) addConversation(db, member, partner, chatAbout(title), 26 * HOUR, 2 * HOUR);
    if (owner !== undefined) addConversation(db, member, owner, ['欢迎加入檀溪谷,有问题随时找我', '谢谢站长!'], 5 * DAY, HOUR);
    seedCheckins(db, member, 12, 9);
    seedCheckins(db, member, 6, 1);
    db.prepare("INSERT INTO feedback (user_id, type, content, contact, created_at) VALUES (?, 'suggestion', ?, NULL, ?)").run(
      member,
      '希望收藏的笔记可以按分类整理',
      ago(4 * DAY),
    );
  }
  if (owner !== undefined) seedCheckins(db, owner, 9, 1);
  if (admin !== undefined) seedCheckins(db, admin, 3, 1);

  seedNotifications(db);
  seedNotices(db, member);
  seedPoints(db);
  for (const id of db.prepare('SELECT id FROM users WHERE deleted = 0').pluck().all() as number[]) syncBadges(db, id);
  seedSponsors(
    db,
    [...others.slice(0, 2), admin].filter((id): id is number => id !== undefined),
  );
  seedReleases(ctx);
}
