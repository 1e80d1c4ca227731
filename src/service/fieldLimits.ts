/**
 * The longest texts the service accepts, in characters as `charCount` counts them. The fields
 * that send them stop at the same length, so a member never types what the service would refuse.
 */
export const FIELD_LIMITS = {
  search: 100,
  identifier: 128,
  password: 128,
  nickname: 32,
  bio: 40,
  sponsorNote: 100,
  noteTitle: 128,
  noteContent: 20000,
  comment: 500,
  message: 1000,
} as const;

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** Whether the UTF-16 unit at `unit` begins a code point rather than ending a surrogate pair. */
const startsCharacter = (text: string, unit: number) => unit === 0 || !isLow(text.charCodeAt(unit)) || !isHigh(text.charCodeAt(unit - 1));

/**
 * The length of a text as the service measures it: in code points, so an emoji or a rare
 * character outside the basic plane counts once (a text input's own limit counts it twice).
 */
export function charCount(text: string): number {
  let count = 0;
  for (let unit = 0; unit < text.length; unit++) if (startsCharacter(text, unit)) count++;
  return count;
}

/** The first `limit` characters of the text, counted as `charCount` does; the text itself when it fits. */
export function cutToChars(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let count = 0;
  for (let unit = 0; unit < text.length; unit++) {
    if (!startsCharacter(text, unit)) continue;
    if (count === limit) return text.slice(0, unit);
    count++;
  }
  return text;
}
