import type { FastifyInstance, FastifyRequest } from 'fastify';
import path from 'node:path';
import type { ServiceContext } from '../context';
import { isoNow } from '../db';
import { feedAnswer } from '../domain/feed';
import { isStoredFile } from '../domain/imageAddress';
import { readNoteFields, readTab, thumbFor, type NoteFields } from '../domain/noteInput';
import { canViewNote, findNote, noteColumns, noteRecord, noteRecords, type NoteRow } from '../domain/notes';
import { statusAfterEdit } from '../domain/moderation';
import { notify } from '../domain/notify';
import { searchNotes } from '../domain/search';
import { prepared } from '../domain/statements';
import { countTabClick, isHomeTab } from '../domain/tabClicks';
import { awardXp } from '../domain/xp';
import { sendAnswer } from '../http/compressedAnswer';
import { badRequest, forbidden, notFound, ok, tooMany } from '../http/envelope';
import { body, id, limit, optionalInt, optionalNumber, optionalText, text } from '../http/input';
import { isStaff, requireActive, requireMember, type Viewer } from '../http/viewer';

const viewerId = (req: FastifyRequest) => req.viewer?.id ?? null;

/** A note the viewer may see, or 404 (also for pending notes of others, so nothing leaks). */
function visibleNote(ctx: ServiceContext, req: FastifyRequest): NoteRow {
  const note = findNote(ctx, id(req.params, 'id', '笔记'));
  if (!note || !canViewNote(note, req.viewer)) throw notFound('笔记不存在或已删除');
  return note;
}

/** The card copy of a cover, when the upload service stored one beside it. */
function storedThumb(ctx: ServiceContext, cover: string | null): string | null {
  const thumb = cover ? thumbFor(cover) : undefined;
  if (!thumb) return null;
  return isStoredFile(path.join(ctx.config.dataDir, 'files'), thumb) ? thumb : null;
}

/** Writes title, body, pictures (and so the cover) and tags of a note. */
function storeFields(ctx: ServiceContext, noteId: number, fields: NoteFields, status: string): void {
  const cover = fields.images[0] ?? null;
  prepared(
    ctx.db,
    'UPDATE notes SET title = ?, content = ?, images = ?, cover = ?, cover_thumb = ?, status = ?, updated_at = ? WHERE id = ?',
  ).run(fields.title, fields.content, JSON.stringify(fields.images), cover, storedThumb(ctx, cover), status, isoNow(), noteId);
  prepared(ctx.db, 'DELETE FROM note_tags WHERE note_id = ?').run(noteId);
  const insert = prepared(ctx.db, 'INSERT INTO note_tags (note_id, tag) VALUES (?, ?)');
  for (const tag of fields.tags) insert.run(noteId, tag);
}

/** One publication or edit of the member's allowance; 429 once it is spent. */
function takeNoteWrite(ctx: ServiceContext, viewer: Viewer): void {
  if (!ctx.limits.noteWrites.take(String(viewer.id))) throw tooMany('发布和修改笔记太频繁了,请稍后再试');
}

type Toggle = { table: 'note_likes' | 'note_collects'; counter: 'like_count' | 'collect_count' };

/** Flips the viewer's like or collect mark and the note's counter together; yields the new state. */
function toggle(ctx: ServiceContext, noteId: number, userId: number, { table, counter }: Toggle): { on: boolean; count: number } {
  return ctx.db.transaction(() => {
    const removed = prepared(ctx.db, `DELETE FROM ${table} WHERE note_id = ? AND user_id = ?`).run(noteId, userId).changes > 0;
    if (removed) {
      prepared(ctx.db, `UPDATE notes SET ${counter} = MAX(${counter} - 1, 0) WHERE id = ?`).run(noteId);
    } else {
      prepared(ctx.db, `INSERT INTO ${table} (note_id, user_id, created_at) VALUES (?, ?, ?)`).run(noteId, userId, isoNow());
      prepared(ctx.db, `UPDATE notes SET ${counter} = ${counter} + 1 WHERE id = ?`).run(noteId);
    }
    const count = prepared(ctx.db, `SELECT ${counter} FROM notes WHERE id = ?`).pluck().get(noteId) as number;
    return { on: !removed, count };
  })();
}

