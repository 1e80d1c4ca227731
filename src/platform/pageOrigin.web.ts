/** The origin of the page the client was loaded from, when it came over http(s). */
export function pageOrigin(): string | null {
  const origin = globalThis.location?.origin;
  // A page opened from a file has the origin "null", which no service answers at.
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}
