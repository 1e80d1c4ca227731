import type { Comment } from '../../service/records';

export type Thread = { top: Comment; replies: Comment[] };

const isTopLevel = (comment: Comment) => comment.parent_id === undefined || comment.parent_id === null || comment.parent_id === 0;

/**
 * Arranges loaded comments into top-level comments, in the order given, each with its replies
 * sorted by ascending id. A reply to a reply is filed under the top-level comment its chain of
 * `parent_id`s leads to; a comment whose chain breaks off (a parent not loaded) or loops is left out.
 */
export function buildThread(comments: readonly Comment[]): Thread[] {
  const byId = new Map(comments.map((comment) => [comment.id, comment]));
  const threads = comments.filter(isTopLevel).map((top): Thread => ({ top, replies: [] }));
  const threadOf = new Map(threads.map((thread) => [thread.top.id, thread]));

  const topOf = (comment: Comment): Thread | undefined => {
    const seen = new Set<number>();
    let current: Comment | undefined = comment;
    while (current && !isTopLevel(current)) {
      if (seen.has(current.id)) return undefined;
      seen.add(current.id);
      current = byId.get(current.parent_id as number);
    }
    return current ? threadOf.get(current.id) : undefined;
  };

  for (const comment of comments) {
    if (!isTopLevel(comment)) topOf(comment)?.replies.push(comment);
  }
  for (const thread of threads) thread.replies.sort((a, b) => a.id - b.id);
  return threads;
}
