import type { DB } from '../db';
import { isoNow } from '../db';
import type { Viewer } from '../http/viewer';
import { canViewNote, type NoteRow } from './notes';
import { prepared } from './statements';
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
export function reportTargetExists(db: DB, type: ReportTarget, targetId: number, viewer: Pick<Viewer, 'id' | 'role'>): boolean {
  if (type === 'user') return prepared(db, 'SELECT 1 FROM users WHERE id = ? AND deleted = 0').get(targetId) !== undefined;
  const sql =
    type === 'note'
      ? 'SELECT user_id, status, deleted FROM notes WHERE id = ?'
      : `SELECT n.user_id, n.status, MAX(n.deleted, c.deleted) AS deleted
           FROM comments c JOIN notes n ON n.id = c.note_id WHERE c.id = ?`;
  const row = prepared(db, sql).get(targetId) as Pick<NoteRow, 'user_id' | 'status' | 'deleted'> | undefined;
  return row !== undefined && canViewNote(row, viewer);
}

/** Files a report; a second pending report of the same member on the same target is not stored again. */
export function fileReport(
  db: DB,
  reporterId: number,
  report: { target_type: ReportTarget; target_id: number; reason: ReportReason; detail: string },
): void {
  prepared(
    db,
    `INSERT INTO reports (reporter_id, target_type, target_id, reason, detail, created_at)
     VALUES (@reporter, @target_type, @target_id, @reason, @detail, @now)
     ON CONFLICT (reporter_id, target_type, target_id) WHERE status = 'pending' DO NOTHING`,
  ).run({ reporter: reporterId, ...report, now: isoNow() });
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
export function reportRecords(db: DB, status: string | undefined, max: number): Record<string, unknown>[] {
  const columns = 'id, reporter_id, target_type, target_id, reason, detail, status, created_at, resolved_at';
  const rows = (
    status === undefined
      ? prepared(db, `SELECT ${columns} FROM reports ORDER BY id DESC LIMIT ?`).all(max)
      : prepared(db, `SELECT ${columns} FROM reports WHERE status = ? ORDER BY id DESC LIMIT ?`).all(status, max)
  ) as ReportRow[];
  if (rows.length === 0) return [];

  const idsOf = (type: ReportTarget) => JSON.stringify(rows.filter((row) => row.target_type === type).map((row) => row.target_id));
  const notes = new Map<number, TargetText>();
  for (const row of prepared(
    db,
    `SELECT id, NULL AS note_id, title, substr(content, 1, ${EXCERPT_CHARS}) AS content
       FROM notes WHERE id IN (SELECT value FROM json_each(?))`,
  ).all(idsOf('note')) as TargetText[]) {
    notes.set(row.id, row);
  }
  const comments = new Map<number, TargetText>();
  for (const row of prepared(
    db,
    `SELECT c.id, c.note_id, n.title, substr(c.content, 1, ${EXCERPT_CHARS}) AS content
       FROM comments c LEFT JOIN notes n ON n.id = c.note_id WHERE c.id IN (SELECT value FROM json_each(?))`,
  ).all(idsOf('comment')) as TargetText[]) {
    comments.set(row.id, row);
  }
  const reporters = userBriefs(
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
export function resolveReport(db: DB, reportId: number, staffId: number): boolean {
  const exists = prepared(db, 'SELECT 1 FROM reports WHERE id = ?').get(reportId) !== undefined;
  if (exists) {
    prepared(db, "UPDATE reports SET status = 'resolved', resolved_by = ?, resolved_at = ? WHERE id = ? AND status = 'pending'").run(
      staffId,
      isoNow(),
      reportId,
    );
  }
  return exists;
}
