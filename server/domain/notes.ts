import type { ServiceContext } from '../context';
import { placeholders } from '../db/dialect';
import { isStaff, type Viewer } from './sessions';
import { userBriefs } from './userRecords';

/** The stored columns of a note that records are built from. */
export type NoteRow = {
  id: number;
  user_id: number;
  title: string;
  content: string;
  tab: string;
  cover: string | null;
  cover_thumb: string | null;
  images: string;
  status: 'pending' | 'approved' | 'rejected';
  pinned: number;
  like_count: number;
  collect_count: number;
  comment_count: number;
  deleted: number;
  created_at: string;
};

/** Column list for `SELECT`s that feed `noteRecords`; prefix with a table alias via `noteColumns('n')`. */
export const NOTE_COLUMNS =
  'id, user_id, title, content, tab, cover, cover_thumb, images, status, pinned, like_count, collect_count, comment_count, deleted, created_at';

export function noteColumns(alias: string): string {
  return NOTE_COLUMNS.split(', ')
    .map((column) => `${alias}.${column}`)
    .join(', ');
}

/**
 * Whether a viewer may open a note: approved notes are public; pending and rejected ones
 * only to their author and staff; deleted ones to nobody.
 */
export function canViewNote(row: Pick<NoteRow, 'user_id' | 'status' | 'deleted'>, viewer: Pick<Viewer, 'id' | 'role'> | null): boolean {
  if (row.deleted) return false;
  if (row.status === 'approved') return true;
  return viewer !== null && (viewer.id === row.user_id || isStaff(viewer));
}

/** One stored note by id, deleted ones included (callers decide with `canViewNote`). */
export function findNote(ctx: ServiceContext, noteId: number): Promise<NoteRow | undefined> {
  return ctx.db.get<NoteRow>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE id = ?`, [noteId]);
}

function parseImages(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Wire records of several notes for one viewer (`null` for a visitor), in the order given:
 * author briefs, tags and the viewer's like and collect marks are read in one query each.
 */
export async function noteRecords(ctx: ServiceContext, rows: NoteRow[], viewerId: number | null): Promise<Record<string, unknown>[]> {
  if (rows.length === 0) return [];
  const db = ctx.db;
  const ids = [...new Set(rows.map((row) => row.id))];
  const marks = placeholders(ids);
  const authors = await userBriefs(
    db,
    rows.map((row) => row.user_id),
  );

  const tags = new Map<number, string[]>();
  const tagRows = await db.all<{ note_id: number; tag: string }>(
    `SELECT t.note_id, t.tag FROM note_tags t WHERE t.note_id IN (${marks}) ORDER BY t.rowid`,
    ids,
  );
  for (const { note_id, tag } of tagRows) {
    const list = tags.get(note_id);
    if (list) list.push(tag);
    else tags.set(note_id, [tag]);
  }

  let liked = new Set<number>();
  let collected = new Set<number>();
  if (viewerId !== null) {
    liked = new Set(
      await db.column<number>(`SELECT note_id FROM note_likes WHERE user_id = ? AND note_id IN (${marks})`, [viewerId, ...ids]),
    );
    collected = new Set(
      await db.column<number>(`SELECT note_id FROM note_collects WHERE user_id = ? AND note_id IN (${marks})`, [viewerId, ...ids]),
    );
  }

  return rows.map((row) => {
    const record: Record<string, unknown> = {
      id: row.id,
      user_id: row.user_id,
      title: row.title,
      content: row.content,
      tab: row.tab,
      images: parseImages(row.images),
      tags: tags.get(row.id) ?? [],
      status: row.status,
      pinned: row.pinned === 1,
      like_count: row.like_count,
      collect_count: row.collect_count,
      comment_count: row.comment_count,
      viewer_liked: liked.has(row.id),
      viewer_collected: collected.has(row.id),
      created_at: row.created_at,
    };
    const author = authors.get(row.user_id);
    if (author) record.author = author;
    if (row.cover) record.cover = row.cover;
    if (row.cover_thumb) record.cover_thumb = row.cover_thumb;
    return record;
  });
}

export async function noteRecord(ctx: ServiceContext, row: NoteRow, viewerId: number | null): Promise<Record<string, unknown>> {
  return (await noteRecords(ctx, [row], viewerId))[0];
}
