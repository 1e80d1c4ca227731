/**
 * The app's unit and component tests (the service has its own runner, see server/README.md).
 * Two projects: "android", the product's platform, runs every test but the web-only ones as
 * Android (`Platform.OS` is "android", `*.android.*` and `*.native.*` files resolve first);
 * "web" runs the `*.web.test.*` files against the browser build's modules.
 */
const shared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@tanstack/.*|@noble/.*|react-native-markdown-display|standard-navigation))',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

const WEB_TESTS = '\\.web\\.test\\.[jt]sx?$';

/**
 * The platform presets of jest-expo hand babel-jest only the platform, not Expo's Babel
 * preset, so React Native's own Flow-typed setup file fails to parse. The default preset's
 * options are kept, with the platform swapped in.
 */
function transformFor(platform) {
  const { transform } = require(`jest-expo/${platform}/jest-preset`);
  const defaults = require('jest-expo/jest-preset').transform;
  const [pattern, [runner, options]] = Object.entries(defaults).find(([, value]) => Array.isArray(value) && value[0] === 'babel-jest');
  return { ...transform, [pattern]: [runner, { ...options, caller: { ...options.caller, platform } }] };
}

module.exports = {
  cacheDirectory: '<rootDir>/.jest-cache',
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: transformFor('android'),
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: transformFor('web'),
      testRegex: WEB_TESTS,
      testMatch: undefined,
      setupFiles: ['<rootDir>/jest.setup.web.js', ...shared.setupFiles],
    },
  ],
};
