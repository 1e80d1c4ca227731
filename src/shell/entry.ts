// The runtime must be set up before anything else is evaluated, and Expo's own setup (its
// loader of split scripts among it) before the first route file is asked for: with requires
// inlined, nothing else would run it that early.
import '@expo/metro-runtime';
import 'expo';
import { ctx } from 'expo-router/_ctx';
import importMode from 'expo-router/build/import-mode';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { loadFirstRoute } from './routePreload';

const pathname = globalThis.location?.pathname ?? '/';

if (importMode === 'lazy') {
  // Route files arrive in scripts of their own: the first screen's before the first render, every
  // other one after it, so no screen waits for its script when it is first shown.
  void loadFirstRoute(ctx, pathname).then(() => {
    renderRootComponent(App);
    // Only an early start for later screens: a script that fails to arrive leaves them to load on first visit.
    void import('./idleRoutePreload').then(({ loadOtherRoutesWhenIdle }) => loadOtherRoutesWhenIdle(ctx, pathname)).catch(() => undefined);
  });
} else {
  renderRootComponent(App);
}
