/** The origin of the page the client was loaded from; an installed app has none. */
export function pageOrigin(): string | null {
  return null;
}
