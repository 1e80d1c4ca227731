import { Redirect } from 'expo-router';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { useAuth } from '../service/AuthProvider';

/**
 * For a page only a member can use: what the page draws in its own place, or null when it may
 * draw itself. A visitor is sent on to the login page (rather than finding out from a refusal
 * when saving); while the stored session is still being read, the page stays blank, so a
 * member is not sent away on the way in.
 */
export function useMembersOnly(): ReactElement | null {
  const { user, bootstrapped } = useAuth();
  if (!bootstrapped) return <View />;
  if (!user) return <Redirect href="/(auth)/login" />;
  return null;
}
