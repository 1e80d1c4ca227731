import * as Notifications from 'expo-notifications';

/** A notification shown while the app is in front: banner, list and sound; the icon badge is left alone. */
export function presentInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

const titleOf = (response: Notifications.NotificationResponse | null | undefined) => response?.notification?.request?.content?.title ?? '';

/** Calls `listener` with the title (empty when absent) of every notification the member taps. */
export function onNotificationTap(listener: (title: string) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(titleOf(response)));
  return () => subscription.remove();
}

/** The title of the notification whose tap opened the app, or null when none did. */
export async function openingNotificationTitle(): Promise<string | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? titleOf(response) : null;
}

/** Asks for the permission to show notifications unless it is granted already; the answer is not needed. */
export async function ensureNotificationPermission(): Promise<void> {
  const current = await Notifications.getPermissionsAsync();
  if (!current.granted) await Notifications.requestPermissionsAsync();
}
