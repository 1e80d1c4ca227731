/*
 * Fills the reports table with demo rows. It first looks up members, one comment and one note,
 * then pairs them in a planned list and inserts the complete pairs. The seeds for users, notes and
 * comments must therefore have run before it.
 */
import type { ServiceContext } from '../context';
import type { DB } from '../db';
import { clock } from '../domain/clock';

const HOUR = 3600 * 1000;

const memberNamed = (db: DB, nickname: string) =>
  db.prepare('SELECT id FROM users WHERE nickname = ? AND deleted = 0').pluck().get(nickname) as number | undefined;

/**
 * Pending reports for the staff console: a comment, a member, a note, and a member who is
 * already banned. Reporters and targets are found by nickname; a report whose member or
 * target is missing is left out.
 */
export function seed(ctx: ServiceContext): void {
  const { db } = ctx;
  const reporter = memberNamed(db, '阿青');
  const baker = memberNamed(db, '糖糖爱烘焙');
  const runner = memberNamed(db, '跑步的阿杰');
  const reader = memberNamed(db, '读书笔记君');
  const banned = memberNamed(db, '违规账号示例');
  // Takes the lowest id among top-level comments not written by the reporter. Without a reporter,
  // 0 fills the placeholder so the query still runs, and the loop then drops that report.
  const comment = db
    .prepare(
      `SELECT c.id FROM comments c JOIN notes n ON n.id = c.note_id
        WHERE c.parent_id IS NULL AND c.deleted = 0 AND c.user_id <> ? AND n.status = 'approved' AND n.pinned = 0
        ORDER BY c.id LIMIT 1`,
    )
    .pluck()
    .get(reporter ?? 0) as number | undefined;
  const note = db
    .prepare(
      `SELECT n.id FROM notes n JOIN users u ON u.id = n.user_id
        WHERE u.nickname = '摄影师小林' AND n.status = 'approved' AND n.deleted = 0 AND n.pinned = 0 ORDER BY n.id LIMIT 1`,
    )
    .pluck()
    .get() as number | undefined;

  const insert = db.prepare(
    'INSERT INTO reports (reporter_id, target_type, target_id, reason, detail, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const planned: [reporterId: number | undefined, type: string, targetId: number | undefined, reason: string, detail: string][] = [
    [runner, 'user', banned, 'abuse', '刷屏骂人'],
    [reporter, 'note', note, 'other', ''],
    [baker, 'user', reader, 'spam', '私信发广告'],
    [reporter, 'comment', comment, 'abuse', '评论区人身攻击'],
  ];
  const now = clock.now().getTime();
  // Entries are dated an hour apart, oldest first: with four planned, index 0 lies 4 hours back
  // and index 3 one hour. A skipped entry leaves its hour empty.
  planned.forEach(([reporterId, type, targetId, reason, detail], index) => {
    if (reporterId === undefined || targetId === undefined) return;
    insert.run(reporterId, type, targetId, reason, detail, new Date(now - (planned.length - index) * HOUR).toISOString());
  });
}
