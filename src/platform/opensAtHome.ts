/**
 * Whether the client starts on the home tab. The installed app does, but for the rare launch
 * from a link, which then costs one unused feed page.
 */
export function opensAtHome(): boolean {
  return true;
}
