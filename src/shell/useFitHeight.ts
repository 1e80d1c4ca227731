import { useCallback, useState, type RefObject } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputContentSizeChangeEventData } from 'react-native';
import { measuredTextHeight } from '../platform/textHeight';

/** A change of this much or less is not redrawn: measuring and drawing round differently. */
const STEADY_PX = 1;

type Limits = { min: number; max?: number; border: number };

/**
 * The height of a multi-line box that grows with its text, between `min` and `max` points. The
 * content size a box reports leaves its border out, so the border is added back; without it the
 * browser's text area, whose scroll height is its inner height while the text is shorter, reports
 * the height minus the border on every pass and shrinks itself until React stops the loop. The
 * size callback keeps one identity (the browser build measures again whenever it changes), and
 * an empty box goes back to `min`: a box cleared by the page reports no new size of its own.
 * The browser reports no size below the box's own either, so `refit`, called on every change
 * of the text, measures the box whose ref is `field` again: it shrinks back when text is deleted.
 */
export function useFitHeight(text: string, { min, max = Infinity, border }: Limits, field?: RefObject<TextInput | null>) {
  const [height, setHeight] = useState(min);
  if (text === '' && height !== min) setHeight(min);

  const fit = useCallback(
    (contentHeight: number) => {
      const fitted = Math.min(max, Math.max(min, Math.ceil(contentHeight) + border));
      setHeight((current) => (Math.abs(fitted - current) > STEADY_PX ? fitted : current));
    },
    [min, max, border],
  );

  const onContentSizeChange = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => fit(nativeEvent.contentSize.height),
    [fit],
  );

  const refit = () => {
    const measured = measuredTextHeight(field?.current, min);
    if (measured !== null) fit(measured);
  };

  return { height, onContentSizeChange, refit };
}
