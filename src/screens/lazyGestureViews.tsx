// On the phone the gesture views are part of the app's one bundle.
export { SwipeDeleteRow, ZoomableImage } from './gestureViews';

/** Nothing to fetch on the phone. */
export function preloadGestureViews() {}
