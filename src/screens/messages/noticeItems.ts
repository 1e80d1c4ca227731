import { recordItems } from '../../service/keyedItems';
import { normaliseNotice, type ShownNotice } from '../../service/normalise/notification';

/** The notices of an answer that comes as a bare list or as a page (`items`); anything else is none. */
export function noticeItems(data: unknown): ShownNotice[] {
  const list = Array.isArray(data) ? data : (data as { items?: unknown } | null)?.items;
  return recordItems(list).map(normaliseNotice);
}
