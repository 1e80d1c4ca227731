/** A text member of a record as shown: anything that is not text shows as nothing. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
