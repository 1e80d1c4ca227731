import type { ViewProps } from 'react-native';

// The browser checks roles and states against its markup rules: a button may be pressed but
// not selected, and a tab must sit in a list of tabs (ours share their row with other buttons).
// So the phone's "selected" becomes "pressed" for toggles and "current page" for tabs here.

/** A toggle button's state: pressed while on. */
export const pressedState = (on: boolean): ViewProps => ({ 'aria-pressed': on }) as ViewProps;

/** One of a row of tabs: a button, the current one marked as the current page. */
export const tabState = (current: boolean): ViewProps =>
  ({ accessibilityRole: 'button', 'aria-current': current ? 'page' : undefined }) as ViewProps;
