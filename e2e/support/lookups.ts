import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

// Pages under the one on screen stay mounted (hidden) in the stack, so lookups keep to what shows.

/** The button on screen with this name: the whole name for a string, a match for a pattern. */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** The text on screen that reads exactly this. */
export const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The element on screen with this test id. */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });

/** The input on screen with exactly this placeholder. */
export const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** The next answer to a request with this method whose path matches the pattern. */
export const apiResponse = (page: Page, method: string, pattern: RegExp) =>
  page.waitForResponse((res) => res.request().method() === method && pattern.test(new URL(res.url()).pathname));

/** The box of an element in the viewport, for layout checks. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element has a box');
  return found;
}
