import type { Db } from '../db';
import { likeIgnoringCase, orderedJoin, placeholders } from '../db/dialect';
import { noteColumns, type NoteRow } from './notes';
import { USER_LIST_COLUMNS, userListItem, type UserListRow } from './profiles';
import { containsPattern } from './relations';

/**
 * Searches answer from indexes: text of three characters and more through the trigram
 * indexes (SQLite's full-text tables `notes_fts` and `users_fts`, PostgreSQL's `pg_trgm` GIN
 * indexes over the same columns), tags by exact match. Shorter text, which trigrams
 * cannot serve and which Chinese searches often are, reads only the newest `SHORT_SCAN_ROWS`
 * notes (the first members by id) under the cursor, so no search reads a whole table.
 */
export const SHORT_SCAN_ROWS = 2_000;
export const MEMBER_SEARCH_LIMIT = 20;

/** The full-text query that matches `text` as one literal substring. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** Whether the trigram index can answer `text` (three characters or more). */
const indexable = (text: string) => [...text].length >= 3;

const VISIBLE_NOTE =
  "n.status = 'approved' AND n.deleted = 0 AND n.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)";

type NoteSearch = { q: string; tag: string; before: number; viewer: number; limit: number };

/**
 * Up to `limit` approved notes under the id `before`, newest first, whose title or body contains
 * `q` or that carry the tag `tag` exactly. Each part walks its index in id order and stops at the
 * limit; the two are merged.
 */
export async function searchNotes(db: Db, search: NoteSearch): Promise<NoteRow[]> {
  const params = { before: search.before, viewer: search.viewer, limit: search.limit };
  const found: NoteRow[] = indexable(search.q)
    ? await textMatch(db, search.q, params)
    : await db.all<NoteRow>(
        `SELECT ${noteColumns('n')} FROM (
           SELECT * FROM notes WHERE status = 'approved' AND deleted = 0 AND id < @before ORDER BY id DESC LIMIT ${SHORT_SCAN_ROWS}
         ) n
          WHERE (n.title ${likeIgnoringCase(db)} @pattern ESCAPE '\\' OR n.content ${likeIgnoringCase(db)} @pattern ESCAPE '\\') AND ${VISIBLE_NOTE}
          ORDER BY n.id DESC LIMIT @limit`,
        { ...params, pattern: containsPattern(search.q) },
      );
  if (search.tag !== '') {
    const tagged = await db.all<NoteRow>(
      `SELECT ${noteColumns('n')} FROM note_tags t ${orderedJoin(db)} notes n ON n.id = t.note_id
        WHERE t.tag = @tag AND t.note_id < @before AND ${VISIBLE_NOTE}
        ORDER BY t.note_id DESC LIMIT @limit`,
      { ...params, tag: search.tag },
    );
    const known = new Set(found.map((row) => row.id));
    found.push(...tagged.filter((row) => !known.has(row.id)));
    found.sort((a, b) => b.id - a.id);
  }
  return found.slice(0, search.limit);
}

/** Visible notes under `before` whose title or body holds `q` (three characters or more), newest first, from the trigram index. */
function textMatch(db: Db, q: string, params: { before: number; viewer: number; limit: number }): Promise<NoteRow[]> {
  if (db.engine === 'sqlite') {
    return db.all<NoteRow>(
      `SELECT ${noteColumns('n')} FROM notes_fts CROSS JOIN notes n ON n.id = notes_fts.rowid
        WHERE notes_fts MATCH @match AND notes_fts.rowid < @before AND ${VISIBLE_NOTE}
        ORDER BY notes_fts.rowid DESC LIMIT @limit`,
      { ...params, match: phrase(q) },
    );
  }
  return db.all<NoteRow>(
    `SELECT ${noteColumns('n')} FROM notes n
      WHERE (n.title ILIKE @pattern ESCAPE '\\' OR n.content ILIKE @pattern ESCAPE '\\') AND n.id < @before AND ${VISIBLE_NOTE}
      ORDER BY n.id DESC LIMIT @limit`,
    { ...params, pattern: containsPattern(q) },
  );
}

