/**
 * The height a multi-line field's text needs. A text area reports a content height no smaller
 * than the box itself, so a box grown for a long text would never shrink back: the box is
 * collapsed to `minHeight` for the moment of the reading, within the same frame, so nothing
 * is drawn at that height.
 */
export function measuredTextHeight(field: unknown, minHeight: number): number | null {
  if (!(field instanceof HTMLTextAreaElement)) return null;
  const kept = field.style.height;
  field.style.height = `${minHeight}px`;
  const height = field.scrollHeight;
  field.style.height = kept;
  return height;
}
