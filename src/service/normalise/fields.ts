/**
 * The primitive fallbacks of the record normalisers: what a missing or mistyped member of a
 * service record shows as. The service is trusted to send the right shapes, but a record that
 * does not must still draw.
 */

/** An object whose members may be read; anything else reads as one without members. */
export const membersOf = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};

/** A text member; anything else is the empty text. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A count member; anything but a number is 0. */
export const count = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** An id member; anything but a number is no id. */
export const idOf = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** A flag member: only `true` holds. */
export const flag = (value: unknown): boolean => value === true;

/** A list of texts: anything but a list is empty, and members that are no text or empty are left out. */
export const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];

/** A picture path: a text that is not empty, or none. */
export const picture = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
