import type { Notice } from '../../service/records';

/** The notices of an answer that comes as a bare list or as a page (`items`); anything else is none. */
export function noticeItems(data: unknown): Notice[] {
  const list = Array.isArray(data)
    ? data
    : Array.isArray((data as { items?: unknown } | null)?.items)
      ? (data as { items: unknown[] }).items
      : [];
  return list.filter((item): item is Notice => item !== null && typeof item === 'object');
}
