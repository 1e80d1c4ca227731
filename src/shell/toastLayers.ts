import type { Animated } from 'react-native';

/**
 * Where the toast is drawn. A modal covers everything drawn before it (on Android it is a window
 * of its own, in the browser a layer above the page), so a toast drawn under the page stack would
 * sit beneath an open modal's dim layer. Each open modal therefore offers a layer of its own; the
 * toast is drawn in the one that opened last, and by `ToastHost` itself while no modal is open.
 */
export type ToastShown = {
  /** The message on show, or none. */
  message: string | null;
  /** The host's opacity value; none while no host is mounted. */
  opacity: Animated.Value | null;
  /** The open modals' layers, in the order they opened. */
  layers: readonly string[];
};

let shown: ToastShown = { message: null, opacity: null, layers: [] };
const listeners = new Set<() => void>();

function change(next: Partial<ToastShown>): void {
  shown = { ...shown, ...next };
  listeners.forEach((listener) => listener());
}

export const toastShown = () => shown;

export function subscribeToast(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The host publishes what it draws: the message (or none) and its opacity value. */
export const showToast = (message: string | null, opacity: Animated.Value | null) => change({ message, opacity });

/** Puts a modal's layer on top of the others; the returned action takes it away again. */
export function openToastLayer(layer: string): () => void {
  change({ layers: [...shown.layers, layer] });
  return () => change({ layers: shown.layers.filter((open) => open !== layer) });
}

/** The layer the toast is drawn in: the modal layer opened last, or none for the host's own. */
export const topToastLayer = (state: ToastShown): string | null => state.layers[state.layers.length - 1] ?? null;
