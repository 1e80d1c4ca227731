import { useCallback, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Calls `settle` with the pager's horizontal offset once a swipe has come to rest: on the
 * phone that is the end of the swipe's momentum. Yields the props for the pager.
 */
export function usePagerSettle<T>(_pager: RefObject<FlatList<T> | null>, settle: (x: number) => void) {
  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => settle(event.nativeEvent.contentOffset.x),
    [settle],
  );
  return { onMomentumScrollEnd };
}
