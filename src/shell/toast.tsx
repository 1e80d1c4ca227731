import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform } from 'react-native';

import { ToastLayer } from './ToastLayer';
import { showToast } from './toastLayers';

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
 * Runs the current toast: fades in, stays 1800 ms after the latest message, fades out. A message
 * arriving while the previous one fades out brings the box back to full opacity. The box is drawn
 * here, or inside the modal on top while one is open (see `ToastLayer`).
 */
export function ToastHost() {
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
        showToast(null, opacity);
      }, FADE_OUT_MS);
    };

    const handler: Show = (text) => {
      clearTimeout(timer);
      AccessibilityInfo.announceForAccessibility(text);
      showToast(text, opacity);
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
    showToast(null, opacity);
    return () => {
      if (show === handler) {
        show = null;
        showToast(null, null);
      }
      clearTimeout(timer);
      opacity.stopAnimation();
    };
  }, [opacity]);

  return <ToastLayer />;
}
