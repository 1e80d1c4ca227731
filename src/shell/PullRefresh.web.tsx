import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';
import type { PullRefreshProps } from './PullRefresh';
import { C, shadow } from './theme';

export type { PullRefreshProps } from './PullRefresh';

/** How far a pull at the top has to carry the spinner (after damping) for letting go to refresh. */
export const PULL_THRESHOLD_PX = 64;
/** The spinner follows the finger at this share of the distance, and no further than this. */
const PULL_DAMPING = 0.5;
const PULL_MAX_PX = 96;
/** A press that moved less than this is a tap, whose click goes through. */
const TAP_SLOP_PX = 8;
const DISC = 40;

/**
 * React Native's refresh control draws nothing in the browser, so the browser build has this one:
 * the scroll view it wraps (react-native-web hands it over as the child) is pulled down from its
 * top, by touch or with the mouse, and the brand-coloured spinner follows; let go past
 * `PULL_THRESHOLD_PX` and `onRefresh` runs, the spinner staying while `refreshing` holds. A mouse
 * pull ends without the click that would otherwise open the card it started on.
 */
export function PullRefresh({ refreshing, onRefresh, style, children }: PullRefreshProps) {
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners stay put for the frame's life and read the latest props from here.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    const atTop = () => (node.firstElementChild?.scrollTop ?? 0) <= 0;
    let startY: number | null = null;
    let distance = 0;
    let moved = false;

    const begin = (y: number) => {
      startY = !latest.current.refreshing && atTop() ? y : null;
      distance = 0;
      moved = false;
    };
    const follow = (y: number) => {
      if (startY === null) return;
      const dy = y - startY;
      if (Math.abs(dy) > TAP_SLOP_PX) moved = true;
      if (dy <= 0 || !atTop()) {
        // Scrolling the list, not pulling it.
        startY = null;
        distance = 0;
        setPull(0);
        return;
      }
      distance = Math.min(dy * PULL_DAMPING, PULL_MAX_PX);
      setPull(distance);
    };
    const end = (release: boolean) => {
      if (startY === null) return;
      startY = null;
      if (release && distance >= PULL_THRESHOLD_PX) latest.current.onRefresh();
      distance = 0;
      setPull(0);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => follow(event.touches[0]?.clientY ?? 0);
    const onTouchEnd = () => end(true);
    const onTouchCancel = () => end(false);
    const isMouse = (event: PointerEvent) => event.pointerType === 'mouse';
    const onPointerDown = (event: PointerEvent) => {
      if (isMouse(event) && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (isMouse(event)) follow(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (isMouse(event)) end(true);
    };
    const onClick = (event: MouseEvent) => {
      if (!moved) return;
      moved = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchCancel);
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchCancel);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('click', onClick, true);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? PULL_THRESHOLD_PX : pull;
  return (
    <View ref={box} style={[frameOf(style), styles.frame]}>
      {children}
      {shown ? (
        <View
          testID="pull-refresh"
          pointerEvents="none"
          style={[
            styles.disc,
            { opacity: refreshing ? 1 : Math.min(pull / PULL_THRESHOLD_PX, 1), transform: [{ translateY: offset - DISC }] },
          ]}
        >
          <ActivityIndicator size="small" color={C.brand} animating={refreshing || pull >= PULL_THRESHOLD_PX} hidesWhenStopped={false} />
        </View>
      ) : null}
    </View>
  );
}

/** The scroll view's own style minus its scrolling, so the frame takes its place without scrolling itself. */
function frameOf(style: PullRefreshProps['style']): ViewStyle {
  const {
    overflow: _overflow,
    overflowX: _x,
    overflowY: _y,
    transform: _transform,
    ...frame
  } = (StyleSheet.flatten(style) ?? {}) as ViewStyle & {
    overflowX?: unknown;
    overflowY?: unknown;
  };
  return frame;
}

const styles = StyleSheet.create({
  frame: { position: 'relative', overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: C.card,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.raised,
  },
});