/** Members search shows: neither deleted nor banned. Staff search also shows the banned. */
export const LISTED_MEMBER = 'u.deleted = 0 AND u.banned = 0';
export const KEPT_MEMBER = 'u.deleted = 0';

type NicknameSearch = { q: string; where: string; limit: number };

/** Ids of members named exactly `q`, by id (the nickname index). */
function nicknameExact(db: Db, { q, where, limit }: NicknameSearch): Promise<number[]> {
  return db.column<number>(`SELECT u.id FROM users u WHERE u.nickname = @q AND ${where} ORDER BY u.id LIMIT @limit`, { q, limit });
}

/** Above every text that begins with `q`: `q` followed by the last code point. */
const LAST_CODE_POINT = String.fromCodePoint(0x10ffff);

/** Ids of members whose nickname begins with `q`, by id, among the first `SHORT_SCAN_ROWS` such names of the nickname index. */
function nicknameLeading(db: Db, { q, where, limit }: NicknameSearch): Promise<number[]> {
  return db.column<number>(
    `SELECT id FROM (SELECT u.id FROM users u WHERE u.nickname > @q AND u.nickname < @upper AND ${where} LIMIT ${SHORT_SCAN_ROWS}) starts
      ORDER BY id LIMIT @limit`,
    { q, upper: q + LAST_CODE_POINT, limit },
  );
}

/**
 * Ids of members whose nickname contains `q`, by id: from the trigram index, or for one or two
 * characters from the first `SHORT_SCAN_ROWS` members.
 */
export function nicknameContaining(db: Db, { q, where, limit }: NicknameSearch): Promise<number[]> {
  if (!indexable(q)) {
    return db.column<number>(
      `SELECT u.id FROM (SELECT id, nickname, deleted, banned FROM users ORDER BY id LIMIT ${SHORT_SCAN_ROWS}) u
        WHERE u.nickname ${likeIgnoringCase(db)} @pattern ESCAPE '\\' AND ${where} LIMIT @limit`,
      { pattern: containsPattern(q), limit },
    );
  }
  if (db.engine === 'postgres') {
    return db.column<number>(
      `SELECT u.id FROM users u WHERE u.nickname ILIKE @pattern ESCAPE '\\' AND ${where} ORDER BY u.id LIMIT @limit`,
      { pattern: containsPattern(q), limit },
    );
  }
  return db.column<number>(
    `SELECT u.id FROM users_fts CROSS JOIN users u ON u.id = users_fts.rowid
      WHERE users_fts MATCH @match AND ${where} ORDER BY users_fts.rowid LIMIT @limit`,
    { match: phrase(q), limit },
  );
}

/** The ids of the tiers in order, each id once, at most `limit`. */
export function rankedIds(tiers: number[][], limit: number): number[] {
  return [...new Set(tiers.flat())].slice(0, limit);
}

/** Rows of `columns` (over the alias `u`) of the members `ids`, in that order. */
export async function membersInOrder<T extends { id: number }>(db: Db, columns: string, ids: number[]): Promise<T[]> {
  if (ids.length === 0) return [];
  const rows = await db.all<T>(`SELECT ${columns} FROM users u WHERE u.id IN (${placeholders(ids)})`, ids);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * Members whose nickname contains `q`, banned and deleted ones left out: exact matches first,
 * then nicknames that begin with it, then the rest, each by id.
 */
export async function searchMembers(db: Db, q: string): Promise<Record<string, unknown>[]> {
  const search = { q, where: LISTED_MEMBER, limit: MEMBER_SEARCH_LIMIT };
  const tiers = [await nicknameExact(db, search), await nicknameLeading(db, search), await nicknameContaining(db, search)];
  return (await membersInOrder<UserListRow>(db, USER_LIST_COLUMNS, rankedIds(tiers, MEMBER_SEARCH_LIMIT))).map(userListItem);
}
