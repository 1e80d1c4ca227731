import { readFileSync } from 'node:fs';

/**
 * The entry starts the app through modules that Expo does not publish as its API: an Expo
 * upgrade may move or reshape them without a word. Each one the entry imports is resolved here
 * and checked for the export, and the kind of export, that the entry uses.
 */
// The app's route files are the bundler's to collect (see the last case); none is needed here.
jest.mock('expo-router/_ctx', () => ({ ctx: Object.assign(() => undefined, { keys: () => [] }) }));

const EXPORTS_USED: [path: string, name: string, kind: string][] = [
  ['expo-router/build/qualified-entry', 'App', 'function'],
  ['expo-router/build/renderRootComponent', 'renderRootComponent', 'function'],
  ['expo/src/launch/registerRootComponent', 'default', 'function'],
  ['expo-router/build/import-mode', 'default', 'string'],
];
const CONTEXT = 'expo-router/_ctx';

describe('the private Expo modules the web entry starts with', () => {
  it('are all checked here', () => {
    const entry = readFileSync(require.resolve('./entry'), 'utf8');
    const imported = [...entry.matchAll(/(?:from |require\()'(expo[^']*\/[^']+)'/g)].map((match) => match[1]);
    expect(imported.sort()).toEqual([...EXPORTS_USED.map(([path]) => path), CONTEXT].sort());
  });

  it.each(EXPORTS_USED)('%s exports %s as a %s', (path, name, kind) => {
    expect(() => require.resolve(path)).not.toThrow();
    expect(typeof jest.requireActual(path)[name]).toBe(kind);
  });

  it('the import mode is "lazy" when route files are split into scripts of their own', () => {
    // Expo's Babel preset writes the mode into the bundle; the entry only knows the word "lazy".
    expect(readFileSync(require.resolve('expo-router/build/import-mode'), 'utf8')).toContain('process.env.EXPO_ROUTER_IMPORT_MODE');
    const preset = readFileSync(require.resolve('babel-preset-expo/build/plugins/expo-router-plugin.js'), 'utf8');
    expect(preset).toMatch(/asyncRoutes \? 'lazy' : 'sync'/);
  });

  it("expo-router/_ctx exports the app's route file context as ctx", () => {
    // The context is made by the bundler from require.context, which jest does not provide, so
    // the module's source is read instead of run.
    const source = readFileSync(require.resolve(CONTEXT), 'utf8');
    expect(source).toMatch(/export const ctx = require\.context\(\s*process\.env\.EXPO_ROUTER_APP_ROOT,\s*true,/);
    expect(source).toContain('process.env.EXPO_ROUTER_IMPORT_MODE');
  });
});
