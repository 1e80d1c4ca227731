/** The rules of the zoomable picture: scale limits, snap-back and what counts as a tap. */

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** A pinch released at or below this scale falls back to the whole picture. */
export const SNAP_BACK_SCALE = MIN_SCALE * 1.05;
/** A tap may wander this far on each axis. */
export const TAP_TOLERANCE_PT = 12;
export const TAP_LIMIT_MS = 350;

export type Zoom = { scale: number; x: number; y: number };
export type Point = { x: number; y: number };
export type TouchStart = Point & { at: number };

export const UNZOOMED: Zoom = { scale: MIN_SCALE, x: 0, y: 0 };

/** The scale during a pinch: the scale when it began times the gesture's factor, kept within 1× to 5×. */
export function pinchScale(startScale: number, factor: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, startScale * factor));
}

/** After a pinch: close to 1× the picture snaps back whole and centred; otherwise it stays. */
export function afterPinch(zoom: Zoom): Zoom {
  return zoom.scale <= SNAP_BACK_SCALE ? UNZOOMED : zoom;
}

/** The offsets during a drag; at 1× a drag moves nothing, so a pager around the picture can take the swipe. */
export function dragOffsets(zoom: Zoom, start: Point, translation: Point): Zoom {
  if (zoom.scale <= MIN_SCALE) return zoom;
  return { scale: zoom.scale, x: start.x + translation.x, y: start.y + translation.y };
}

/** A tap is short, still, and saw no pinch or drag begin. */
export function isTap(start: TouchStart, end: Point, at: number, moved: boolean): boolean {
  return (
    !moved &&
    Math.abs(end.x - start.x) <= TAP_TOLERANCE_PT &&
    Math.abs(end.y - start.y) <= TAP_TOLERANCE_PT &&
    at - start.at <= TAP_LIMIT_MS
  );
}

type PagePoint = { pageX?: number; pageY?: number };
type TouchPosition = PagePoint & {
  locationX?: number;
  locationY?: number;
  /** The browser's touch events carry their points only in these lists. */
  changedTouches?: ArrayLike<PagePoint>;
  touches?: ArrayLike<PagePoint>;
};

/** Where a touch is: page coordinates, else the position within the view, else 0. */
export function touchPoint(event: TouchPosition): Point {
  const page = event.pageX !== undefined ? event : (event.changedTouches?.[0] ?? event.touches?.[0]);
  return { x: page?.pageX ?? event.locationX ?? 0, y: page?.pageY ?? event.locationY ?? 0 };
}
