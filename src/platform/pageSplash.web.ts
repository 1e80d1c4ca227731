/** The page's own splash in public/index.html: the first frame of the animated splash, drawn before any script. */
const PAGE_SPLASH_ID = 'page-splash';

/**
 * Takes the page's splash away. Call it once the animated splash is in the page: from then on the
 * animated one covers the same pixels, so the reader sees no change.
 */
export function removePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
