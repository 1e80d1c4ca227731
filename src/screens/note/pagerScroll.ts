import { useEffect, useMemo, useRef } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** After the last scroll event of a browser swipe, this long passes before the page counts as settled. */
const WEB_SETTLE_MS = 120;

export type PagerScrollProps = {
  onMomentumScrollEnd?: (event: ScrollEvent) => void;
  onScroll?: (event: ScrollEvent) => void;
  scrollEventThrottle?: number;
};

/**
 * The scroll properties that report where a paging scroll view came to rest. The phone reports
 * the end of a swipe's momentum; the browser reports none, so there the resting place is the
 * offset once the scroll events have paused.
 */
export function usePagerRest(onRest: (offsetX: number) => void): PagerScrollProps {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onRest);
  useEffect(() => {
    latest.current = onRest;
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useMemo((): PagerScrollProps => {
    if (Platform.OS !== 'web') return { onMomentumScrollEnd: (event) => latest.current(event.nativeEvent.contentOffset.x) };
    return {
      scrollEventThrottle: 32,
      onScroll: (event) => {
        const x = event.nativeEvent.contentOffset.x;
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          latest.current(x);
        }, WEB_SETTLE_MS);
      },
    };
  }, []);
}
