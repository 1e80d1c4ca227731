import type { NotificationItem } from '../records';
import { count, flag, idOf, membersOf, text } from './fields';
import { normaliseMember, type ShownMember } from './member';

/** An interaction as its row shows it. */
export type ShownNotification = {
  /** The kind as sent, or the empty text. */
  type: string;
  actor_id: number | undefined;
  actor: ShownMember;
  note_id: number | undefined;
  note_title: string;
  content: string;
  /** 0 when the item is about no comment. */
  comment_id: number;
  reply_to_me: boolean;
  created_at: NotificationItem['created_at'];
};

export function normaliseNotification(record: unknown): ShownNotification {
  const item = membersOf(record);
  return {
    type: text(item.type),
    actor_id: idOf(item.actor_id),
    actor: normaliseMember(item.actor),
    note_id: idOf(item.note_id),
    note_title: text(item.note_title),
    content: text(item.content),
    comment_id: count(item.comment_id),
    reply_to_me: flag(item.reply_to_me),
    created_at: typeof item.created_at === 'string' ? item.created_at : undefined,
  };
}

/** A notice of the service as its line shows it. */
export type ShownNotice = { id: number | undefined; text: string; read: boolean | undefined; created_at: string | undefined };

export function normaliseNotice(record: unknown): ShownNotice {
  const notice = membersOf(record);
  return {
    id: idOf(notice.id),
    text: text(notice.text),
    read: typeof notice.read === 'boolean' ? notice.read : undefined,
    created_at: typeof notice.created_at === 'string' ? notice.created_at : undefined,
  };
}

/** Unread counts by kind; a missing or mistyped count is 0. */
export type ShownCounts = { like: number; comment: number; follow: number };

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function normaliseCounts(record: unknown): ShownCounts {
  const unread = membersOf(record);
  return { like: finite(unread.like), comment: finite(unread.comment), follow: finite(unread.follow) };
}
