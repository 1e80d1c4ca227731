/** Whether the page was opened at the home address (a deep link starts elsewhere). */
export function opensAtHome(): boolean {
  return globalThis.location?.pathname === '/';
}
