/**
 * Hashtags in a note's body: a "#" not directly after another "#", then one or more characters
 * that are neither white space nor "#". Punctuation, full-width included, belongs to the tag.
 */
const HASHTAG = /(?<!#)#([^\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff#]+)/g;

const DEFAULT_MAX_TAGS = 5;
const DEFAULT_MAX_LENGTH_UNITS = 16;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The first `units` UTF-16 code units, one fewer when the cut would split a surrogate pair. */
function cutUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  const splitsPair = isHighSurrogate(text.charCodeAt(units - 1)) && isLowSurrogate(text.charCodeAt(units));
  return text.slice(0, splitsPair ? units - 1 : units);
}

/** The distinct tag names of the text without their "#", in order of first appearance. */
export function extractTags(text: string, maxTags = DEFAULT_MAX_TAGS, maxLength = DEFAULT_MAX_LENGTH_UNITS): string[] {
  const tags: string[] = [];
  for (const [, name] of text.matchAll(HASHTAG)) {
    if (tags.length >= maxTags) break;
    const tag = cutUnits(name, maxLength);
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}
