/**
 * The identifiers in their order after moving the one at `from` to `to`, or null when `to`
 * lies outside the list (the first row moved up, the last one down).
 */
export function movedOrder(ids: readonly number[], from: number, to: number): number[] | null {
  if (from < 0 || from >= ids.length || to < 0 || to >= ids.length || from === to) return null;
  const order = [...ids];
  const [moved] = order.splice(from, 1);
  order.splice(to, 0, moved);
  return order;
}
