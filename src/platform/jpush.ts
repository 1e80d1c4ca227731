import { NativeModules } from 'react-native';

/** The vendor push module of the Android build; its registration id is empty until the vendor has one. */
export type JPushModule = { getRegistrationID: () => Promise<string> | string };

/** The module `JPushNative` when this build carries it (never on the web build or under test). */
export function jpushModule(): JPushModule | null {
  const candidate = (NativeModules as Record<string, unknown>).JPushNative as Partial<JPushModule> | undefined;
  return typeof candidate?.getRegistrationID === 'function' ? (candidate as JPushModule) : null;
}
