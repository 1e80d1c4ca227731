/** An amount as typed: plain digits with at most one decimal point, surrounding blanks ignored. */
const AMOUNT = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The amount of a new sponsor record in yuan, or null when the text names no positive amount
 * (an empty field counts as 0). Signs, exponents and hexadecimal, which a plain number
 * conversion would take, are refused: the owner types money, not numerals.
 */
export function sponsorAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed !== '' && !AMOUNT.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** When a record was made, as local date and time in the zh-CN conventions; an unreadable time shows nothing. */
export function recordedAt(time: unknown): string {
  if (typeof time !== 'string' || time === '') return '';
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString('zh-CN');
}
