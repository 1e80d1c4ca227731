/**
 * The like count of a card: plain below 1000, then thousands ("k") and ten-thousands ("w")
 * with one decimal. The quotient is the double n ÷ 1000 (or ÷ 10000), and it is rounded to
 * tenths from the double's exact binary value with an exact tie going up: 1250 (exactly
 * 1.25) gives 1.3k, while 1150, whose double lies just below 1.15, gives 1.1k. Decimal
 * formatting routines may round ties to even, so the rounding is done here in integers.
 */
export function likeCount(n: number): string {
  if (n >= 10000) return withOneDecimal(n / 10000) + 'w';
  if (n >= 1000) return withOneDecimal(n / 1000) + 'k';
  return String(n);
}

/** "♥ 1.3k" for a liked note, "♡ 12" otherwise; a missing or mistyped count counts as 0. */
export function likeLabel(likeCountValue: unknown, liked: unknown): string {
  const n = typeof likeCountValue === 'number' && Number.isFinite(likeCountValue) ? Math.floor(likeCountValue) : 0;
  return `${liked === true ? '♥' : '♡'} ${likeCount(n)}`;
}

function withOneDecimal(x: number): string {
  const t = roundedTenths(x);
  return `${t / 10n}.${t % 10n}`;
}

/** floor(x × 10 + ½) computed exactly for a positive finite double x. */
function roundedTenths(x: number): bigint {
  const [mantissa, exponent] = exactParts(x);
  if (exponent >= 0) return (mantissa * 10n) << BigInt(exponent);
  // x = m / 2^k with k = −exponent, so x·10 + ½ = (20m + 2^k) / 2^(k+1).
  const k = BigInt(-exponent);
  return (20n * mantissa + (1n << k)) >> (k + 1n);
}

/** The integer mantissa m and exponent e with x = m × 2^e, read from the double's bits. */
function exactParts(x: number): [bigint, number] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(view.getUint32(4));
  const biased = (high >>> 20) & 0x7ff;
  if (biased === 0) return [fraction, -1074];
  return [fraction | (1n << 52n), biased - 1075];
}
