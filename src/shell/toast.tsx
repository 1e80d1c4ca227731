import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { C, FS, R, S } from './theme';

const FADE_IN_MS = 180;
const HOLD_MS = 1800;
const FADE_OUT_MS = 280;

const useNativeDriver = Platform.OS !== 'web';

type Show = (message: string) => void;

/** The mounted host's show operation; none while no host is mounted. */
let show: Show | null = null;

/** Shows a one-line message at the top of the screen; dropped when no `ToastHost` is mounted. */
export function toast(message: string): void {
  show?.(message);
}

/**
 * Draws the current toast: fades in, stays 1800 ms after the latest message, fades out.
 * A message arriving while the previous one fades out brings the box back to full opacity.
 */
export function ToastHost() {
  const [message, setMessage] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fadingOut = false;

    const fadeOut = () => {
      fadingOut = true;
      Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_OUT_MS,
        easing: Easing.in(Easing.quad),
        useNativeDriver,
      }).start();
      timer = setTimeout(() => {
        fadingOut = false;
        setMessage(null);
      }, FADE_OUT_MS);
    };

    const handler: Show = (text) => {
      clearTimeout(timer);
      AccessibilityInfo.announceForAccessibility(text);
      setMessage(text);
      if (fadingOut) {
        fadingOut = false;
        opacity.stopAnimation();
        opacity.setValue(1);
      } else {
        Animated.timing(opacity, {
          toValue: 1,
          duration: FADE_IN_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver,
        }).start();
      }
      timer = setTimeout(fadeOut, HOLD_MS);
    };

    show = handler;
    return () => {
      if (show === handler) show = null;
      clearTimeout(timer);
      opacity.stopAnimation();
    };
  }, [opacity]);

  if (message === null) return null;
  return (
    <Animated.View style={[styles.layer, { opacity }]}>
      <View style={styles.pill} role="alert">
        <Text style={styles.text} numberOfLines={3}>
          {message}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 60,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'none',
  },
  pill: {
    maxWidth: '86%',
    paddingHorizontal: S.l,
    paddingVertical: S.s,
    borderRadius: R.pill,
    backgroundColor: 'rgba(15, 23, 42, 0.86)',
  },
  text: { color: C.bg, fontSize: FS.body, lineHeight: FS.body + S.s, textAlign: 'center' },
});
