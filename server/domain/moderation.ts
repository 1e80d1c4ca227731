import type { ServiceContext } from '../context';
import { isoNow, type Db } from '../db';
import { findNote, NOTE_COLUMNS, noteRecords, type NoteRow } from './notes';
import { notice } from './notify';
import { findMember } from './profiles';
import { forbidden, notFound } from './refusal';
import { KEPT_MEMBER, membersInOrder, nicknameContaining, rankedIds } from './search';
import { revokeSessions, type Viewer } from './sessions';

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
export async function notesWithStatus(ctx: ServiceContext, status: NoteStatus, viewerId: number): Promise<Record<string, unknown>[]> {
  const rows = await ctx.db.all<NoteRow>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE status = ? AND deleted = 0 ORDER BY id LIMIT ?`, [
    status,
    REVIEW_LIST_LIMIT,
  ]);
  return noteRecords(ctx, rows, viewerId);
}

export async function countWithStatus(db: Db, status: NoteStatus): Promise<number> {
  return Number(await db.value('SELECT COUNT(*) FROM notes WHERE status = ? AND deleted = 0', [status]));
}

/** A note that is not deleted, or 404. */
async function liveNote(ctx: ServiceContext, noteId: number): Promise<NoteRow> {
  const note = await findNote(ctx, noteId);
  if (!note || note.deleted) throw notFound('笔记不存在或已删除');
  return note;
}

/** Approves or rejects a note and tells its author by a notice when the status changes. */
export async function moderateNote(ctx: ServiceContext, noteId: number, status: 'approved' | 'rejected'): Promise<void> {
  await ctx.db.transaction(async () => {
    const note = await liveNote(ctx, noteId);
    if (note.status === status) return;
    await ctx.db.run('UPDATE notes SET status = ?, updated_at = ? WHERE id = ?', [status, isoNow(), note.id]);
    const verdict = status === 'approved' ? '已通过审核' : '未通过审核';
    await notice(ctx, note.user_id, `你的笔记「${note.title}」${verdict}`);
  });
}

export async function deleteNote(ctx: ServiceContext, noteId: number): Promise<void> {
  const note = await liveNote(ctx, noteId);
  await ctx.db.run('UPDATE notes SET deleted = 1, pinned = 0, updated_at = ? WHERE id = ?', [isoNow(), note.id]);
}

/** Pins or unpins a note; yields whether it is pinned afterwards. */
export async function togglePin(ctx: ServiceContext, noteId: number): Promise<boolean> {
  return ctx.db.transaction(async () => {
    const note = await liveNote(ctx, noteId);
    const pinned = note.pinned === 0;
    await ctx.db.run('UPDATE notes SET pinned = ?, updated_at = ? WHERE id = ?', [pinned ? 1 : 0, isoNow(), note.id]);
    return pinned;
  });
}

/** Deletes a comment (a top-level one with its replies) and takes them off the note's count. */
export async function deleteComment(db: Db, commentId: number): Promise<void> {
  await db.transaction(async () => {
    const comment = await db.get<{ id: number; note_id: number }>('SELECT id, note_id FROM comments WHERE id = ? AND deleted = 0', [
      commentId,
    ]);
    if (!comment) throw notFound('评论不存在或已删除');
    const removed = (
      await db.run('UPDATE comments SET deleted = 1 WHERE deleted = 0 AND (id = ? OR parent_id = ?)', [comment.id, comment.id])
    ).changes;
    await db.run('UPDATE notes SET comment_count = CASE WHEN comment_count > ? THEN comment_count - ? ELSE 0 END WHERE id = ?', [
      removed,
      removed,
      comment.note_id,
    ]);
  });
}

/** The owner sets a member's role; the owner's own role never changes. */
export async function setRole(db: Db, targetId: number, role: 'admin' | 'user'): Promise<void> {
  const target = await findMember(db, targetId);
  if (!target) throw notFound('用户不存在');
  if (target.role === 'owner') throw forbidden('站长的角色不能修改');
  await db.run('UPDATE users SET role = ? WHERE id = ?', [role, target.id]);
}

/**
 * The member staff may act on: not themselves, never the owner, and for an admin no other admin.
 */
async function actionableMember(db: Db, staff: Viewer, targetId: number) {
  const target = await findMember(db, targetId);
  if (!target) throw notFound('用户不存在');
  if (target.id === staff.id) throw forbidden('不能对自己执行此操作');
  if (target.role === 'owner') throw forbidden('不能对站长执行此操作');
  if (staff.role === 'admin' && target.role === 'admin') throw forbidden('审核员不能处理其他审核员');
  return target;
}

/** Bans or lifts a ban; a ban ends every session and closes the member's sockets. Yields the new state. */
export async function toggleBan(ctx: ServiceContext, staff: Viewer, targetId: number): Promise<boolean> {
  const { banned, id } = await ctx.db.transaction(async () => {
    const target = await actionableMember(ctx.db, staff, targetId);
    const banned = target.banned === 0;
    await ctx.db.run('UPDATE users SET banned = ? WHERE id = ?', [banned ? 1 : 0, target.id]);
    if (banned) await revokeSessions(ctx.db, target.id);
    return { banned, id: target.id };
  });
  if (banned) await ctx.hub.drop(id);
  return banned;
}

/** Restricts a member (reading only) or lifts it; yields the new state. */
export async function toggleRestrict(db: Db, staff: Viewer, targetId: number): Promise<boolean> {
  return db.transaction(async () => {
    const target = await actionableMember(db, staff, targetId);
    const restricted = target.restricted === 0;
    await db.run('UPDATE users SET restricted = ? WHERE id = ?', [restricted ? 1 : 0, target.id]);
    return restricted;
  });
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
export async function staffMemberSearch(db: Db, q: string, max: number): Promise<Record<string, unknown>[]> {
  const search = { q, where: KEPT_MEMBER, limit: max };
  const exact = await db.column<number>(
    `SELECT id FROM users WHERE deleted = 0 AND id = @id
     UNION SELECT id FROM users WHERE deleted = 0 AND phone = @q
     UNION SELECT id FROM users u WHERE u.nickname = @q AND u.deleted = 0 ORDER BY id LIMIT @max`,
    { q, id: /^\d{1,15}$/.test(q) ? Number(q) : 0, max },
  );
  const ids = rankedIds([exact, await nicknameContaining(db, search)], max);
  const rows = await membersInOrder<StaffUserRow>(db, 'id, nickname, avatar, level, bio, role, banned, restricted, phone', ids);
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
