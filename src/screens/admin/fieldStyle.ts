import { C, FS, R, S } from '../../shell/theme';

/** The text fields of the staff forms: a bordered box on the page background. */
export const fieldStyle = {
  paddingHorizontal: S.m,
  paddingVertical: S.s + 2,
  borderRadius: R.m,
  borderWidth: 1,
  borderColor: C.line,
  backgroundColor: C.bg,
  fontSize: FS.body,
  color: C.text,
} as const;
