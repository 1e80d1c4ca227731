import { useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

/** Where the browser has no `scrollend` event, a pause this long in scrolling stands in for it. */
export const SETTLE_PAUSE_MS = 120;

type Scroller = EventTarget & { scrollLeft: number };

/**
 * Calls `settle` with the pager's horizontal offset once a swipe has come to rest. The browser
 * reports no end of momentum, and a finger held still mid-swipe makes a pause in scrolling
 * too; so a swipe settles only while no finger is on the pager: at the browser's `scrollend`
 * (or after a pause in scrolling where that event does not exist), and when the last finger
 * leaves a pager that has stopped moving.
 */
export function usePagerSettle<T>(pager: RefObject<FlatList<T> | null>, settle: (x: number) => void) {
  const settleRef = useRef(settle);
  useEffect(() => {
    settleRef.current = settle;
  }, [settle]);

  useEffect(() => {
    const node = pager.current?.getScrollableNode() as Scroller | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
    let fingers = 0;
    let pause: ReturnType<typeof setTimeout> | null = null;

    const stopPause = () => {
      if (pause !== null) clearTimeout(pause);
      pause = null;
    };
    const settleNow = () => {
      stopPause();
      if (fingers === 0) settleRef.current(node.scrollLeft);
    };
    const waitForPause = () => {
      stopPause();
      pause = setTimeout(settleNow, SETTLE_PAUSE_MS);
    };

    const onScroll = () => {
      stopPause();
      if (!hasScrollEnd && fingers === 0) waitForPause();
    };
    const onScrollEnd = () => {
      if (fingers === 0) settleNow();
    };
    const onTouches = (event: Event) => {
      fingers = (event as TouchEvent).touches.length;
      // A release without further movement brings no scroll end; a pause stands in, and any
      // movement that follows (the snap to a page) cancels it.
      if (fingers === 0) waitForPause();
      else stopPause();
    };

    const listeners: [string, (event: Event) => void][] = [
      ['scroll', onScroll],
      ['scrollend', onScrollEnd],
      ['touchstart', onTouches],
      ['touchend', onTouches],
      ['touchcancel', onTouches],
    ];
    for (const [name, listener] of listeners) node.addEventListener(name, listener, { passive: true });
    return () => {
      stopPause();
      for (const [name, listener] of listeners) node.removeEventListener(name, listener);
    };
  }, [pager]);

  return {};
}
