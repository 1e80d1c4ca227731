/**
 * The browser drops the scroll offset of an element that is taken out of the layout
 * (`display: none`), which is how the navigators hide a covered page or an inactive tab; on
 * showing it again the element is back at the top (and the list under it at its first rows).
 *
 * This keeps the place of every scrolled element of the page instead: each scroll records the
 * offsets; when the element loses its box the record is frozen, the browser's own reset on
 * showing it again is kept from the app's scroll handlers, and the recorded offsets are put
 * back as soon as the element has a box again. The lists never learn that they were hidden.
 */

type Place = { top: number; left: number; hidden: boolean; tries: number };

type Scrolled = Element & { scrollTop: number; scrollLeft: number };

type ObserverLike = { observe(target: Element): void; unobserve(target: Element): void; disconnect(): void };
type ObserverFactory = (changed: (targets: Element[]) => void) => ObserverLike;

/**
 * A list shown again may not have its final height in the first frames (a container that
 * measured itself while hidden takes a moment to measure again), which caps the offset it
 * takes; it is tried again each frame this many times, then left where it is (its content
 * may have shrunk meanwhile).
 */
const RESTORE_FRAMES = 30;

const hasBox = (element: Element) => element.getClientRects().length > 0;

const isElement = (target: EventTarget | null): target is Scrolled =>
  target !== null && typeof (target as Element).getClientRects === 'function';

/**
 * Starts keeping scroll places under `root` and yields the operation that stops it. The
 * observer factory reports elements whose box changed (a `ResizeObserver` in the browser).
 */
export function keepScrollPlaces(
  root: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
  observer: ObserverFactory = (changed) => new ResizeObserver((entries) => changed(entries.map((entry) => entry.target))),
  nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
): () => void {
  const places = new Map<Element, Place>();
  let stopped = false;

  const putBack = (element: Scrolled, place: Place) => {
    if (stopped || !place.hidden || !hasBox(element)) return;
    if (element.scrollTop !== place.top) element.scrollTop = place.top;
    if (element.scrollLeft !== place.left) element.scrollLeft = place.left;
    const reached = Math.abs(element.scrollTop - place.top) < 1 && Math.abs(element.scrollLeft - place.left) < 1;
    place.tries += 1;
    if (reached || place.tries >= RESTORE_FRAMES) place.hidden = false;
    else nextFrame(() => putBack(element, place));
  };

  const boxes = observer((targets) => {
    for (const target of targets) {
      const place = places.get(target);
      if (!place) continue;
      if (!target.isConnected) {
        places.delete(target);
        boxes.unobserve(target);
      } else if (!hasBox(target)) {
        place.hidden = true;
        place.tries = 0;
      } else if (place.hidden) {
        putBack(target as Scrolled, place);
      }
    }
  });

  // Capturing at the root runs before any handler of the element itself, so a reset the
  // browser reports while the element is still frozen can be held back from the app.
  const onScroll = (event: Event) => {
    const target = event.target;
    if (!isElement(target)) return;
    const place = places.get(target);
    if (place && (place.hidden || !hasBox(target))) {
      if (!place.hidden) place.tries = 0;
      place.hidden = true;
      event.stopImmediatePropagation();
      return;
    }
    if (place) {
      place.top = target.scrollTop;
      place.left = target.scrollLeft;
    } else {
      places.set(target, { top: target.scrollTop, left: target.scrollLeft, hidden: false, tries: 0 });
      boxes.observe(target);
    }
  };

  root.addEventListener('scroll', onScroll, true);
  return () => {
    stopped = true;
    root.removeEventListener('scroll', onScroll, true);
    boxes.disconnect();
    places.clear();
  };
}
