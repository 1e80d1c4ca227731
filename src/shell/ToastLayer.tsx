import { useId, useLayoutEffect, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { C, FS, R, S } from './theme';
import { openToastLayer, subscribeToast, toastShown, topToastLayer } from './toastLayers';

/**
 * Draws the toast when this layer is on top. Inside a modal, `modalOpen` says whether the modal
 * shows: its layer goes on top as it opens and hands the toast back as soon as it starts to close,
 * so a toast raised together with the closing never rides out with the modal. Without
 * `modalOpen` this is the host's own layer under the page-stack overlays, used while no modal is open.
 */
export function ToastLayer({ modalOpen }: { modalOpen?: boolean }) {
  const layer = useId();
  const shown = useSyncExternalStore(subscribeToast, toastShown);
  const inModal = modalOpen !== undefined;

  // Before paint, so a toast moves between layers without being drawn (and read out) twice.
  useLayoutEffect(() => (modalOpen ? openToastLayer(layer) : undefined), [modalOpen, layer]);

  const top = topToastLayer(shown);
  const drawn = inModal ? modalOpen && top === layer : top === null;
  if (!drawn || shown.message === null || shown.opacity === null) return null;
  return (
    <Animated.View testID="toast-layer" style={[styles.layer, { opacity: shown.opacity }]}>
      <View style={styles.pill} role="alert">
        <Text style={styles.text} numberOfLines={3}>
          {shown.message}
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
