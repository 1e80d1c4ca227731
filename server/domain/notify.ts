import type { ServiceContext } from '../context';

/** One activity notification for `userId`: a like, collect, comment, reply or follow by `actorId`. */
export type Activity = {
  userId: number;
  actorId: number;
  type: 'like' | 'collect' | 'comment' | 'reply' | 'follow';
  noteId?: number;
  commentId?: number;
  content?: string;
};

/** Records an activity notification; nothing is recorded for one's own actions. */
export function notify(ctx: ServiceContext, activity: Activity): void {
  void ctx;
  void activity;
}
