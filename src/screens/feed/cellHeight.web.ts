import type { LayoutChangeEvent } from 'react-native';

type Measurable = { getBoundingClientRect: () => { height: number } };

/**
 * A laid-out cell's height. The browser's layout event rounds it to whole pixels, while cards
 * are often a fraction of a pixel taller or shorter; a spacer summing rounded heights would
 * let the cards on screen drift by that fraction each time the window moves, so the height
 * is read from the element itself.
 */
export function cellHeight(event: LayoutChangeEvent): number {
  const target = (event.nativeEvent as { target?: Partial<Measurable> }).target;
  return typeof target?.getBoundingClientRect === 'function' ? target.getBoundingClientRect().height : event.nativeEvent.layout.height;
}
