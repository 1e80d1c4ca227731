// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
