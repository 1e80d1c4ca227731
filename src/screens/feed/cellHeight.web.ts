import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

type Measurable = { getBoundingClientRect: () => { height: number } };

/**
 * Reports a cell's height once it is laid out, and again after each of its renders. In the
 * browser the layout event would observe every cell and measure each in a task of its own,
 * and round to whole pixels, while cards are often a fraction of a pixel taller or shorter
 * (a spacer of rounded heights lets the cards on screen drift); the element is read directly,
 * in the commit that drew it, so all cells of one window move cost one layout.
 */
export function useCellHeight(report: (height: number) => void) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as Partial<Measurable> | null;
    if (typeof node?.getBoundingClientRect === 'function') report(node.getBoundingClientRect().height);
  });
  return { ref };
}
