/** The client's light palette, spacing, radius and type scales, cover tints and avatar colours. */

export const lightColors = {
  ink: '#0F172A',
  navy: '#1E3A8A',
  brand: '#2563EB',
  pale: '#DBEAFE',
  mist: '#F1F5F9',
  text: '#0F172A',
  body: '#334155',
  sub: '#94A3B8',
  line: '#E2E8F0',
  bg: '#F8FAFC',
  card: '#FFFFFF',
  danger: '#EF4444',
  gold: '#F59E0B',
  green: '#22C55E',
} as const;

/** Short name of the palette used throughout the screens. */
export const C = lightColors;

export const S = { xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 32 } as const;

export const R = { s: 8, m: 12, l: 16, xl: 24, pill: 999 } as const;

export const FS = { disp: 28, h1: 22, h2: 17, body: 15, cap: 12 } as const;

export type TintPair = readonly [from: string, to: string];

/** Cover gradients for notes without a picture and for profile covers. */
export const COVER_TINTS: readonly TintPair[] = [
  ['#1E3A8A', '#3B82F6'],
  ['#334155', '#64748B'],
  ['#0EA5E9', '#2563EB'],
  ['#1D4ED8', '#60A5FA'],
  ['#6366F1', '#8B5CF6'],
  ['#0F172A', '#1E40AF'],
];

export const AVATAR_COLORS: readonly string[] = ['#2563EB', '#6366F1', '#0EA5E9', '#8B5CF6', '#1E3A8A', '#0891B2'];

/**
 * The cover gradient of a note or member: identifiers 1, 7, 13 … take the first pair,
 * 6, 12 … the sixth. Identifiers below 1 (or not whole numbers) are never issued and
 * fall back to the first pair.
 */
export function tintFor(id: number): TintPair {
  if (!Number.isInteger(id) || id < 1) return COVER_TINTS[0];
  return COVER_TINTS[(id - 1) % COVER_TINTS.length];
}

/** The avatar background of a member: 0, 6 and −6 take the first colour, 1 and −1 the second. */
export function colorFor(id: number): string {
  if (!Number.isFinite(id)) return AVATAR_COLORS[0];
  return AVATAR_COLORS[Math.floor(Math.abs(id)) % AVATAR_COLORS.length];
}

/** The soft card shadow, cast in `ink`. */
export const shadow = {
  card: { boxShadow: '0px 4px 14px rgba(15, 23, 42, 0.07)' },
  raised: { boxShadow: '0px 10px 30px rgba(15, 23, 42, 0.18)' },
} as const;
