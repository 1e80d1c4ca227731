import { Redirect, Stack } from 'expo-router';
import { useAuth } from '../service/AuthProvider';
import { inErrorBoundary } from './ErrorBoundary';

/** The sign-in group: nothing until the session is restored; a signed-in member goes to the tabs. */
export function AuthLayout() {
  const { user, bootstrapped } = useAuth();
  if (!bootstrapped) return null;
  if (user) return <Redirect href="/(tabs)" />;
  return (
    <Stack screenOptions={{ headerShown: false }} screenLayout={inErrorBoundary}>
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
    </Stack>
  );
}
