import type { Db } from '../db';
import { noteColumns, type NoteRow } from './notes';

/** A page of note rows under the id `before`, newest first, `limit` at most. */
type Page = { before: number; limit: number };

/** A member's notes: every own note for the author (`viewer`), only the approved ones for others. */
export function memberNotes(db: Db, userId: number, viewerId: number | null, page: Page): Promise<NoteRow[]> {
  return db.all<NoteRow>(
    `SELECT ${noteColumns('n')} FROM notes n
      WHERE n.user_id = @user AND n.deleted = 0 AND n.id < @before AND (n.status = 'approved' OR n.user_id = @viewer)
      ORDER BY n.id DESC LIMIT @limit`,
    { user: userId, viewer: viewerId ?? 0, ...page },
  );
}

/** The notes a member collected, newest note first (the cursor is a note id). */
export function collectedNotes(db: Db, viewerId: number, page: Page): Promise<NoteRow[]> {
  return db.all<NoteRow>(
    `SELECT ${noteColumns('n')} FROM note_collects c JOIN notes n ON n.id = c.note_id
      WHERE c.user_id = @viewer AND c.note_id < @before AND n.deleted = 0 AND (n.status = 'approved' OR n.user_id = @viewer)
      ORDER BY c.note_id DESC LIMIT @limit`,
    { viewer: viewerId, ...page },
  );
}

/** The 20 most used tags; kept per tag by the database's triggers, so the index gives them at any size. */
export function hotTags(db: Db): Promise<{ tag: string; count: number }[]> {
  return db.all<{ tag: string; count: number }>('SELECT tag, count FROM tag_counts ORDER BY count DESC, last_note_id DESC LIMIT 20');
}
