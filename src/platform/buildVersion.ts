import Constants from 'expo-constants';

/** The version named in the app's build configuration, or null when it names none. */
export function buildVersion(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : null;
}
