/**
 * The one rule for text a member writes and others read: note titles and bodies, tags,
 * comments, messages, nicknames, bios, tag presets, sponsor remarks, feedback and report
 * details all pass through `textRefusal`, so no field can be filled with something that shows
 * as nothing, turns the text around it backwards or stacks marks over the lines above it.
 *
 * What is refused, in this order (the first that applies gives the message):
 * - control characters; a multi-line field keeps line feed, carriage return and tab;
 * - in a one-line field, every line break (line feed, carriage return, NEL, U+2028, U+2029);
 * - in a one-line field, the bidirectional embedding, override and isolate controls
 *   (U+202A–U+202E, U+2066–U+2069), which reorder the text that follows them on the line;
 * - more than `MAX_MARKS_PER_CHARACTER` combining marks on one character;
 * - text with nothing visible in it: only white space of any kind, default-ignorable code
 *   points (zero-width characters, variation selectors, soft hyphens, tags), other format
 *   characters, the Hangul fillers and the blank braille pattern.
 * Invisible characters inside visible text stay: emoji sequences need their joiners and
 * variation selectors.
 */

/** Marks stacked on one character beyond this are refused; real scripts stack far fewer. */
export const MAX_MARKS_PER_CHARACTER = 6;

/** Characters that take no visible room. */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]/gu;
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /(?![\n\r\t])\p{Cc}/u;
const LINE_BREAK = /[\n\r\u0085\u2028\u2029]/;
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const MARK = /\p{M}/u;
/** Invisible characters do not end a run of marks, so a joiner between marks cannot reset the count. */
const NOT_A_BASE = /[\p{M}\p{Default_Ignorable_Code_Point}\p{Cf}]/u;

export type TextShape = { label: string; multiline?: boolean };

/** Whether text shows nothing at all: only white space and invisible characters (or nothing). */
export function showsNothing(value: string): boolean {
  return value.replace(INVISIBLE, '') === '';
}

function mostMarksOnOneCharacter(value: string): number {
  let most = 0;
  let run = 0;
  for (const char of value) {
    if (!NOT_A_BASE.test(char)) run = 0;
    else if (MARK.test(char)) most = Math.max(most, (run += 1));
  }
  return most;
}

/** The Chinese refusal of a non-empty member text for its field, or null when it may be stored. */
export function textRefusal(value: string, { label, multiline = false }: TextShape): string | null {
  if (!multiline && LINE_BREAK.test(value)) return `${label}不能换行`;
  if ((multiline ? CONTROL_BUT_LINES : CONTROL).test(value)) return `${label}不能包含控制字符`;
  if (!multiline && BIDI_CONTROL.test(value)) return `${label}不能包含文字方向控制字符`;
  if (mostMarksOnOneCharacter(value) > MAX_MARKS_PER_CHARACTER) return `${label}中叠加的附加符号过多`;
  if (showsNothing(value)) return `${label}不能只有不可见字符`;
  return null;
}

/**
 * The form under which two nicknames count as the same name: compatibility forms folded
 * (full-width letters, ligatures), case folded, and every invisible character left out.
 */
export function nicknameKey(nickname: string): string {
  return nickname.normalize('NFKC').toUpperCase().toLowerCase().replace(INVISIBLE, '');
}
