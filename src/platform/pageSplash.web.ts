/** The page's own splash in public/index.html: the first frame of the animated splash, drawn before any script. */
const PAGE_SPLASH_ID = 'page-splash';

/**
 * Set in the tab's session storage once the splash has started. The page reads the same key before
 * any script (public/index.html) to leave its splash out, so both must keep this spelling.
 */
const SPLASH_PLAYED_KEY = 'tanxi.splash_shown';

/**
 * Takes the page's splash away. Call it once the animated splash is in the page: from then on the
 * animated one covers the same pixels, so the reader sees no change.
 */
export function removePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}

/**
 * The splash plays once per browser tab: a reload or a later page opened in the same tab goes
 * straight to its page. Storage that refuses to be read (a private window's policy) counts as a
 * fresh tab, so the splash plays rather than the page failing.
 */
export function splashPlayedInTab(): boolean {
  try {
    return window.sessionStorage.getItem(SPLASH_PLAYED_KEY) === '1';
  } catch {
    return false;
  }
}

export function rememberSplashPlayed(): void {
  try {
    window.sessionStorage.setItem(SPLASH_PLAYED_KEY, '1');
  } catch {
    // Without session storage every page load of the tab plays the splash, as on a first start.
  }
}
