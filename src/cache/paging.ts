import type { InfiniteData } from '@tanstack/react-query';
import { useAuth } from '../service/AuthProvider';
import { keyedPageItems } from '../service/keyedItems';
import type { FeedCursor, Note, Page } from '../service/records';

/**
 * Reads of the member's own data (the private keys of keys.ts) run only while a member is
 * signed in, whoever shows them: a visitor's screen sends none, so none is refused with a 401.
 */
export const useSignedIn = () => useAuth().user !== null;

export const hasText = (text: string) => text.trim() !== '';

/** Score cursor: the page's `next_before`, only while `has_more` holds and it is present. */
export function nextFeedCursor(page: Page<Note> | undefined): FeedCursor | undefined {
  return page?.has_more && page.next_before ? page.next_before : undefined;
}

/** Last-id cursor: the `id` of the page's last item, only while `has_more` holds and the page has items. */
export function nextLastId(page: Page<{ id: number }> | undefined): number | undefined {
  const items = Array.isArray(page?.items) ? page.items : [];
  return page?.has_more && items.length > 0 ? items[items.length - 1]?.id : undefined;
}

/** The items of all cached pages in page order, as `keyedPageItems` keeps them. */
export const joinPages = <T extends { id: number }>(data: InfiniteData<Page<T>, unknown> | undefined): T[] =>
  keyedPageItems<T>(data?.pages);
