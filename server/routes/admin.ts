import type { ServicePlugin } from '../context';
import {
  countWithStatus,
  deleteComment,
  deleteNote,
  moderateNote,
  NOTE_STATUSES,
  notesWithStatus,
  setRole,
  staffMemberSearch,
  toggleBan,
  togglePin,
  toggleRestrict,
} from '../domain/moderation';
import { notFound } from '../domain/refusal';
import { REPORT_STATUSES, reportRecords, resolveReport } from '../domain/reports';
import { addTagPreset, deleteTagPreset, reorderTagPresets, tagPresets } from '../domain/tagPresets';
import { ok } from '../http/envelope';
import { body, id, oneOf, optionalText, shownText } from '../http/input';
import { requireOwner, requireStaff } from '../http/viewer';

/** The report list holds at most this many reports. */
const REPORT_LIST_LIMIT = 100;
const STAFF_SEARCH_LIMIT = 20;

/** The `status` query of the note lists; "pending" when absent. */
const noteStatus = (query: unknown) =>
  optionalText(query, 'status', { label: '状态', max: 16 }) ? oneOf(query, 'status', NOTE_STATUSES, '状态') : 'pending';

export const routes: ServicePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/admin/notes', async (req) => {
    const viewer = requireStaff(req);
    return ok({ items: await notesWithStatus(ctx, noteStatus(req.query), viewer.id) });
  });

  app.get('/admin/notes/count', async (req) => {
    requireStaff(req);
    return ok({ count: await countWithStatus(db, noteStatus(req.query)) });
  });

  app.post('/admin/notes/:id/moderate', async (req) => {
    requireStaff(req);
    const status = oneOf(body(req.body), 'status', ['approved', 'rejected'] as const, '审核结果');
    await moderateNote(ctx, id(req.params, 'id', '笔记'), status);
    return ok(null);
  });

  app.delete('/admin/notes/:id', async (req) => {
    requireStaff(req);
    await deleteNote(ctx, id(req.params, 'id', '笔记'));
    return ok(null);
  });

  app.post('/admin/notes/:id/pin', async (req) => {
    requireStaff(req);
    return ok({ pinned: await togglePin(ctx, id(req.params, 'id', '笔记')) });
  });

  app.delete('/admin/comments/:id', async (req) => {
    requireStaff(req);
    await deleteComment(db, id(req.params, 'id', '评论'));
    return ok(null);
  });

  app.get('/admin/reports', async (req) => {
    requireStaff(req);
    const given = optionalText(req.query, 'status', { label: '状态', max: 16 });
    const status = given ? oneOf(req.query, 'status', REPORT_STATUSES, '状态') : undefined;
    return ok({ items: await reportRecords(db, status, REPORT_LIST_LIMIT) });
  });

  app.post('/admin/reports/:id/resolve', async (req) => {
    const viewer = requireStaff(req);
    if (!(await resolveReport(db, id(req.params, 'id', '举报'), viewer.id))) throw notFound('举报不存在');
    return ok(null);
  });

  app.post('/admin/users/:id/role', async (req) => {
    requireOwner(req);
    const role = oneOf(body(req.body), 'role', ['admin', 'user'] as const, '角色');
    await setRole(db, id(req.params, 'id', '用户'), role);
    return ok(null);
  });

  app.post('/admin/users/:id/ban', async (req) => {
    const viewer = requireStaff(req);
    return ok({ banned: await toggleBan(ctx, viewer, id(req.params, 'id', '用户')) });
  });

  app.post('/admin/users/:id/restrict', async (req) => {
    const viewer = requireStaff(req);
    return ok({ restricted: await toggleRestrict(db, viewer, id(req.params, 'id', '用户')) });
  });

  app.get('/admin/users/search', async (req) => {
    requireStaff(req);
    const q = optionalText(req.query, 'q', { label: '搜索内容', max: 100 }) ?? '';
    return ok({ items: q === '' ? [] : await staffMemberSearch(db, q, STAFF_SEARCH_LIMIT) });
  });

  app.get('/admin/tags/presets', async (req) => {
    requireOwner(req);
    return ok({ items: await tagPresets(db) });
  });

  app.post('/admin/tags/presets', async (req) => {
    requireOwner(req);
    await addTagPreset(db, shownText(body(req.body), 'name', { label: '分类名', max: 16 }));
    return ok(null);
  });

  app.post('/admin/tags/presets/reorder', async (req) => {
    requireOwner(req);
    await reorderTagPresets(db, body(req.body).ids);
    return ok(null);
  });

  app.delete('/admin/tags/presets/:id', async (req) => {
    requireOwner(req);
    await deleteTagPreset(db, id(req.params, 'id', '分类'));
    return ok(null);
  });
};