type PageOf = { items: Record<string, unknown>[]; has_more: boolean };

function lastIdPage(ctx: ServiceContext, rows: NoteRow[], size: number, viewer: number | null): PageOf {
  return { items: noteRecords(ctx, rows.slice(0, size), viewer), has_more: rows.length > size };
}

export function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db;
  const filesDir = path.join(ctx.config.dataDir, 'files');

  app.get('/api/v1/notes', async (req, reply) => {
    const query = req.query;
    const answer = feedAnswer(ctx, viewerId(req), {
      limit: limit(query, 20, 50),
      before: optionalInt(query, 'before', '翻页参数'),
      beforeScore: optionalNumber(query, 'before_score', '翻页参数'),
      tag: optionalText(query, 'tag', { label: '标签', max: 64 })?.replace(/^#+/, '') || undefined,
      tab: optionalText(query, 'tab', { label: '分类', max: 32 }) || undefined,
      sort: optionalText(query, 'sort', { label: '排序', max: 16 }) || undefined,
    });
    return sendAnswer(req, reply, answer);
  });

  app.get('/api/v1/notes/:id', async (req) => ok(noteRecord(ctx, visibleNote(ctx, req), viewerId(req))));

  app.post('/api/v1/notes', async (req) => {
    const viewer = requireActive(req);
    const input = body(req.body);
    const fields = readNoteFields(input, filesDir);
    const tab = readTab(db, input, viewer);
    takeNoteWrite(ctx, viewer);
    const status = isStaff(viewer) ? 'approved' : 'pending';
    const noteId = db.transaction(() => {
      const now = isoNow();
      const created = Number(
        prepared(db, "INSERT INTO notes (user_id, title, tab, status, created_at, updated_at) VALUES (?, ?, ?, 'pending', ?, ?)").run(
          viewer.id,
          fields.title,
          tab,
          now,
          now,
        ).lastInsertRowid,
      );
      storeFields(ctx, created, fields, status);
      return created;
    })();
    awardXp(ctx, viewer.id, 'post');
    return ok(noteRecord(ctx, findNote(ctx, noteId)!, viewer.id));
  });

  app.put('/api/v1/notes/:id', async (req) => {
    const viewer = requireActive(req);
    const note = visibleNote(ctx, req);
    if (note.user_id !== viewer.id) throw forbidden('只能编辑自己的笔记');
    const fields = readNoteFields(body(req.body), filesDir);
    takeNoteWrite(ctx, viewer);
    db.transaction(() => storeFields(ctx, note.id, fields, statusAfterEdit(note.status)))();
    return ok(noteRecord(ctx, findNote(ctx, note.id)!, viewer.id));
  });

  app.delete('/api/v1/notes/:id', async (req) => {
    const viewer = requireMember(req);
    const note = visibleNote(ctx, req);
    if (note.user_id !== viewer.id && !isStaff(viewer)) throw forbidden('只能删除自己的笔记');
    prepared(db, 'UPDATE notes SET deleted = 1, pinned = 0, updated_at = ? WHERE id = ?').run(isoNow(), note.id);
    return ok(null);
  });

  app.post('/api/v1/notes/:id/like', async (req) => {
    const viewer = requireMember(req);
    const note = visibleNote(ctx, req);
    const { on, count } = toggle(ctx, note.id, viewer.id, { table: 'note_likes', counter: 'like_count' });
    if (on) {
      notify(ctx, { userId: note.user_id, actorId: viewer.id, type: 'like', noteId: note.id });
      awardXp(ctx, viewer.id, 'like');
    }
    return ok({ liked: on, like_count: count });
  });

  app.post('/api/v1/notes/:id/collect', async (req) => {
    const viewer = requireMember(req);
    const note = visibleNote(ctx, req);
    const { on, count } = toggle(ctx, note.id, viewer.id, { table: 'note_collects', counter: 'collect_count' });
    if (on) {
      notify(ctx, { userId: note.user_id, actorId: viewer.id, type: 'collect', noteId: note.id });
      awardXp(ctx, viewer.id, 'collect');
    }
    return ok({ collected: on, collect_count: count });
  });

  app.post('/api/v1/analytics/tab-click', async (req) => {
    const tab = text(body(req.body), 'tab', { label: '标签页', max: 32 });
    if (!isHomeTab(db, tab)) throw badRequest('标签页不存在');
    const clicker = req.viewer ? `member:${req.viewer.id}` : `address:${req.ip}`;
    if (!ctx.limits.tabClicks.take(clicker)) throw tooMany('操作太频繁了,请稍后再试');
    countTabClick(db, tab);
    return ok(null);
  });

  app.get('/api/v1/search', async (req) => {
    const query = req.query;
    const size = limit(query, 20, 50);
    const q = optionalText(query, 'q', { label: '搜索内容', max: 100 }) ?? '';
    if (q === '') return ok({ items: [], has_more: false });
    const viewer = viewerId(req);
    const rows = searchNotes(db, {
      q,
      tag: q.replace(/^#+/, '').trim(),
      before: optionalInt(query, 'before', '翻页参数') ?? Number.MAX_SAFE_INTEGER,
      viewer: viewer ?? 0,
      limit: size + 1,
    });
    return ok(lastIdPage(ctx, rows, size, viewer));
  });

  app.get('/api/v1/tags/hot', async () => {
    // Kept per tag by the database's triggers; the index gives the first 20 at any size.
    const items = prepared(db, 'SELECT tag, count FROM tag_counts ORDER BY count DESC, last_note_id DESC LIMIT 20').all();
    return ok({ items });
  });

  app.get('/api/v1/tags/presets', async () => {
    return ok({ items: prepared(db, 'SELECT name FROM tag_presets ORDER BY position, id').pluck().all() });
  });

  // The author sees every own note with its status; everyone else only the approved ones.
  app.get('/api/v1/users/:id/notes', async (req) => {
    const userId = id(req.params, 'id', '用户');
    const exists = prepared(db, 'SELECT 1 FROM users WHERE id = ? AND deleted = 0').get(userId);
    if (!exists) throw notFound('用户不存在');
    const viewer = viewerId(req);
    const size = limit(req.query, 20, 50);
    const rows = prepared(
      db,
      `SELECT ${noteColumns('n')} FROM notes n
        WHERE n.user_id = @user AND n.deleted = 0 AND n.id < @before AND (n.status = 'approved' OR n.user_id = @viewer)
        ORDER BY n.id DESC LIMIT @limit`,
    ).all({
      user: userId,
      viewer: viewer ?? 0,
      before: optionalInt(req.query, 'before', '翻页参数') ?? Number.MAX_SAFE_INTEGER,
      limit: size + 1,
    }) as NoteRow[];
    return ok(lastIdPage(ctx, rows, size, viewer));
  });

  // Collected notes, newest note first; the cursor is the id of the last note listed.
  app.get('/api/v1/me/collections', async (req) => {
    const viewer = requireMember(req);
    const size = limit(req.query, 20, 50);
    const rows = prepared(
      db,
      `SELECT ${noteColumns('n')} FROM note_collects c JOIN notes n ON n.id = c.note_id
        WHERE c.user_id = @viewer AND c.note_id < @before AND n.deleted = 0 AND (n.status = 'approved' OR n.user_id = @viewer)
        ORDER BY c.note_id DESC LIMIT @limit`,
    ).all({
      viewer: viewer.id,
      before: optionalInt(req.query, 'before', '翻页参数') ?? Number.MAX_SAFE_INTEGER,
      limit: size + 1,
    }) as NoteRow[];
    return ok(lastIdPage(ctx, rows, size, viewer.id));
  });
}
