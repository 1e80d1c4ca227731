import type { ViewProps } from 'react-native';

/** A toggle button's state as the phone's reader announces it: selected while on. */
export const pressedState = (on: boolean): ViewProps => ({ accessibilityState: { selected: on } });

/** One of a row of tabs, with the current one announced as selected. */
export const tabState = (current: boolean): ViewProps => ({ accessibilityRole: 'tab', accessibilityState: { selected: current } });
