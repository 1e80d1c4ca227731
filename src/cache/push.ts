/** Binds push registration and notification taps to the signed-in flag; not bound yet. */
export function usePushNotifications(_signedIn: boolean): void {}
