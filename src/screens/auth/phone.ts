/**
 * A mainland mobile number: exactly eleven ASCII digits, "1" first and 3–9 second,
 * with nothing before or after. Callers pass the text as typed or trimmed, as their form needs.
 */
export function isMainlandMobile(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text);
}
