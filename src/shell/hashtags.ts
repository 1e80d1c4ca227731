/**
 * Hashtags in a note's body: a "#" not directly after another "#", then one or more characters
 * that are neither white space nor "#". Punctuation, full-width included, belongs to the tag.
 * A "#" that is part of a web address or of Markdown code is no hashtag (see `outsideCode`).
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

/** A fenced code block: a line opening with three or more backticks or tildes, to its closing fence or the end. */
const FENCED_BLOCK = /^ {0,3}(`{3,}|~{3,})[^\n]*\n[\s\S]*?(?:^ {0,3}\1[`~]*[ \t]*$|(?![\s\S]))/gm;
/** An inline code span: a run of backticks, then the text up to a run of the same length, within a paragraph. */
const CODE_SPAN = /(?<!`)(`+)(?!`)(?:(?!\n[ \t]*\n)[\s\S])*?(?<!`)\1(?!`)/g;
/**
 * A web address: a scheme with "//" or a "www." start, then the characters an address may hold
 * (so a tag written right after it, as Chinese text does without a space, stays a tag); and
 * the target of a Markdown link, "](…)", which may be a bare path with a fragment ("page#part").
 */
const ADDRESS = /(?:[a-z][a-z0-9+.-]*:\/\/|\bwww\.)[\w\-.~:/?#[\]@!$&'()*+,;=%]+|\]\([^)\s]*\)?/gi;

/**
 * The text with its code and its web addresses left out, each replaced by a space: a "#" in a
 * code sample (`#include`, a shell comment) or in a link's fragment names no topic, and such
 * junk would use up the five tags a note keeps.
 */
function outsideCode(text: string): string {
  return text.replace(FENCED_BLOCK, ' ').replace(CODE_SPAN, ' ').replace(ADDRESS, ' ');
}

/** The distinct tag names of the text without their "#", in order of first appearance. */
export function extractTags(text: string, maxTags = DEFAULT_MAX_TAGS, maxLength = DEFAULT_MAX_LENGTH_UNITS): string[] {
  const tags: string[] = [];
  for (const [, name] of outsideCode(text).matchAll(HASHTAG)) {
    if (tags.length >= maxTags) break;
    const tag = cutUnits(name, maxLength);
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}
