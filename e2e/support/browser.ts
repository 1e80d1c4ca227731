import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { waitUntil } from './wait';

export const BASE = process.env.E2E_BASE || 'http://127.0.0.1:8787';
export const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

/** Chromium from CHROMIUM_PATH or PATH; Playwright never downloads one here. */
function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Wheel steps land at once instead of animating, so a step is one scroll event burst.
      '--disable-smooth-scrolling',
    ],
  });
}

export type Viewport = { width: number; height: number };
export const PHONE: Viewport = { width: 390, height: 844 };
export const SMALL_PHONE: Viewport = { width: 360, height: 640 };

/** A fresh browser context (no stored session) shaped like a phone. */
export async function phonePage(browser: Browser, viewport: Viewport = PHONE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // The test runner's compiler wraps named functions in a `__name` helper, which functions
  // handed to page.evaluate take along into the page; there it has to exist.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss());
  return { context, page };
}

/**
 * Saves a screenshot of the page as e2e/artifacts/<name>.png, once the CSS transitions under way
 * (a modal fading in, a page sliding) have ended, so the picture shows the settled screen.
 */
export async function snap(page: Page, name: string): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined); // a picture of a moving screen is still worth keeping
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

const SPLASH = '[data-testid="splash-transition"]';

/** Call right after opening the client: waits for the start-up splash overlay to show, then to fade and go. */
export async function afterSplash(page: Page): Promise<void> {
  // The page's own splash goes once the app has started: under the animated splash on the tab's
  // first page, at once on a reload or a later page of the same tab, which play no splash.
  await page.locator('#page-splash').waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator(SPLASH).waitFor({ state: 'detached', timeout: 10_000 });
}

/** Opens a path of the client (served by the service at `origin`) on a fresh start and waits for the splash to go. */
export async function openApp(page: Page, route = '/', origin = BASE): Promise<void> {
  await page.goto(origin + route);
  await afterSplash(page);
}

/** A horizontal finger swipe across the screen at height y, from x `from` to x `to`. */
export async function swipe(page: Page, y: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The value stored under a key of the client's local storage, or null. */
export const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** The note card with this title on the page on screen (pages under it in the stack stay mounted, hidden). */
export const noteCard = (page: Page, title: string) =>
  page.locator(`[data-testid="note-card"][data-title="${title}"]`).filter({ visible: true });

/**
 * The note card with this title on the feed page in view. The home pager keeps its neighbouring
 * pages laid out beside the one on screen, so a note listed by two tabs matches twice.
 */
export async function noteCardInView(page: Page, title: string): Promise<Locator> {
  const cards = noteCard(page, title);
  const width = page.viewportSize()?.width ?? 0;
  const index = await waitUntil(
    `the card "${title}" in view`,
    async () => {
      const boxes = await Promise.all((await cards.all()).map((card) => card.boundingBox()));
      return boxes.findIndex((box) => box !== null && box.x >= 0 && box.x < width);
    },
    (found) => found >= 0,
  );
  return cards.nth(index);
}
