import type { LayoutChangeEvent } from 'react-native';

/** A laid-out cell's height, as its layout event reports it. */
export const cellHeight = (event: LayoutChangeEvent): number => event.nativeEvent.layout.height;
