// The runtime must be set up before anything else is evaluated.
import '@expo/metro-runtime';
import { ctx } from 'expo-router/_ctx';
import importMode from 'expo-router/build/import-mode';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { loadFirstRoute, loadOtherRoutesWhenIdle } from './routePreload';

const pathname = globalThis.location?.pathname ?? '/';

if (importMode === 'lazy') {
  // Route files arrive in their own scripts: the first screen's before the first render, every
  // other one later, so no screen waits for its script when it is first shown.
  void loadFirstRoute(ctx, pathname).then(() => {
    renderRootComponent(App);
    loadOtherRoutesWhenIdle(ctx, pathname);
  });
} else {
  renderRootComponent(App);
}
