import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { useGlobalChatSocket } from '../cache/chatSocket';
import { usePushNotifications } from '../cache/push';
import { noteFirstPage } from '../platform/pageHistory';
import { removePageSplash, splashPlayedInTab } from '../platform/pageSplash';
import { keepScrollPlaces } from '../platform/scrollPlaces';
import { useAuth } from '../service/AuthProvider';
import { getToken } from '../service/session';
import { ConfirmHost } from './confirm';
import { inErrorBoundary } from './ErrorBoundary';
import { SplashTransition } from './SplashTransition';
import { ToastHost } from './toast';
import { WelcomeModal } from './WelcomeModal';

const NATIVE_SPLASH_MS = 400;

/**
 * The splash plays once per run of the app, and in the browser once per tab. The router may build
 * the navigator afresh (the browser's history can hand it a whole new state), so this lives
 * outside any component.
 */
let splashPlayed = false;

/**
 * The page stack and the overlays above it: welcome letter, toasts, confirm dialog and, until
 * it has faded, the animated splash. Binds push registration and the chat socket to the session.
 */
export function RootNavigator() {
  const { user, welcomeCount, clearWelcome } = useAuth();
  const [chatToken, setChatToken] = useState<string | null>(null);
  const [splash, setSplash] = useState(() => !splashPlayed && !splashPlayedInTab());
  const memberId = user?.id;
  const signedIn = !!user;

  useEffect(() => {
    const timer = setTimeout(() => void SplashScreen.hideAsync(), NATIVE_SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  // Without the animated splash nothing takes the page's copy of its first frame away.
  useEffect(() => {
    if (!splash) removePageSplash();
  }, [splash]);

  // Lists keep their place under a covering page (the browser would drop it, see the module).
  useEffect(() => keepScrollPlaces(), []);

  // A reloaded page's back may go through the browser's history (see the module).
  useEffect(() => noteFirstPage(), []);

  // The token is read when a member signs in and kept: a renewed token does not reopen the socket.
  // Signing out (or another member signing in) runs the cleanup, which drops the old token.
  useEffect(() => {
    if (!signedIn) return;
    let current = true;
    void getToken()
      .catch(() => null)
      .then((token) => {
        if (current) setChatToken(token);
      });
    return () => {
      current = false;
      setChatToken(null);
    };
  }, [signedIn, memberId]);

  useGlobalChatSocket(chatToken);
  usePushNotifications(signedIn);

  return (
    <>
      <Stack screenOptions={{ headerShown: false }} screenLayout={inErrorBoundary}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="note/[id]" />
        <Stack.Screen name="publish" options={{ presentation: 'fullScreenModal' }} />
        <Stack.Screen name="user/[id]" />
        <Stack.Screen name="edit-profile" />
        <Stack.Screen name="search" />
        <Stack.Screen name="follows/[id]" />
      </Stack>
      <WelcomeModal count={welcomeCount} onClose={clearWelcome} />
      <ToastHost />
      <ConfirmHost />
      {splash ? (
        <SplashTransition
          onFinish={() => {
            splashPlayed = true;
            setSplash(false);
          }}
        />
      ) : null}
    </>
  );
}
