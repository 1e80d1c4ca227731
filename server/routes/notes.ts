import type { FastifyRequest } from 'fastify';
import type { ServiceContext, ServicePlugin } from '../context';
import { deleteNote, statusAfterEdit } from '../domain/moderation';
import { collectedNotes, hotTags, memberNotes } from '../domain/noteLists';
import { canViewNote, findNote, noteRecord, noteRecords, type NoteRow } from '../domain/notes';
import { COLLECT, createNote, LIKE, toggleNoteMark, updateNote } from '../domain/noteWrites';
import { notify } from '../domain/notify';
import { memberExists } from '../domain/profiles';
import { badRequest, forbidden, notFound, tooMany } from '../domain/refusal';
import { searchNotes } from '../domain/search';
import { isStaff, type Viewer } from '../domain/sessions';
import { countTabClick, isHomeTab } from '../domain/tabClicks';
import { tagPresetNames } from '../domain/tagPresets';
import { awardXp } from '../domain/xp';
import { sendAnswer } from '../http/compressedAnswer';
import { ok } from '../http/envelope';
import { feedAnswer } from '../http/feedAnswer';
import { body, id, limit, optionalInt, optionalNumber, optionalText, text } from '../http/input';
import { readNoteFields, readTab } from '../http/noteInput';
import { requireActive, requireMember } from '../http/viewer';

const viewerId = (req: FastifyRequest) => req.viewer?.id ?? null;

/** A note the viewer may see, or 404 (also for pending notes of others, so nothing leaks). */
async function visibleNote(ctx: ServiceContext, req: FastifyRequest): Promise<NoteRow> {
  const note = await findNote(ctx, id(req.params, 'id', '笔记'));
  if (!note || !canViewNote(note, req.viewer)) throw notFound('笔记不存在或已删除');
  return note;
}

/** One publication or edit of the member's allowance; 429 once it is spent. */
async function takeNoteWrite(ctx: ServiceContext, viewer: Viewer): Promise<void> {
  if (!(await ctx.limits.noteWrites.take(String(viewer.id)))) throw tooMany('发布和修改笔记太频繁了,请稍后再试');
}

type PageOf = { items: Record<string, unknown>[]; has_more: boolean };

async function lastIdPage(ctx: ServiceContext, rows: NoteRow[], size: number, viewer: number | null): Promise<PageOf> {
  return { items: await noteRecords(ctx, rows.slice(0, size), viewer), has_more: rows.length > size };
}

/** The page a list request asks for: `limit + 1` rows under the cursor, to tell whether more follow. */
function pageAsked(query: unknown): { size: number; before: number; limit: number } {
  const size = limit(query, 20, 50);
  return { size, before: optionalInt(query, 'before', '翻页参数') ?? Number.MAX_SAFE_INTEGER, limit: size + 1 };
}

