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

type Place = { top: number; left: number; hidden: boolean };

type Scrolled = Element & { scrollTop: number; scrollLeft: number };

type ObserverLike = { observe(target: Element): void; unobserve(target: Element): void; disconnect(): void };
type ObserverFactory = (changed: (targets: Element[]) => void) => ObserverLike;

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
): () => void {
  const places = new Map<Element, Place>();

  const boxes = observer((targets) => {
    for (const target of targets) {
      const place = places.get(target);
      if (!place) continue;
      if (!target.isConnected) {
        places.delete(target);
        boxes.unobserve(target);
      } else if (!hasBox(target)) {
        place.hidden = true;
      } else if (place.hidden) {
        place.hidden = false;
        const element = target as Scrolled;
        if (element.scrollTop !== place.top) element.scrollTop = place.top;
        if (element.scrollLeft !== place.left) element.scrollLeft = place.left;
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
      place.hidden = true;
      event.stopImmediatePropagation();
      return;
    }
    if (place) {
      place.top = target.scrollTop;
      place.left = target.scrollLeft;
    } else {
      places.set(target, { top: target.scrollTop, left: target.scrollLeft, hidden: false });
      boxes.observe(target);
    }
  };

  root.addEventListener('scroll', onScroll, true);
  return () => {
    root.removeEventListener('scroll', onScroll, true);
    boxes.disconnect();
    places.clear();
  };
}
