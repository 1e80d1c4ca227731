import { Alert, Platform } from 'react-native';

/** A native alert with the platform's single default button; the browser's own dialog on the web. */
export function alertMessage(title: string, message: string): void {
  if (Platform.OS === 'web') {
    globalThis.alert?.(`${title}\n${message}`);
    return;
  }
  Alert.alert(title, message);
}
