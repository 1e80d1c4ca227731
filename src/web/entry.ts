// The runtime must be set up before anything else is evaluated, and Expo's own setup (its
// loader of split scripts among it) before the first route file is asked for: with requires
// inlined, nothing else would run it that early.
import '@expo/metro-runtime';
import 'expo';
import type { registerRootComponent as RegisterRootComponent } from 'expo';
import { ctx } from 'expo-router/_ctx';
import importMode from 'expo-router/build/import-mode';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { loadFirstRoute } from './routePreload';

// Expo's own registration of the root component on the web, the one expo-router's renderer
// calls inside a transition. Its source is the package's entry, so it is required, not imported,
// to keep the type check out of that source.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registerRootComponent: typeof RegisterRootComponent = require('expo/src/launch/registerRootComponent').default;

const pathname = globalThis.location?.pathname ?? '/';

if (importMode === 'lazy') {
  // Route files arrive in scripts of their own: the first screen's before the first render, every
  // other one after it, so no screen waits for its script when it is first shown.
  void loadFirstRoute(ctx, pathname).then(() => {
    // With the first screen's scripts in, the first render waits for none, so it runs in one
    // piece, not as a transition, whose 5 ms slices give way to the browser again and again on a
    // slow CPU (throttled 4 ×, the first card came 16 % sooner).
    registerRootComponent(App);
    // Only an early start for later screens: a script that fails to arrive leaves them to load on first visit.
    void import('./idleRoutePreload').then(({ loadOtherRoutesWhenIdle }) => loadOtherRoutesWhenIdle(ctx, pathname)).catch(() => undefined);
  });
} else {
  renderRootComponent(App);
}
