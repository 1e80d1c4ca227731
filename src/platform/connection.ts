import { addNetworkStateListener } from 'expo-network';

/**
 * Tells `listener` whether the device has a network connection each time that changes (the
 * browser's online and offline events on the web). An unknown state counts as connected: the
 * request layer reports a missing answer itself.
 */
export function watchConnection(listener: (online: boolean) => void): () => void {
  const subscription = addNetworkStateListener(({ isConnected }) => listener(isConnected !== false));
  return () => subscription.remove();
}
