import { QueryClientProvider } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { queryClient } from '../cache/queryClient';
import { GestureRoot } from '../platform/GestureRoot';
import { AuthProvider } from '../service/AuthProvider';
import { RootNavigator } from '../shell/RootNavigator';

// Hold the native splash until the navigator hides it; a platform without one has nothing to hold.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  return (
    <GestureRoot>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <RootNavigator />
        </AuthProvider>
      </QueryClientProvider>
    </GestureRoot>
  );
}
