import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Plain key-value storage of texts (AsyncStorage; localStorage on the web). */
export const plainStore = {
  get: (key: string) => AsyncStorage.getItem(key),
  set: (key: string, value: string) => AsyncStorage.setItem(key, value),
  remove: (key: string) => AsyncStorage.removeItem(key),
};

/**
 * Storage for secrets: the platform's secure store on the phone. The web build has no
 * secure store, so there it is the plain store.
 */
export const secretStore =
  Platform.OS === 'web'
    ? plainStore
    : {
        get: (key: string) => SecureStore.getItemAsync(key),
        set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
        remove: (key: string) => SecureStore.deleteItemAsync(key),
      };

/** True where secrets live apart from the plain store. */
export const hasSeparateSecretStore = Platform.OS !== 'web';
