import { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

type SizeEvent = NativeSyntheticEvent<TextInputContentSizeChangeEventData>;

/**
 * The height of a multi-line field that follows its text between `min` and `max` points.
 * The size callback stays the same function from render to render and the height moves only
 * by more than a pixel: the browser build calls a new callback at once, and a height that
 * answers its own rounding would ask for itself again without end.
 */
export function useGrowingHeight(min: number, max: number) {
  const [height, setHeight] = useState(min);
  const onContentSizeChange = useCallback(
    ({ nativeEvent }: SizeEvent) => {
      const wanted = Math.min(max, Math.max(min, Math.ceil(nativeEvent.contentSize.height)));
      setHeight((current) => (Math.abs(wanted - current) > 1 ? wanted : current));
    },
    [min, max],
  );
  // The browser reports no smaller size while the box itself is taller: an emptied field starts over.
  const reset = useCallback(() => setHeight(min), [min]);
  return { height, onContentSizeChange, reset };
}
