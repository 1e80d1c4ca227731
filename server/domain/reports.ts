import { isoNow, type Db } from '../db';
import { placeholders } from '../db/dialect';
import { canViewNote, type NoteRow } from './notes';
import type { Viewer } from './sessions';
import { userBriefs } from './userRecords';

export const REPORT_TARGETS = ['note', 'comment', 'user'] as const;
export const REPORT_REASONS = ['illegal', 'porn', 'spam', 'abuse', 'other'] as const;
export const REPORT_STATUSES = ['pending', 'resolved'] as const;

export type ReportTarget = (typeof REPORT_TARGETS)[number];
export type ReportReason = (typeof REPORT_REASONS)[number];

/**
 * Whether the reporter can see what they report: a note they may open, a live comment on
 * such a note, or a member who is not deleted.
 */
export async function reportTargetExists(
  db: Db,
  type: ReportTarget,
  targetId: number,
  viewer: Pick<Viewer, 'id' | 'role'>,
): Promise<boolean> {
  if (type === 'user') return (await db.get('SELECT 1 FROM users WHERE id = ? AND deleted = 0', [targetId])) !== undefined;
  const sql =
    type === 'note'
      ? 'SELECT user_id, status, deleted FROM notes WHERE id = ?'
      : `SELECT n.user_id, n.status, CASE WHEN n.deleted > c.deleted THEN n.deleted ELSE c.deleted END AS deleted
           FROM comments c JOIN notes n ON n.id = c.note_id WHERE c.id = ?`;
  const row = await db.get<Pick<NoteRow, 'user_id' | 'status' | 'deleted'>>(sql, [targetId]);
  return row !== undefined && canViewNote(row, viewer);
}

/** Files a report; a second pending report of the same member on the same target is not stored again. */
export async function fileReport(
  db: Db,
  reporterId: number,
  report: { target_type: ReportTarget; target_id: number; reason: ReportReason; detail: string },
): Promise<void> {
  await db.run(
    `INSERT INTO reports (reporter_id, target_type, target_id, reason, detail, created_at)
     VALUES (@reporter, @target_type, @target_id, @reason, @detail, @now)
     ON CONFLICT (reporter_id, target_type, target_id) WHERE status = 'pending' DO NOTHING`,
    { reporter: reporterId, ...report, now: isoNow() },
  );
}

/** At most this many characters of a reported text are sent to the console. */
const EXCERPT_CHARS = 300;

type ReportRow = {
  id: number;
  reporter_id: number;
  target_type: ReportTarget;
  target_id: number;
  reason: string;
  detail: string;
  status: string;
  created_at: string;
  resolved_at: string | null;
};

type TargetText = { id: number; note_id: number | null; title: string | null; content: string };

/**
 * The reports of one status (all when `status` is absent), newest first, as `Report` records
 * with the reported note's title and an excerpt of the reported text, and the reporter's brief.
 * Reported notes, comments and reporters are read in one query each.
 */
export async function reportRecords(db: Db, status: string | undefined, max: number): Promise<Record<string, unknown>[]> {
  const columns = 'id, reporter_id, target_type, target_id, reason, detail, status, created_at, resolved_at';
  const rows =
    status === undefined
      ? await db.all<ReportRow>(`SELECT ${columns} FROM reports ORDER BY id DESC LIMIT ?`, [max])
      : await db.all<ReportRow>(`SELECT ${columns} FROM reports WHERE status = ? ORDER BY id DESC LIMIT ?`, [status, max]);
  if (rows.length === 0) return [];

  const idsOf = (type: ReportTarget) => [...new Set(rows.filter((row) => row.target_type === type).map((row) => row.target_id))];
  /** The rows of `sql` (which ends in `IN (`) for the reported ids of one kind. */
  const textsOf = async (type: ReportTarget, sql: string) => {
    const ids = idsOf(type);
    const texts = new Map<number, TargetText>();
    if (ids.length === 0) return texts;
    for (const row of await db.all<TargetText>(`${sql}${placeholders(ids)})`, ids)) texts.set(row.id, row);
    return texts;
  };
  const notes = await textsOf(
    'note',
    `SELECT id, NULL AS note_id, title, substr(content, 1, ${EXCERPT_CHARS}) AS content FROM notes WHERE id IN (`,
  );
  const comments = await textsOf(
    'comment',
    `SELECT c.id, c.note_id, n.title, substr(c.content, 1, ${EXCERPT_CHARS}) AS content
       FROM comments c LEFT JOIN notes n ON n.id = c.note_id WHERE c.id IN (`,
  );
  const reporters = await userBriefs(
    db,
    rows.map((row) => row.reporter_id),
  );

  return rows.map((row) => {
    const record: Record<string, unknown> = {
      id: row.id,
      target_type: row.target_type,
      target_id: row.target_id,
      reason: row.reason,
      detail: row.detail,
      reporter_id: row.reporter_id,
      status: row.status,
      created_at: row.created_at,
    };
    const target =
      row.target_type === 'note' ? notes.get(row.target_id) : row.target_type === 'comment' ? comments.get(row.target_id) : undefined;
    if (target) {
      if (target.note_id !== null) record.target_note_id = target.note_id;
      if (target.title !== null) record.target_title = target.title;
      record.target_content = target.content;
    }
    const reporter = reporters.get(row.reporter_id);
    if (reporter) record.reporter = { id: reporter.id, nickname: reporter.nickname };
    if (row.resolved_at) record.resolved_at = row.resolved_at;
    return record;
  });
}

/** Marks a report handled; yields false when there is no such report. Resolving twice keeps the first record. */
export async function resolveReport(db: Db, reportId: number, staffId: number): Promise<boolean> {
  const exists = (await db.get('SELECT 1 FROM reports WHERE id = ?', [reportId])) !== undefined;
  if (exists) {
    await db.run("UPDATE reports SET status = 'resolved', resolved_by = ?, resolved_at = ? WHERE id = ? AND status = 'pending'", [
      staffId,
      isoNow(),
      reportId,
    ]);
  }
  return exists;
}
