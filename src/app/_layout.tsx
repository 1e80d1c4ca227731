import { QueryClientProvider } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { prefetchHome } from '../cache/notes';
import { queryClient } from '../cache/queryClient';
import { GestureRoot } from '../platform/GestureRoot';
import { opensAtHome } from '../platform/opensAtHome';
import { FIXED_TABS, feedSelection } from '../screens/feed/feedTabs';
import { AuthProvider } from '../service/AuthProvider';
import { ErrorBoundary } from '../shell/ErrorBoundary';
import { RootNavigator } from '../shell/RootNavigator';

// Hold the native splash until the navigator hides it; a platform without one has nothing to hold.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The home screen's first answers travel while the screens are still being built.
if (opensAtHome()) prefetchHome(queryClient, feedSelection(FIXED_TABS[0]));

export default function RootLayout() {
  return (
    <GestureRoot>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <ErrorBoundary>
            <RootNavigator />
          </ErrorBoundary>
        </AuthProvider>
      </QueryClientProvider>
    </GestureRoot>
  );
}
