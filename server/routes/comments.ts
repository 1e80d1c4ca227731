import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { isoNow } from '../db';
import { canViewNote, findNote, type NoteRow } from '../domain/notes';
import { notify } from '../domain/notify';
import { prepared } from '../domain/statements';
import { userBriefs } from '../domain/userRecords';
import { awardXp } from '../domain/xp';
import { badRequest, forbidden, notFound, ok, tooMany } from '../http/envelope';
import { body, id, limit, optionalInt, shownText } from '../http/input';
import { isStaff, requireActive, requireMember } from '../http/viewer';

type CommentRow = {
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

function visibleNote(ctx: ServiceContext, req: FastifyRequest): NoteRow {
  const note = findNote(ctx, id(req.params, 'id', '笔记'));
  if (!note || !canViewNote(note, req.viewer)) throw notFound('笔记不存在或已删除');
  return note;
}

function findComment(ctx: ServiceContext, commentId: number): CommentRow | undefined {
  return prepared(ctx.db, `SELECT ${COMMENT_COLUMNS} FROM comments WHERE id = ?`).get(commentId) as CommentRow | undefined;
}

/** A live comment on a note the viewer may see, or 404. */
function visibleComment(ctx: ServiceContext, req: FastifyRequest): { comment: CommentRow; note: NoteRow } {
  const comment = findComment(ctx, id(req.params, 'id', '评论'));
  const note = comment && !comment.deleted ? findNote(ctx, comment.note_id) : undefined;
  if (!comment || !note || !canViewNote(note, req.viewer)) throw notFound('评论不存在或已删除');
  return { comment, note };
}

/** Wire records of comments: authors, reply targets and the viewer's like marks in one query each. */
function commentRecords(ctx: ServiceContext, rows: CommentRow[], viewerId: number | null): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const members = userBriefs(
    ctx.db,
    rows.flatMap((row) => (row.reply_to_id ? [row.user_id, row.reply_to_id] : [row.user_id])),
  );
  const liked = new Set(
    viewerId === null
      ? []
      : (prepared(ctx.db, 'SELECT comment_id FROM comment_likes WHERE user_id = ? AND comment_id IN (SELECT value FROM json_each(?))')
          .pluck()
          .all(viewerId, JSON.stringify(rows.map((row) => row.id))) as number[]),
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

export function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db;

  // Thread order: top-level comments newest first, each directly followed by its replies,
  // oldest first. The cursor is the last comment of the previous page; the next page goes on
  // after it in the same order, so a thread cut by a page break continues on the next one.
  app.get('/api/v1/notes/:id/comments', async (req) => {
    const note = visibleNote(ctx, req);
    const size = limit(req.query, 50, 100);
    const viewer = req.viewer?.id ?? null;
    const before = optionalInt(req.query, 'before', '翻页参数');
    let cursor = { top: Number.MAX_SAFE_INTEGER, id: 0 };
    if (before !== undefined) {
      const last = findComment(ctx, before);
      if (!last || last.note_id !== note.id) throw badRequest('翻页参数不正确');
      cursor = { top: last.parent_id ?? last.id, id: last.id };
    }
    const rows = prepared(
      db,
      `SELECT ${COMMENT_COLUMNS} FROM comments
        WHERE note_id = @note AND deleted = 0
          AND (COALESCE(parent_id, id) < @top OR (COALESCE(parent_id, id) = @top AND id > @id))
          AND user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
        ORDER BY COALESCE(parent_id, id) DESC, id LIMIT @limit`,
    ).all({ note: note.id, top: cursor.top, id: cursor.id, viewer: viewer ?? 0, limit: size + 1 }) as CommentRow[];
    return ok({ items: commentRecords(ctx, rows.slice(0, size), viewer), has_more: rows.length > size });
  });

  // A reply names any comment of the note; replies are filed under the top-level comment,
  // and answering a reply records its author as the one answered.
  app.post('/api/v1/notes/:id/comments', async (req) => {
    const viewer = requireActive(req);
    const note = visibleNote(ctx, req);
    const input = body(req.body);
    const content = shownText(input, 'content', { label: '评论', max: 500, multiline: true });
    const parentId = optionalInt(input, 'parent_id', '回复的评论');
    let parent: CommentRow | undefined;
    if (parentId !== undefined && parentId !== 0) {
      parent = findComment(ctx, parentId);
      if (!parent || parent.deleted || parent.note_id !== note.id) throw badRequest('回复的评论不存在或已删除');
    }
    if (!ctx.limits.comments.take(String(viewer.id))) throw tooMany('评论太频繁了,请稍后再试');
    const topId = parent ? (parent.parent_id ?? parent.id) : null;
    const replyTo = parent && parent.parent_id !== null ? parent.user_id : null;
    const commentId = db.transaction(() => {
      const created = Number(
        prepared(db, 'INSERT INTO comments (note_id, user_id, parent_id, reply_to_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          note.id,
          viewer.id,
          topId,
          replyTo,
          content,
          isoNow(),
        ).lastInsertRowid,
      );
      prepared(db, 'UPDATE notes SET comment_count = comment_count + 1 WHERE id = ?').run(note.id);
      return created;
    })();

    if (parent) {
      notify(ctx, { userId: parent.user_id, actorId: viewer.id, type: 'reply', noteId: note.id, commentId, content });
    }
    if (!parent || parent.user_id !== note.user_id) {
      notify(ctx, { userId: note.user_id, actorId: viewer.id, type: 'comment', noteId: note.id, commentId, content });
    }
    awardXp(ctx, viewer.id, 'comment');
    return ok(commentRecords(ctx, [findComment(ctx, commentId)!], viewer.id)[0]);
  });

  // The comment's author, the note's author or staff; a top-level comment takes its replies along.
  app.delete('/api/v1/comments/:id', async (req) => {
    const viewer = requireMember(req);
    const { comment, note } = visibleComment(ctx, req);
    if (comment.user_id !== viewer.id && note.user_id !== viewer.id && !isStaff(viewer)) throw forbidden('只能删除自己的评论');
    db.transaction(() => {
      const removed = prepared(db, 'UPDATE comments SET deleted = 1 WHERE deleted = 0 AND (id = ? OR parent_id = ?)').run(
        comment.id,
        comment.id,
      ).changes;
      prepared(db, 'UPDATE notes SET comment_count = MAX(comment_count - ?, 0) WHERE id = ?').run(removed, note.id);
    })();
    return ok(null);
  });

  app.post('/api/v1/comments/:id/like', async (req) => {
    const viewer = requireMember(req);
    const { comment, note } = visibleComment(ctx, req);
    const state = db.transaction(() => {
      const removed = prepared(db, 'DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(comment.id, viewer.id).changes > 0;
      if (removed) {
        prepared(db, 'UPDATE comments SET like_count = MAX(like_count - 1, 0) WHERE id = ?').run(comment.id);
      } else {
        prepared(db, 'INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(comment.id, viewer.id, isoNow());
        prepared(db, 'UPDATE comments SET like_count = like_count + 1 WHERE id = ?').run(comment.id);
      }
      const count = prepared(db, 'SELECT like_count FROM comments WHERE id = ?').pluck().get(comment.id) as number;
      return { liked: !removed, like_count: count };
    })();
    if (state.liked) notify(ctx, { userId: comment.user_id, actorId: viewer.id, type: 'like', noteId: note.id, commentId: comment.id });
    return ok(state);
  });
}
