import type { FastifyRequest } from 'fastify';
import type { ServiceContext, ServicePlugin } from '../context';
import { addComment, commentRecords, findComment, threadPage, toggleCommentLike, type CommentRow } from '../domain/comments';
import { deleteComment } from '../domain/moderation';
import { canViewNote, findNote, type NoteRow } from '../domain/notes';
import { notify } from '../domain/notify';
import { badRequest, forbidden, notFound, tooMany } from '../domain/refusal';
import { isStaff } from '../domain/sessions';
import { awardXp } from '../domain/xp';
import { ok } from '../http/envelope';
import { body, id, limit, optionalInt, shownText } from '../http/input';
import { requireActive, requireMember } from '../http/viewer';

async function visibleNote(ctx: ServiceContext, req: FastifyRequest): Promise<NoteRow> {
  const note = await findNote(ctx, id(req.params, 'id', '笔记'));
  if (!note || !canViewNote(note, req.viewer)) throw notFound('笔记不存在或已删除');
  return note;
}

/** A live comment on a note the viewer may see, or 404. */
async function visibleComment(ctx: ServiceContext, req: FastifyRequest): Promise<{ comment: CommentRow; note: NoteRow }> {
  const comment = await findComment(ctx, id(req.params, 'id', '评论'));
  const note = comment && !comment.deleted ? await findNote(ctx, comment.note_id) : undefined;
  if (!comment || !note || !canViewNote(note, req.viewer)) throw notFound('评论不存在或已删除');
  return { comment, note };
}

export const routes: ServicePlugin = async (app, { ctx }) => {
  const db = ctx.db;

  // Thread order: top-level comments newest first, each directly followed by its replies,
  // oldest first. The cursor is the last comment of the previous page; the next page goes on
  // after it in the same order, so a thread cut by a page break continues on the next one.
  app.get('/notes/:id/comments', async (req) => {
    const note = await visibleNote(ctx, req);
    const size = limit(req.query, 50, 100);
    const viewer = req.viewer?.id ?? null;
    const before = optionalInt(req.query, 'before', '翻页参数');
    let cursor = { top: Number.MAX_SAFE_INTEGER, id: 0 };
    if (before !== undefined) {
      const last = await findComment(ctx, before);
      if (!last || last.note_id !== note.id) throw badRequest('翻页参数不正确');
      cursor = { top: last.parent_id ?? last.id, id: last.id };
    }
    const rows = await threadPage(ctx, note.id, cursor, viewer, size + 1);
    return ok({ items: await commentRecords(ctx, rows.slice(0, size), viewer), has_more: rows.length > size });
  });

  // A reply names any comment of the note; replies are filed under the top-level comment,
  // and answering a reply records its author as the one answered.
  app.post('/notes/:id/comments', async (req) => {
    const viewer = requireActive(req);
    const note = await visibleNote(ctx, req);
    const input = body(req.body);
    const content = shownText(input, 'content', { label: '评论', max: 500, multiline: true });
    const parentId = optionalInt(input, 'parent_id', '回复的评论');
    let parent: CommentRow | undefined;
    if (parentId !== undefined && parentId !== 0) {
      parent = await findComment(ctx, parentId);
      if (!parent || parent.deleted || parent.note_id !== note.id) throw badRequest('回复的评论不存在或已删除');
    }
    if (!(await ctx.limits.comments.take(String(viewer.id)))) throw tooMany('评论太频繁了,请稍后再试');
    const topId = parent ? (parent.parent_id ?? parent.id) : null;
    const replyTo = parent && parent.parent_id !== null ? parent.user_id : null;
    const commentId = await addComment(ctx, { noteId: note.id, userId: viewer.id, parentId: topId, replyToId: replyTo, content });

    if (parent) {
      await notify(ctx, { userId: parent.user_id, actorId: viewer.id, type: 'reply', noteId: note.id, commentId, content });
    }
    if (!parent || parent.user_id !== note.user_id) {
      await notify(ctx, { userId: note.user_id, actorId: viewer.id, type: 'comment', noteId: note.id, commentId, content });
    }
    await awardXp(ctx, viewer.id, 'comment');
    return ok((await commentRecords(ctx, [(await findComment(ctx, commentId))!], viewer.id))[0]);
  });

  // The comment's author, the note's author or staff; a top-level comment takes its replies along.
  app.delete('/comments/:id', async (req) => {
    const viewer = requireMember(req);
    const { comment, note } = await visibleComment(ctx, req);
    if (comment.user_id !== viewer.id && note.user_id !== viewer.id && !isStaff(viewer)) throw forbidden('只能删除自己的评论');
    await deleteComment(db, comment.id);
    return ok(null);
  });

  app.post('/comments/:id/like', async (req) => {
    const viewer = requireMember(req);
    const { comment, note } = await visibleComment(ctx, req);
    const state = await toggleCommentLike(ctx, comment.id, viewer.id);
    if (state.liked)
      await notify(ctx, { userId: comment.user_id, actorId: viewer.id, type: 'like', noteId: note.id, commentId: comment.id });
    return ok(state);
  });
};
