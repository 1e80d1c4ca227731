/**
 * The height a multi-line field's text needs, for a platform that does not report a shrinking
 * text itself. The phone does (its size event follows the text both ways): null.
 */
export function measuredTextHeight(_field: unknown, _minHeight: number): number | null {
  return null;
}