export const routes: ServicePlugin = async (app, { ctx }) => {
  const db = ctx.db;
  const { filesDir } = ctx.config;

  app.get('/notes', async (req, reply) => {
    const query = req.query;
    const answer = await feedAnswer(ctx, viewerId(req), {
      limit: limit(query, 20, 50),
      before: optionalInt(query, 'before', '翻页参数'),
      beforeScore: optionalNumber(query, 'before_score', '翻页参数'),
      tag: optionalText(query, 'tag', { label: '标签', max: 64 })?.replace(/^#+/, '') || undefined,
      tab: optionalText(query, 'tab', { label: '分类', max: 32 }) || undefined,
      sort: optionalText(query, 'sort', { label: '排序', max: 16 }) || undefined,
    });
    return sendAnswer(req, reply, answer);
  });

  app.get('/notes/:id', async (req) => ok(await noteRecord(ctx, await visibleNote(ctx, req), viewerId(req))));

  app.post('/notes', async (req) => {
    const viewer = requireActive(req);
    const input = body(req.body);
    const fields = readNoteFields(input, filesDir);
    const tab = await readTab(db, input, viewer);
    await takeNoteWrite(ctx, viewer);
    const noteId = await createNote(ctx, viewer.id, fields, tab, isStaff(viewer) ? 'approved' : 'pending');
    await awardXp(ctx, viewer.id, 'post');
    return ok(await noteRecord(ctx, (await findNote(ctx, noteId))!, viewer.id));
  });

  app.put('/notes/:id', async (req) => {
    const viewer = requireActive(req);
    const note = await visibleNote(ctx, req);
    if (note.user_id !== viewer.id) throw forbidden('只能编辑自己的笔记');
    const fields = readNoteFields(body(req.body), filesDir);
    await takeNoteWrite(ctx, viewer);
    await updateNote(ctx, note.id, fields, statusAfterEdit(note.status));
    return ok(await noteRecord(ctx, (await findNote(ctx, note.id))!, viewer.id));
  });

  app.delete('/notes/:id', async (req) => {
    const viewer = requireMember(req);
    const note = await visibleNote(ctx, req);
    if (note.user_id !== viewer.id && !isStaff(viewer)) throw forbidden('只能删除自己的笔记');
    await deleteNote(ctx, note.id);
    return ok(null);
  });

  app.post('/notes/:id/like', async (req) => {
    const viewer = requireMember(req);
    const note = await visibleNote(ctx, req);
    const { on, count } = await toggleNoteMark(ctx, note.id, viewer.id, LIKE);
    if (on) {
      await notify(ctx, { userId: note.user_id, actorId: viewer.id, type: 'like', noteId: note.id });
      await awardXp(ctx, viewer.id, 'like');
    }
    return ok({ liked: on, like_count: count });
  });

  app.post('/notes/:id/collect', async (req) => {
    const viewer = requireMember(req);
    const note = await visibleNote(ctx, req);
    const { on, count } = await toggleNoteMark(ctx, note.id, viewer.id, COLLECT);
    if (on) {
      await notify(ctx, { userId: note.user_id, actorId: viewer.id, type: 'collect', noteId: note.id });
      await awardXp(ctx, viewer.id, 'collect');
    }
    return ok({ collected: on, collect_count: count });
  });

  app.post('/analytics/tab-click', async (req) => {
    const tab = text(body(req.body), 'tab', { label: '标签页', max: 32 });
    if (!(await isHomeTab(db, tab))) throw badRequest('标签页不存在');
    const clicker = req.viewer ? `member:${req.viewer.id}` : `address:${req.ip}`;
    if (!(await ctx.limits.tabClicks.take(clicker))) throw tooMany('操作太频繁了,请稍后再试');
    await countTabClick(db, tab);
    return ok(null);
  });

  app.get('/search', async (req) => {
    const query = req.query;
    const size = limit(query, 20, 50);
    const q = optionalText(query, 'q', { label: '搜索内容', max: 100 }) ?? '';
    if (q === '') return ok({ items: [], has_more: false });
    const viewer = viewerId(req);
    const rows = await searchNotes(db, {
      q,
      tag: q.replace(/^#+/, '').trim(),
      before: optionalInt(query, 'before', '翻页参数') ?? Number.MAX_SAFE_INTEGER,
      viewer: viewer ?? 0,
      limit: size + 1,
    });
    return ok(await lastIdPage(ctx, rows, size, viewer));
  });

  app.get('/tags/hot', async () => ok({ items: await hotTags(db) }));

  app.get('/tags/presets', async () => ok({ items: await tagPresetNames(db) }));

  // The author sees every own note with its status; everyone else only the approved ones.
  app.get('/users/:id/notes', async (req) => {
    const userId = id(req.params, 'id', '用户');
    if (!(await memberExists(db, userId))) throw notFound('用户不存在');
    const viewer = viewerId(req);
    const { size, ...page } = pageAsked(req.query);
    return ok(await lastIdPage(ctx, await memberNotes(db, userId, viewer, page), size, viewer));
  });

  // Collected notes, newest note first; the cursor is the id of the last note listed.
  app.get('/me/collections', async (req) => {
    const viewer = requireMember(req);
    const { size, ...page } = pageAsked(req.query);
    return ok(await lastIdPage(ctx, await collectedNotes(db, viewer.id, page), size, viewer.id));
  });
};
