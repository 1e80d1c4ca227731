import { C, R, S } from './theme';

/** A list entry on a white card of its own: its picture or emoji, then its text, in one line. */
export const cardRowStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: S.m,
  paddingHorizontal: S.l,
  paddingVertical: S.m,
  borderRadius: R.m,
  backgroundColor: C.card,
} as const;
