// https://docs.expo.dev/guides/using-eslint/
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const ROOT = path.dirname(require.resolve('./package.json'));

/**
 * The client's layers, lowest first. A layer imports only those below it: the cache never draws,
 * a screen never reaches past the cache to the request layer's internals on its own terms.
 * `src/web` is the browser's start-up, above everything, as `src/app` is for the router.
 */
const LAYERS = ['src/platform', 'src/service', 'src/cache', 'src/shell', 'src/screens', 'src/app', 'src/web'];
const layerZones = LAYERS.slice(0, -1).map((target, i) => ({
  target,
  from: LAYERS.slice(i + 1),
  message: `${target} is below ${LAYERS.slice(i + 1).join(', ')}: layers import only downwards (platform <- service <- cache <- shell <- screens <- app). Move the shared piece down instead.`,
}));

/**
 * A screen area (src/screens/<area>/) reaches into another only for the display pieces that
 * area offers to the rest of the app; anything else two areas share lives in src/shell/
 * (src/shell/form/ for form pieces) or in the files at the top of src/screens/.
 */
const AREA_OFFERS = {
  auth: ['SmsCodeInput.tsx', 'phone.ts', 'eula.ts'],
  feed: ['Masonry.tsx', 'NoteCard.tsx', 'FeedSkeleton.tsx', 'Skeleton.tsx', 'useMasonryPaging.tsx', 'Avatar.tsx', 'LevelBadge.tsx'],
  note: ['ReportSheet.tsx'],
  messages: ['LoginPrompt.tsx'],
  profile: ['ProfileCover.tsx', 'OfficialBadge.tsx', 'SponsorBadge.tsx'],
};
const SCREEN_AREAS = readdirSync(path.join(ROOT, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const areaZones = SCREEN_AREAS.flatMap((area) =>
  SCREEN_AREAS.filter((other) => other !== area).map((other) => ({
    target: `src/screens/${area}`,
    from: `src/screens/${other}`,
    except: (AREA_OFFERS[other] ?? []).map((file) => `./${file}`),
    message: `Screen areas import from each other only the display pieces an area offers (${other}: ${(AREA_OFFERS[other] ?? []).join(', ') || 'none'}); move what else they share to src/shell/.`,
  })),
);

const sideZones = [
  { target: 'src', from: 'server', message: 'The client and the service share no code: the service is reached over HTTP only.' },
  { target: 'server', from: 'src', message: 'The client and the service share no code: the service is reached over HTTP only.' },
];

/**
 * What benchmarks and browser tests may import of the product: the route files, the wire
 * records' types, the client's service address, the theme and the feed pieces the feed bench
 * measures; the service as a whole (app, config, database, seed) and the few helpers a load
 * needs (a member's token, the kept brotli quality, the demo pictures). Browser tests go through
 * the built app and its HTTP API only.
 */
const PUBLIC_CLIENT = [
  './app',
  './service/records.ts',
  './service/config.ts',
  './shell/theme',
  './screens/feed/Masonry.tsx',
  './screens/feed/NoteCard.tsx',
];
const PUBLIC_SERVICE = [
  './app.ts',
  './config.ts',
  './db',
  './seed',
  './domain/sessions.ts',
  './http/compressedAnswer.ts',
  './domain/demoImages.ts',
];
const outsideZones = ['bench', 'e2e'].flatMap((target) => [
  {
    target,
    from: 'src',
    except: PUBLIC_CLIENT,
    message: `${target}/ imports the client only through its public modules: src/app/, src/service/records.ts, src/service/config.ts, src/shell/theme/, and the measured feed pieces (Masonry, NoteCard).`,
  },
  {
    target,
    from: 'server',
    except: PUBLIC_SERVICE,
    message: `${target}/ imports the service only through its public modules: app.ts, config.ts, db/, seed/, domain/sessions.ts, http/compressedAnswer.ts, domain/demoImages.ts.`,
  },
]);

// Shared test helpers and fixtures serve tests only.
const testOnlyZone = {
  target: 'src',
  from: 'src/test',
  message: 'src/test/ holds test helpers and fixtures: the product never imports them.',
};

const ALL_ZONES = [...layerZones, ...areaZones, ...sideZones, ...outsideZones];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'data/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*', '.jest-cache/*', 'node_modules/*'],
  },
  {
    // A modal of the app is an AppModal, which draws the toast layer above the modal's content.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/shell/AppModal.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Modal'],
              message: 'Use AppModal (src/shell/AppModal.tsx), which keeps toasts above the modal.',
            },
          ],
        },
      ],
    },
  },
  {
    // A text field of the app is a TextField: the project's focus style instead of the browser's
    // ring, and limits counted as the service counts them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/shell/form/TextField.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput'],
              allowTypeImports: true,
              message: 'Use TextField (src/shell/form/TextField.tsx), the one text field of every form.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: ROOT, zones: ALL_ZONES }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { basePath: ROOT, zones: [...ALL_ZONES, testOnlyZone] }] },
  },
  {
    // One order of imports everywhere, so a diff shows only what changed: packages, then the
    // project's own modules from the farthest to the nearest, each group alphabetical.
    // Side-effect imports (`import 'expo'`) keep their place, since their order is their meaning.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A promise nobody awaits hides its failure; on the service, an unawaited write is lost.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: ROOT } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's test() answers a promise the runner itself awaits.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] }] },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'jest.setupAfterEnv.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
