import { lazy, Suspense, type ComponentProps } from 'react';

// The gesture library is about a tenth of the page's script and no first screen uses it: its
// views load in one piece the first time one of them is drawn.
const gestureViews = () => import('./gestureViews');
const LazySwipeDeleteRow = lazy(() => gestureViews().then((views) => ({ default: views.SwipeDeleteRow })));
const LazyZoomableImage = lazy(() => gestureViews().then((views) => ({ default: views.ZoomableImage })));

/** Starts loading the gesture views ahead of use, so a picture opened right away can be pinched at once. */
export function preloadGestureViews() {
  void gestureViews();
}

type SwipeDeleteRowProps = ComponentProps<typeof LazySwipeDeleteRow>;
type ZoomableImageProps = ComponentProps<typeof LazyZoomableImage>;

/** Until the gesture views have loaded, the row shows its content without the swipe. */
export function SwipeDeleteRow(props: SwipeDeleteRowProps) {
  return (
    <Suspense fallback={props.children}>
      <LazySwipeDeleteRow {...props} />
    </Suspense>
  );
}

/** Until the gesture views have loaded, the viewer's page stays dark for that moment. */
export function ZoomableImage(props: ZoomableImageProps) {
  return (
    <Suspense fallback={null}>
      <LazyZoomableImage {...props} />
    </Suspense>
  );
}
