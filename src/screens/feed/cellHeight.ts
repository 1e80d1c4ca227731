import { useCallback } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** Reports a cell's laid-out height whenever its layout changes; the returned props go on the cell's view. */
export function useCellHeight(report: (height: number) => void) {
  const onLayout = useCallback((event: LayoutChangeEvent) => report(event.nativeEvent.layout.height), [report]);
  return { onLayout };
}
