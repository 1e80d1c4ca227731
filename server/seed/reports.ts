/*
 * Looks up the people and content that earlier seeds created, pairs them into a short list of
 * reports and inserts the complete ones. It relies on the nicknames used by the account seed and
 * on notes and comments already being stored.
 */
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { clock } from '../domain/clock';

const HOUR = 3600 * 1000;

/**
 * Does not filter on the banned flag, which is how the banned member below can be found.
 */
const memberNamed = (db: Db, nickname: string) => db.value<number>('SELECT id FROM users WHERE nickname = ? AND deleted = 0', [nickname]);

/**
 * Pending reports for the staff console: a comment, a member, a note, and a member who is
 * already banned. Reporters and targets are found by nickname; a report whose member or
 * target is missing is left out.
 */
export async function seed(ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const reporter = await memberNamed(db, '阿青');
  const baker = await memberNamed(db, '糖糖爱烘焙');
  const runner = await memberNamed(db, '跑步的阿杰');
  const reader = await memberNamed(db, '读书笔记君');
  const banned = await memberNamed(db, '违规账号示例');
  // Takes the oldest top-level comment not written by the reporter. Comparing with NULL would
  // match no row, hence the 0; without a reporter the report is dropped later anyway.
  const comment = await db.value<number>(
    `SELECT c.id FROM comments c JOIN notes n ON n.id = c.note_id
      WHERE c.parent_id IS NULL AND c.deleted = 0 AND c.user_id <> ? AND n.status = 'approved' AND n.pinned = 0
      ORDER BY c.id LIMIT 1`,
    [reporter ?? 0],
  );
  const note = await db.value<number>(
    `SELECT n.id FROM notes n JOIN users u ON u.id = n.user_id
      WHERE u.nickname = '摄影师小林' AND n.status = 'approved' AND n.deleted = 0 AND n.pinned = 0 ORDER BY n.id LIMIT 1`,
  );

  const planned: [reporterId: number | undefined, type: string, targetId: number | undefined, reason: string, detail: string][] = [
    [runner, 'user', banned, 'abuse', '刷屏骂人'],
    [reporter, 'note', note, 'other', ''],
    [baker, 'user', reader, 'spam', '私信发广告'],
    [reporter, 'comment', comment, 'abuse', '评论区人身攻击'],
  ];
  const now = clock.now().getTime();
  // Ages depend on the position in the full list, 4 hours down to 1, so a skipped report does not
  // shift the others.
  for (const [index, [reporterId, type, targetId, reason, detail]] of planned.entries()) {
    if (reporterId === undefined || targetId === undefined) continue;
    await db.run('INSERT INTO reports (reporter_id, target_type, target_id, reason, detail, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      reporterId,
      type,
      targetId,
      reason,
      detail,
      new Date(now - (planned.length - index) * HOUR).toISOString(),
    ]);
  }
}
