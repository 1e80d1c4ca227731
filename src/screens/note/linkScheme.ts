/** Schemes a link in a note body may open; anything else (intent:, tel:, a relative path) stays text. */
const OPENABLE_SCHEMES = ['http', 'https', 'mailto'];

/** Whether a link address of a note body opens when pressed. */
export function opensLink(href: unknown): boolean {
  if (typeof href !== 'string') return false;
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(href)?.[1]?.toLowerCase();
  return scheme !== undefined && OPENABLE_SCHEMES.includes(scheme);
}
