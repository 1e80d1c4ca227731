import type { ServiceContext } from '../context';
import { isoNow } from '../db';
import { placeholders } from '../db/dialect';
import { userBriefs } from './userRecords';

export type CommentRow = {
  id: number;
  note_id: number;
  user_id: number;
  parent_id: number | null;
  reply_to_id: number | null;
  content: string;
  like_count: number;
  deleted: number;
  created_at: string;
};

const COMMENT_COLUMNS = 'id, note_id, user_id, parent_id, reply_to_id, content, like_count, deleted, created_at';

export function findComment(ctx: ServiceContext, commentId: number): Promise<CommentRow | undefined> {
  return ctx.db.get<CommentRow>(`SELECT ${COMMENT_COLUMNS} FROM comments WHERE id = ?`, [commentId]);
}

/** Wire records of comments: authors, reply targets and the viewer's like marks in one query each. */
export async function commentRecords(ctx: ServiceContext, rows: CommentRow[], viewerId: number | null): Promise<Record<string, unknown>[]> {
  if (rows.length === 0) return [];
  const members = await userBriefs(
    ctx.db,
    rows.flatMap((row) => (row.reply_to_id ? [row.user_id, row.reply_to_id] : [row.user_id])),
  );
  const ids = rows.map((row) => row.id);
  const liked = new Set(
    viewerId === null
      ? []
      : await ctx.db.column<number>(`SELECT comment_id FROM comment_likes WHERE user_id = ? AND comment_id IN (${placeholders(ids)})`, [
          viewerId,
          ...ids,
        ]),
  );
  return rows.map((row) => {
    const record: Record<string, unknown> = {
      id: row.id,
      note_id: row.note_id,
      user_id: row.user_id,
      parent_id: row.parent_id,
      content: row.content,
      like_count: row.like_count,
      viewer_liked: liked.has(row.id),
      created_at: row.created_at,
    };
    const author = members.get(row.user_id);
    if (author) record.author = author;
    const target = row.reply_to_id ? members.get(row.reply_to_id) : undefined;
    if (target) record.reply_to = { id: target.id, nickname: target.nickname };
    return record;
  });
}

/** Where a page of a thread goes on: after the comment `id` of the top-level comment `top`. */
export type ThreadCursor = { top: number; id: number };

/**
 * Up to `limit` comments of a note in thread order after the cursor: top-level comments newest
 * first, each directly followed by its replies, oldest first. Authors the viewer blocked are left out.
 */
export function threadPage(
  ctx: ServiceContext,
  noteId: number,
  cursor: ThreadCursor,
  viewerId: number | null,
  limit: number,
): Promise<CommentRow[]> {
  return ctx.db.all<CommentRow>(
    `SELECT ${COMMENT_COLUMNS} FROM comments
      WHERE note_id = @note AND deleted = 0
        AND (COALESCE(parent_id, id) < @top OR (COALESCE(parent_id, id) = @top AND id > @id))
        AND user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
      ORDER BY COALESCE(parent_id, id) DESC, id LIMIT @limit`,
    { note: noteId, top: cursor.top, id: cursor.id, viewer: viewerId ?? 0, limit },
  );
}

/** Stores a comment and counts it on its note; yields its id. */
export async function addComment(
  ctx: ServiceContext,
  comment: { noteId: number; userId: number; parentId: number | null; replyToId: number | null; content: string },
): Promise<number> {
  const { db } = ctx;
  return db.transaction(async () => {
    const created = Number(
      await db.value(
        'INSERT INTO comments (note_id, user_id, parent_id, reply_to_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [comment.noteId, comment.userId, comment.parentId, comment.replyToId, comment.content, isoNow()],
      ),
    );
    await db.run('UPDATE notes SET comment_count = comment_count + 1 WHERE id = ?', [comment.noteId]);
    return created;
  });
}

/** Likes or unlikes a comment for a member; yields the state and count afterwards. */
export async function toggleCommentLike(
  ctx: ServiceContext,
  commentId: number,
  userId: number,
): Promise<{ liked: boolean; like_count: number }> {
  const { db } = ctx;
  return db.transaction(async () => {
    const removed = (await db.run('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?', [commentId, userId])).changes > 0;
    if (removed) {
      await db.run('UPDATE comments SET like_count = CASE WHEN like_count > 0 THEN like_count - 1 ELSE 0 END WHERE id = ?', [commentId]);
    } else {
      await db.run('INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)', [commentId, userId, isoNow()]);
      await db.run('UPDATE comments SET like_count = like_count + 1 WHERE id = ?', [commentId]);
    }
    const count = Number(await db.value('SELECT like_count FROM comments WHERE id = ?', [commentId]));
    return { liked: !removed, like_count: count };
  });
}
