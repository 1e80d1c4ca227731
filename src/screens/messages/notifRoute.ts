import type { Href } from 'expo-router';
import type { NotificationItem } from '../../service/records';

const isId = (value: unknown): value is number => typeof value === 'number' && value > 0;

/**
 * The page a notification row opens: the follower's profile for a follow, otherwise the note it
 * is about, at the comment when it names one; null when the item names neither.
 */
export function notifRoute(item: NotificationItem): Href | null {
  if (item.type === 'follow' && isId(item.actor_id)) return `/user/${item.actor_id}`;
  if (!isId(item.note_id)) return null;
  if ((item.type === 'like' || item.type === 'comment') && isId(item.comment_id)) return `/note/${item.note_id}?comment=${item.comment_id}`;
  return `/note/${item.note_id}`;
}

/**
 * A notification row's key: what the row is about and, for identical items, which of them.
 * It leaves out the row's position, so a row keeps its key when rows above it come or go.
 */
export function notifKeys(items: NotificationItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = `${String(item.type)}-${String(item.actor_id)}-${String(item.created_at)}`;
    const occurrence = seen.get(base) ?? 0;
    seen.set(base, occurrence + 1);
    return `${base}-${occurrence}`;
  });
}
