/** A record a list can key, open and page by: an object with a numeric `id`. */
export const hasId = (item: unknown): item is { id: number } =>
  item !== null && typeof item === 'object' && typeof (item as { id?: unknown }).id === 'number';

/**
 * The usable records of a list member as the service sent it: anything but a list gives none,
 * an item that is no record with a numeric `id` is left out, and so is a repeat of an `id`
 * already listed (the first stays), so a malformed answer shows as a shorter list.
 */
export function keyedItems<T extends { id: number }>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<number>();
  return list.filter((item): item is T => {
    if (!hasId(item) || seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

const itemsOf = (page: unknown): unknown[] => {
  const items = page !== null && typeof page === 'object' ? (page as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? items : [];
};

/** The `items` of each page joined in page order, kept as `keyedItems` keeps them; a page without `items` adds nothing. */
export const keyedPageItems = <T extends { id: number }>(pages: readonly unknown[] | undefined): T[] =>
  keyedItems<T>((pages ?? []).flatMap(itemsOf));

/** The records of a list member, with or without an id: anything but a list gives none, and members that are no object are left out. */
export const recordItems = <T extends object>(list: unknown): T[] =>
  Array.isArray(list) ? list.filter((item): item is T => item !== null && typeof item === 'object') : [];
