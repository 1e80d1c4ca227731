import { Alert, Platform } from 'react-native';

/** A native alert with the platform's single default button; the browser's own dialog on the web. */
export function alertMessage(title: string, message: string): void {
  if (Platform.OS === 'web') {
    globalThis.alert?.(`${title}\n${message}`);
    return;
  }
  Alert.alert(title, message);
}

/**
 * A native alert with a cancel button and one action button; the browser's confirm dialog on the
 * web, whose OK runs the action.
 */
export function alertChoice(title: string, message: string, cancelText: string, action: { text: string; onPress: () => void }): void {
  if (Platform.OS === 'web') {
    if (globalThis.confirm?.(`${title}\n${message}`)) action.onPress();
    return;
  }
  Alert.alert(title, message, [
    { text: cancelText, style: 'cancel' },
    { text: action.text, onPress: action.onPress },
  ]);
}
