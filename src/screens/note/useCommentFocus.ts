import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ScrollView, Text, View } from 'react-native';

/** How long a comment the page has scrolled to stays marked. */
export const COMMENT_MARK_MS = 1600;
/** Room left above a comment or the thread scrolled to, so the reader sees where it sits. */
const ROOM_ABOVE_PT = 72;

type Refs = {
  scroll: RefObject<ScrollView | null>;
  /** The view that holds the whole scrolled content: positions are offsets into it. */
  content: RefObject<View | null>;
};

/** Scrolls so that `node` stands a little below the top; `then` runs once it is measured. */
function scrollToNode({ scroll, content }: Refs, node: View | Text | null | undefined, then?: () => void) {
  const origin = content.current;
  if (!node || !origin) return;
  node.measureLayout(origin, (_x, y) => {
    scroll.current?.scrollTo({ y: Math.max(0, y - ROOM_ABOVE_PT), animated: true });
    then?.();
  });
}

/**
 * Scrolls the note page to one comment, or to the thread's heading, and marks the comment
 * briefly.
 *
 * A comment asked for (`initial`, or later with `seek`) may not be drawn yet: the page waits
 * while the comments load and gives up, leaving the page where it is, once they are loaded
 * without it. While the mark shows, every change of the content's height (a picture or the body
 * arriving above) scrolls to the comment again, so it stays in view.
 */
export function useCommentFocus({
  scroll,
  content,
  thread,
  initial,
  shown,
  loading,
  comments,
}: Refs & {
  thread: RefObject<Text | null>;
  /** The comment to open the page at; 0 for none. */
  initial: number;
  /** The thread is on the page. */
  shown: boolean;
  /** The comments are being fetched. */
  loading: boolean;
  /** The loaded comments; a new list may bring the sought comment. */
  comments: unknown;
}) {
  const rows = useRef(new Map<number, View>());
  const rowRefs = useRef(new Map<number, (node: View | null) => void>());
  const sought = useRef<number | null>(initial > 0 ? initial : null);
  // Bumped by `seek`, so the page looks for the comment again.
  const [asked, setAsked] = useState(0);
  const [marked, setMarked] = useState<number | null>(null);

  useEffect(() => {
    const id = sought.current;
    if (id === null || !shown) return;
    const row = rows.current.get(id);
    if (row) {
      sought.current = null;
      scrollToNode({ scroll, content }, row, () => setMarked(id));
    } else if (!loading) {
      sought.current = null;
    }
  }, [asked, shown, loading, comments, scroll, content]);

  useEffect(() => {
    if (marked === null) return;
    const timer = setTimeout(() => setMarked(null), COMMENT_MARK_MS);
    return () => clearTimeout(timer);
  }, [marked]);

  /** A stable ref callback per comment, so memoised rows are not redrawn for a new one. */
  const rowRef = useCallback((id: number) => {
    let ref = rowRefs.current.get(id);
    if (!ref) {
      ref = (node) => {
        if (node) rows.current.set(id, node);
        else rows.current.delete(id);
      };
      rowRefs.current.set(id, ref);
    }
    return ref;
  }, []);

  return {
    rowRef,
    marked,
    /** Scrolls to the comment with this id once it is drawn, and marks it. */
    seek: (id: number) => {
      sought.current = id;
      setAsked((count) => count + 1);
    },
    scrollToThread: () => scrollToNode({ scroll, content }, thread.current),
    /** For the scroll view's `onContentSizeChange`. */
    onContentSizeChange: () => {
      if (marked !== null) scrollToNode({ scroll, content }, rows.current.get(marked));
    },
  };
}
