import type { Comment } from '../records';
import { count, flag, idOf, membersOf, text } from './fields';
import { normaliseMember, type ShownMember } from './member';

/** A comment as its row and the reply hint show it. */
export type ShownComment = {
  id: number;
  user_id: number | undefined;
  parent_id: number | undefined;
  author: ShownMember;
  /** Whom a reply answers: their nickname, or the empty text for a top-level comment. */
  reply_to: { nickname: string };
  content: string;
  like_count: number;
  viewer_liked: boolean;
  created_at: Comment['created_at'];
};

/** A list's comment; one without a numeric id still draws, as comment 0. */
export function normaliseComment(record: unknown): ShownComment {
  const comment = membersOf(record);
  return {
    id: idOf(comment.id) ?? 0,
    user_id: idOf(comment.user_id),
    parent_id: idOf(comment.parent_id),
    author: normaliseMember(comment.author),
    reply_to: { nickname: text(membersOf(comment.reply_to).nickname) },
    content: text(comment.content),
    like_count: count(comment.like_count),
    viewer_liked: flag(comment.viewer_liked),
    created_at: typeof comment.created_at === 'string' ? comment.created_at : undefined,
  };
}
