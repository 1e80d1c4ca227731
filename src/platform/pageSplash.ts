/** The phone's native splash is held and hidden by expo-splash-screen; there is no page splash to take away. */
export function removePageSplash(): void {}
