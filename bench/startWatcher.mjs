// What bench:start records in the page, installed before any of the page's scripts. Moments are
// ms since navigation start:
// - first contentful paint (for the app: its own splash, drawn by the page before any script);
// - the first note card entering the DOM, the paint of the frame that holds it (Chrome's element
//   timing of its first text), the first task after that frame (a timer queued from the next
//   animation frame: later than the paint by whatever work the page queued before it), and the
//   first card cover picture decoded (this waits for a picture);
// - the animated splash leaving the page, its fade ended (what the reader waits for);
// - `noteText`, when given: the paint of the first element that shows that text (a deep link's note);
// - the last keystroke in a text field (the moment of its last `input` event);
// and the requests made until the card entered.
export function watcher({ noteText } = {}) {
  const found = (window.benchStart = {});
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      if (entry.identifier === 'first-card' && found.painted === undefined) found.painted = at;
      if (entry.identifier === 'note-text' && found.noteText === undefined) found.noteText = at;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    const entry = list.getEntries().find((item) => item.name === 'first-contentful-paint');
    if (entry && found.firstPaint === undefined) found.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  document.addEventListener('input', () => (found.lastKey = performance.now()), true);

  const SPLASH = '[data-testid="splash-transition"]';
  const COVER = '[data-testid="note-card"] [data-testid="note-cover"] img';
  const onPicture = (image) => {
    if (found.cover !== undefined || found.decoding) return;
    found.decoding = true;
    image.decode().then(
      () => (found.cover = performance.now()),
      () => (found.decoding = false),
    );
  };
  // The first element under `root` with a text of its own (that `match` accepts) gets the element timing `name`.
  const markText = (root, name, match = () => true) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() && match(node.textContent) && node.parentElement) {
        node.parentElement.setAttribute('elementtiming', name);
        return true;
      }
    }
    return false;
  };
  new MutationObserver((records) => {
    if (found.splashShown === undefined && document.querySelector(SPLASH)) found.splashShown = performance.now();
    if (found.splashShown !== undefined && found.fadeEnd === undefined && !document.querySelector(SPLASH))
      found.fadeEnd = performance.now();
    if (noteText && found.noteMarked === undefined) {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (found.noteMarked === undefined && node.nodeType === 1 && markText(node, 'note-text', (text) => text.trim() === noteText)) {
            found.noteMarked = performance.now();
          }
        }
      }
    }
    const firstCard = document.querySelector('[data-testid="note-card"]');
    if (found.card === undefined && firstCard) {
      const card = performance.now();
      found.card = card;
      // Set before the frame is painted, so Chrome reports when this text reaches the screen.
      markText(firstCard, 'first-card');
      requestAnimationFrame(() => setTimeout(() => (found.free = performance.now()), 0));
      const page = performance.getEntriesByType('navigation')[0];
      found.requests = [page, ...performance.getEntriesByType('resource').filter((entry) => entry.startTime <= card)].map((entry) => ({
        name: entry.name,
        start: entry.startTime,
        end: entry.responseEnd,
        wire: entry.transferSize,
        body: entry.decodedBodySize,
        status: entry.responseStatus,
      }));
    }
    const image = document.querySelector(COVER);
    if (image && image.complete && image.naturalWidth > 0) onPicture(image);
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'load',
    (event) => {
      if (event.target.matches?.(COVER)) onPicture(event.target);
    },
    true,
  );
}
