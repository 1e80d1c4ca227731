import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { useGlobalChatSocket } from '../cache/chatSocket';
import { usePushNotifications } from '../cache/push';
import { useAuth } from '../service/AuthProvider';
import { getToken } from '../service/session';
import { ConfirmHost } from './confirm';
import { SplashTransition } from './SplashTransition';
import { ToastHost } from './toast';
import { WelcomeModal } from './WelcomeModal';

const NATIVE_SPLASH_MS = 400;

/**
 * The page stack and the overlays above it: welcome letter, toasts, confirm dialog and, until
 * it has faded, the animated splash. Binds push registration and the chat socket to the session.
 */
export function RootNavigator() {
  const { user, welcomeCount, clearWelcome } = useAuth();
  const [chatToken, setChatToken] = useState<string | null>(null);
  const [splash, setSplash] = useState(true);
  const memberId = user?.id;
  const signedIn = !!user;

  useEffect(() => {
    const timer = setTimeout(() => void SplashScreen.hideAsync(), NATIVE_SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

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
      <Stack screenOptions={{ headerShown: false }}>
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
      {splash ? <SplashTransition onFinish={() => setSplash(false)} /> : null}
    </>
  );
}
