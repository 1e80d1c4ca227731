import type { Note } from '../records';
import { count, flag, idOf, membersOf, picture, text, texts } from './fields';
import { normaliseMember, type ShownMember } from './member';

/** A note as cards and pages show it: every member present, with its display fallback. */
export type ShownNote = {
  id: number;
  user_id: number | undefined;
  author: ShownMember;
  title: string;
  content: string;
  cover: string | null;
  cover_thumb: string | null;
  /** The pictures that name a path, in the service's order. */
  images: string[];
  /** The tags that are not empty. */
  tags: string[];
  /** The review state as sent, or the empty text. */
  status: string;
  pinned: boolean;
  like_count: number;
  collect_count: number;
  comment_count: number;
  viewer_liked: boolean;
  viewer_collected: boolean;
  created_at: Note['created_at'];
};

/** A list's note; one without a numeric id still draws, as note 0. */
export function normaliseNote(record: unknown): ShownNote {
  const note = membersOf(record);
  return {
    id: idOf(note.id) ?? 0,
    user_id: idOf(note.user_id),
    author: normaliseMember(note.author),
    title: text(note.title),
    content: text(note.content),
    cover: picture(note.cover),
    cover_thumb: picture(note.cover_thumb),
    images: texts(note.images),
    tags: texts(note.tags),
    status: text(note.status),
    pinned: flag(note.pinned),
    like_count: count(note.like_count),
    collect_count: count(note.collect_count),
    comment_count: count(note.comment_count),
    viewer_liked: flag(note.viewer_liked),
    viewer_collected: flag(note.viewer_collected),
    created_at: typeof note.created_at === 'string' ? note.created_at : undefined,
  };
}

/** A note page's answer: a record without a numeric id is no note, and the page keeps waiting. */
export const readNote = (record: unknown): ShownNote | undefined =>
  idOf(membersOf(record).id) === undefined ? undefined : normaliseNote(record);
