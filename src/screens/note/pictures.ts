import type { ShownNote } from '../../service/normalise/note';

/** Two taps closer than this are a double tap; a single tap waits this long before it counts. */
export const DOUBLE_TAP_MS = 300;
/** A tap this soon after the viewer closed is the closing tap's own echo and is ignored. */
export const VIEWER_CLOSE_GUARD_MS = 600;
export const LIKE_BURST_MS = 800;
export const AUTO_ADVANCE_MS = 5000;

const MIN_AREA_PT = 200;
const MAX_AREA_SHARE = 0.55;

/** The pictures of a note: the cover first when set, then every other entry of `images` that differs from it. */
export function pictureList({ cover, images }: Pick<ShownNote, 'cover' | 'images'>): string[] {
  return cover ? [cover, ...images.filter((image) => image !== cover)] : images;
}

/** The pager's height once the first picture reports its size: its height at full width, within 200 points and 55 % of the screen. */
export function pictureAreaHeight(pictureWidth: number, pictureHeight: number, screenWidth: number, screenHeight: number): number | null {
  if (!(pictureWidth > 0) || !(pictureHeight > 0)) return null;
  return Math.min(Math.max((screenWidth * pictureHeight) / pictureWidth, MIN_AREA_PT), screenHeight * MAX_AREA_SHARE);
}

/** The page a horizontal pager rests on. */
export function pageAt(offsetX: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.round(offsetX / pageWidth) : 0;
}

export type TapKind = 'ignored' | 'double' | 'single';

/** What a tap on a picture means, from the time of the previous tap and of the viewer's last closing (0 for never). */
export function tapKind(now: number, lastTapAt: number, viewerClosedAt: number): TapKind {
  if (now - viewerClosedAt < VIEWER_CLOSE_GUARD_MS) return 'ignored';
  if (now - lastTapAt < DOUBLE_TAP_MS) return 'double';
  return 'single';
}

/** What the reader says for the picture at index `i` of `n`. */
export function pictureLabel(i: number, n: number): string {
  return `第 ${i + 1} 张图片，共 ${n} 张`;
}
