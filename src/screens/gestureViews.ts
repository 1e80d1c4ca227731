// The views built on the gesture library. In the browser they load together, on first use, as
// one piece (see lazyGestureViews.web.tsx), so the library stays out of the first script.
export { SwipeDeleteRow } from './messages/SwipeDeleteRow';
export { ZoomableImage } from './note/ZoomableImage';
