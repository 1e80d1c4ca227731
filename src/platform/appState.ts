import { AppState } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground (the browser tab is shown again). */
export function onForeground(listener: () => void): () => void {
  let state = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && state !== 'active') listener();
    state = next;
  });
  return () => subscription.remove();
}

/** Tells `listener` whether the app is in the foreground (the browser tab is shown) each time that changes. */
export function watchForeground(listener: (foreground: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
