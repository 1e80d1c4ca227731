import { C } from '../../shell/theme';

/** The running text of a note body, as the Markdown renderer draws it and as its plain fallback. */
export const NOTE_TEXT = { fontSize: 15, lineHeight: 26, color: C.body } as const;
