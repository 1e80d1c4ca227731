import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { box } from './lookups';
import { waitUntil } from './wait';

/** The toast on screen with this text (the box that screen readers are told about). */
export const toastBox = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).filter({ visible: true });

/**
 * Checks that the toast with this text is drawn above everything at its centre and lets taps
 * through; yields that centre. The toast never takes touches, so the browser's hit test passes
 * over it: for the probe its pass-through is switched off, the topmost element at the centre is
 * read, and the pass-through is put back.
 */
export async function expectToastOnTop(page: Page, text: string): Promise<{ x: number; y: number }> {
  const toast = toastBox(page, text);
  await toast.waitFor();
  // Fully faded in: a toast handed from one layer to another keeps its opacity.
  await waitUntil(
    `the toast "${text}" at full opacity`,
    () => toast.evaluate((pill) => Number(getComputedStyle(pill.parentElement ?? pill).opacity)),
    (opacity) => opacity === 1,
    1500,
  );
  const area = await box(toast);
  const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const probe = await toast.evaluate((pill: HTMLElement, point) => {
    const passing: HTMLElement[] = [];
    for (let node: HTMLElement | null = pill; node; node = node.parentElement) {
      if (getComputedStyle(node).pointerEvents === 'none') passing.push(node);
    }
    const passesTaps = passing.includes(pill);
    const saved = passing.map((node) => node.style.getPropertyValue('pointer-events'));
    passing.forEach((node) => node.style.setProperty('pointer-events', 'auto', 'important'));
    const hit = document.elementFromPoint(point.x, point.y);
    passing.forEach((node, i) => node.style.setProperty('pointer-events', saved[i]));
    const seen =
      hit instanceof HTMLElement ? `${hit.tagName} ${hit.dataset.testid ?? ''} ${hit.getAttribute('aria-label') ?? ''}` : String(hit);
    return { onTop: hit !== null && pill.contains(hit), seen, passesTaps };
  }, centre);
  assert.ok(probe.onTop, `the toast "${text}" is on top at its centre, found: ${probe.seen}`);
  assert.ok(probe.passesTaps, 'the toast lets taps through');
  return centre;
}

/**
 * Checks, in the browser's own accessibility tree, that the text sits in an alert that screen
 * readers are shown: neither it nor anything around it is hidden from them.
 */
export async function expectToastReadOut(page: Page, text: string): Promise<void> {
  type AXNode = { nodeId: string; parentId?: string; ignored: boolean; role?: { value: string }; name?: { value: string } };
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const spoken = nodes.filter((node) => !node.ignored && node.role?.value === 'StaticText' && node.name?.value === text);
  const inAlert = spoken.some((node) => {
    for (let up: AXNode | undefined = node; up; up = up.parentId ? byId.get(up.parentId) : undefined) {
      if (up.ignored) return false;
      if (up.role?.value === 'alert') return true;
    }
    return false;
  });
  assert.ok(inAlert, `screen readers see "${text}" in an alert (${spoken.length} unignored text nodes)`);
}

/** Whether the element with focus lies inside this locator's element. */
export const holdsFocus = (container: Locator) => container.evaluate((node) => node.contains(document.activeElement));
