import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { imgSource } from '../../service/request';
import { afterPinch, dragOffsets, isTap, pinchScale, touchPoint, UNZOOMED, type Point, type TouchStart, type Zoom } from './zoom';

/** The gesture state of one picture; the gesture callbacks change it and draw it through the animated values. */
class ZoomTracker {
  zoom: Zoom = UNZOOMED;
  pinchStart = UNZOOMED.scale;
  dragStart: Point = { x: 0, y: 0 };
  touchStart: TouchStart | null = null;
  /** A pinch or drag began during the current touch. */
  moved = false;
  private onTap: (() => void) | undefined;
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);

  constructor(private readonly onZoomedChange: (zoomed: boolean) => void) {}

  setOnTap(onTap: (() => void) | undefined) {
    this.onTap = onTap;
  }

  private apply(next: Zoom) {
    this.zoom = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
    this.onZoomedChange(next.scale > UNZOOMED.scale);
  }

  pinchBegin = () => {
    this.pinchStart = this.zoom.scale;
    this.moved = true;
  };

  pinchUpdate = (event: { scale: number }) => this.apply({ ...this.zoom, scale: pinchScale(this.pinchStart, event.scale) });

  pinchEnd = () => this.apply(afterPinch(this.zoom));

  dragBegin = () => {
    this.dragStart = { x: this.zoom.x, y: this.zoom.y };
    this.moved = true;
  };

  dragUpdate = (event: { translationX: number; translationY: number }) =>
    this.apply(dragOffsets(this.zoom, this.dragStart, { x: event.translationX, y: event.translationY }));

  touchBegin = (event: GestureResponderEvent) => {
    this.touchStart = { ...touchPoint(event.nativeEvent), at: Date.now() };
    this.moved = false;
  };

  touchEnd = (event: GestureResponderEvent) => {
    const start = this.touchStart;
    if (!start) return;
    this.touchStart = null;
    if (isTap(start, touchPoint(event.nativeEvent), Date.now(), this.moved)) this.onTap?.();
  };
}

type ZoomableImageProps = { src: string; label?: string; onTap?: () => void };

/**
 * One full-screen picture that pinches between 1× and 5× and, while zoomed, drags freely. A
 * short still tap calls `onTap`. The zoom stays as it is for as long as the picture lives.
 */
export function ZoomableImage({ src, label = '图片', onTap }: ZoomableImageProps) {
  // The drag only listens while zoomed: at 1× the swipe belongs to the pager around the picture.
  const [zoomed, setZoomed] = useState(false);
  const [tracker] = useState(() => new ZoomTracker(setZoomed));

  useEffect(() => {
    tracker.setOnTap(onTap);
  }, [tracker, onTap]);

  const gesture = useMemo(
    () =>
      Gesture.Simultaneous(
        Gesture.Pinch()
          .runOnJS(true)
          .withTestId('zoom-pinch')
          .onBegin(tracker.pinchBegin)
          .onUpdate(tracker.pinchUpdate)
          .onEnd(tracker.pinchEnd),
        Gesture.Pan().runOnJS(true).withTestId('zoom-drag').enabled(zoomed).onBegin(tracker.dragBegin).onUpdate(tracker.dragUpdate),
      ),
    [tracker, zoomed],
  );

  return (
    // In the browser the detector claims every touch unless told otherwise; at 1× a sideways swipe
    // is left to the browser, so the pager scrolls.
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
      <View testID="zoomable-image" style={styles.frame} onTouchStart={tracker.touchBegin} onTouchEnd={tracker.touchEnd}>
        <Animated.View
          style={[styles.fill, { transform: [{ scale: tracker.scale }, { translateX: tracker.x }, { translateY: tracker.y }] }]}
        >
          <Image
            source={imgSource(src, 'full')}
            accessibilityLabel={label}
            style={styles.fill}
            contentFit="contain"
            cachePolicy="memory-disk"
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1 },
});
