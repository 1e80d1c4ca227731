import type { ServiceContext } from '../context';
import type { DB } from '../db';
import { isoNow } from '../db';
import { forbidden, notFound } from '../http/envelope';
import { revokeSessions, type Viewer } from '../http/viewer';
import { findNote, NOTE_COLUMNS, noteRecords, type NoteRow } from './notes';
import { notice } from './notify';
import { findMember } from './profiles';
import { KEPT_MEMBER, membersInOrder, nicknameContaining, rankedIds } from './search';
import { prepared } from './statements';

export const NOTE_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type NoteStatus = (typeof NOTE_STATUSES)[number];

/**
 * The status of a note once its author has edited it. An approved note stays public with its
 * likes and comments (reports and staff deletion answer abuse), a pending one stays in the queue,
 * and a rejected one goes back to review, so an edit is the author's way to a second look.
 */
export function statusAfterEdit(status: string): string {
  return status === 'rejected' ? 'pending' : status;
}

/** The review queue holds at most this many notes at a time. */
export const REVIEW_LIST_LIMIT = 100;

/** Notes of one status, oldest first, as `Note` records with their authors. */
export function notesWithStatus(ctx: ServiceContext, status: NoteStatus, viewerId: number): Record<string, unknown>[] {
  const rows = prepared(ctx.db, `SELECT ${NOTE_COLUMNS} FROM notes WHERE status = ? AND deleted = 0 ORDER BY id LIMIT ?`).all(
    status,
    REVIEW_LIST_LIMIT,
  ) as NoteRow[];
  return noteRecords(ctx, rows, viewerId);
}

export function countWithStatus(db: DB, status: NoteStatus): number {
  return prepared(db, 'SELECT COUNT(*) FROM notes WHERE status = ? AND deleted = 0').pluck().get(status) as number;
}

/** A note that is not deleted, or 404. */
function liveNote(ctx: ServiceContext, noteId: number): NoteRow {
  const note = findNote(ctx, noteId);
  if (!note || note.deleted) throw notFound('笔记不存在或已删除');
  return note;
}

/** Approves or rejects a note and tells its author by a notice when the status changes. */
export function moderateNote(ctx: ServiceContext, noteId: number, status: 'approved' | 'rejected'): void {
  const note = liveNote(ctx, noteId);
  if (note.status === status) return;
  prepared(ctx.db, 'UPDATE notes SET status = ?, updated_at = ? WHERE id = ?').run(status, isoNow(), note.id);
  const verdict = status === 'approved' ? '已通过审核' : '未通过审核';
  notice(ctx, note.user_id, `你的笔记「${note.title}」${verdict}`);
}

export function deleteNote(ctx: ServiceContext, noteId: number): void {
  const note = liveNote(ctx, noteId);
  prepared(ctx.db, 'UPDATE notes SET deleted = 1, pinned = 0, updated_at = ? WHERE id = ?').run(isoNow(), note.id);
}

/** Pins or unpins a note; yields whether it is pinned afterwards. */
export function togglePin(ctx: ServiceContext, noteId: number): boolean {
  const note = liveNote(ctx, noteId);
  const pinned = note.pinned === 0;
  prepared(ctx.db, 'UPDATE notes SET pinned = ?, updated_at = ? WHERE id = ?').run(pinned ? 1 : 0, isoNow(), note.id);
  return pinned;
}

/** Deletes a comment (a top-level one with its replies) and takes them off the note's count. */
export function deleteComment(db: DB, commentId: number): void {
  const comment = prepared(db, 'SELECT id, note_id FROM comments WHERE id = ? AND deleted = 0').get(commentId) as
    { id: number; note_id: number } | undefined;
  if (!comment) throw notFound('评论不存在或已删除');
  db.transaction(() => {
    const removed = prepared(db, 'UPDATE comments SET deleted = 1 WHERE deleted = 0 AND (id = ? OR parent_id = ?)').run(
      comment.id,
      comment.id,
    ).changes;
    prepared(db, 'UPDATE notes SET comment_count = MAX(comment_count - ?, 0) WHERE id = ?').run(removed, comment.note_id);
  })();
}

/** The owner sets a member's role; the owner's own role never changes. */
export function setRole(db: DB, targetId: number, role: 'admin' | 'user'): void {
  const target = findMember(db, targetId);
  if (!target) throw notFound('用户不存在');
  if (target.role === 'owner') throw forbidden('站长的角色不能修改');
  prepared(db, 'UPDATE users SET role = ? WHERE id = ?').run(role, target.id);
}

/**
 * The member staff may act on: not themselves, never the owner, and for an admin no other admin.
 */
function actionableMember(db: DB, staff: Viewer, targetId: number) {
  const target = findMember(db, targetId);
  if (!target) throw notFound('用户不存在');
  if (target.id === staff.id) throw forbidden('不能对自己执行此操作');
  if (target.role === 'owner') throw forbidden('不能对站长执行此操作');
  if (staff.role === 'admin' && target.role === 'admin') throw forbidden('审核员不能处理其他审核员');
  return target;
}

/** Bans or lifts a ban; a ban ends every session and closes the member's sockets. Yields the new state. */
export function toggleBan(ctx: ServiceContext, staff: Viewer, targetId: number): boolean {
  const target = actionableMember(ctx.db, staff, targetId);
  const banned = target.banned === 0;
  ctx.db.transaction(() => {
    prepared(ctx.db, 'UPDATE users SET banned = ? WHERE id = ?').run(banned ? 1 : 0, target.id);
    if (banned) revokeSessions(ctx.db, target.id);
  })();
  if (banned) ctx.hub.drop(target.id);
  return banned;
}

/** Restricts a member (reading only) or lifts it; yields the new state. */
export function toggleRestrict(db: DB, staff: Viewer, targetId: number): boolean {
  const target = actionableMember(db, staff, targetId);
  const restricted = target.restricted === 0;
  prepared(db, 'UPDATE users SET restricted = ? WHERE id = ?').run(restricted ? 1 : 0, target.id);
  return restricted;
}

/** "13812345678" shown as "138****5678". */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

type StaffUserRow = {
  id: number;
  nickname: string;
  avatar: string | null;
  level: number;
  bio: string;
  role: string;
  banned: number;
  restricted: number;
  phone: string | null;
};

/**
 * Members for staff, banned ones included: nickname containing `q`, or exactly the member id
 * or phone number `q`; exact matches first. The phone number is masked.
 */
export function staffMemberSearch(db: DB, q: string, max: number): Record<string, unknown>[] {
  const search = { q, where: KEPT_MEMBER, limit: max };
  const exact = prepared(
    db,
    `SELECT id FROM users WHERE deleted = 0 AND id = @id
     UNION SELECT id FROM users WHERE deleted = 0 AND phone = @q
     UNION SELECT id FROM users u WHERE u.nickname = @q AND u.deleted = 0 ORDER BY id LIMIT @max`,
  )
    .pluck()
    .all({ q, id: /^\d{1,15}$/.test(q) ? Number(q) : 0, max }) as number[];
  const ids = rankedIds([exact, nicknameContaining(db, search)], max);
  const rows = membersInOrder<StaffUserRow>(db, 'id, nickname, avatar, level, bio, role, banned, restricted, phone', ids);
  return rows.map((row) => {
    const record: Record<string, unknown> = {
      id: row.id,
      nickname: row.nickname,
      level: row.level,
      bio: row.bio,
      role: row.role,
      banned: row.banned === 1,
      restricted: row.restricted === 1,
    };
    if (row.avatar) record.avatar = row.avatar;
    if (row.phone) record.phone = maskPhone(row.phone);
    return record;
  });
}
