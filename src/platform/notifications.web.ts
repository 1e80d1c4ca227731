// The browser build shows no phone notifications: nothing is presented, tapped or asked for.

export function presentInForeground(): void {}

export function onNotificationTap(_listener: (title: string) => void): () => void {
  return () => undefined;
}

export async function openingNotificationTitle(): Promise<string | null> {
  return null;
}

export async function ensureNotificationPermission(): Promise<void> {}
