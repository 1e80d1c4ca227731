/** The phone's native splash is held and hidden by expo-splash-screen; there is no page splash to take away. */
export function removePageSplash(): void {}

/** The phone plays the splash at every start of the app. */
export function splashPlayedInTab(): boolean {
  return false;
}

export function rememberSplashPlayed(): void {}
