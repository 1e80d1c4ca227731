import { pageOrigin } from '../platform/pageOrigin.web';
import { chooseApiBase, DEFAULT_API_BASE } from './config';

describe('chooseApiBase', () => {
  test.each<[string, string | undefined, string | null, boolean, string]>([
    ['a configured origin wins on the web', 'https://api.tanxi.example/', 'http://127.0.0.1:3000', false, 'https://api.tanxi.example'],
    ['a configured origin wins on the phone', 'https://api.tanxi.example', null, false, 'https://api.tanxi.example'],
    ['the exported web build uses the page origin', undefined, 'http://127.0.0.1:3000', false, 'http://127.0.0.1:3000'],
    ['an empty setting counts as none', '', 'http://192.168.1.20:8080', false, 'http://192.168.1.20:8080'],
    ['the development server keeps the default', undefined, 'http://localhost:8081', true, DEFAULT_API_BASE],
    ['the phone build keeps the default', undefined, null, false, DEFAULT_API_BASE],
  ])('%s', (_label, configured, servedFrom, development, expected) => {
    expect(chooseApiBase(configured, servedFrom, development)).toBe(expected);
  });
});

/** Builds made by the bundler for release see `__DEV__` false; tests run as development. */
const setDevelopment = (value: boolean) => Object.assign(globalThis, { __DEV__: value });

describe('the addresses of a web build served from a page', () => {
  const saved = { api: process.env.EXPO_PUBLIC_API_BASE, files: process.env.EXPO_PUBLIC_FILE_BASE, dev: __DEV__ };
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE = saved.api;
    process.env.EXPO_PUBLIC_FILE_BASE = saved.files;
    setDevelopment(saved.dev);
  });

  test('without settings the service, the file host and the socket all follow the page origin', () => {
    delete process.env.EXPO_PUBLIC_API_BASE;
    delete process.env.EXPO_PUBLIC_FILE_BASE;
    setDevelopment(false);
    jest.isolateModules(() => {
      jest.doMock('../platform/pageOrigin', () => ({ pageOrigin: () => 'http://192.168.1.20:3000' }));
      // The addresses are fixed when the module loads, so it is loaded afresh under the settings above.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require('./config') as typeof import('./config');
      expect([config.API_BASE, config.FILE_BASE, config.WS_BASE]).toEqual([
        'http://192.168.1.20:3000',
        'http://192.168.1.20:3000/files',
        'ws://192.168.1.20:3000',
      ]);
    });
  });
});

describe('pageOrigin on the web', () => {
  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  test.each<[string, string | undefined, string | null]>([
    ['a page served over http', 'http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['a page served over https', 'https://tanxi.example', 'https://tanxi.example'],
    ['a page opened from a file', 'null', null],
    ['no page at all', undefined, null],
  ])('%s', (_label, origin, expected) => {
    if (origin !== undefined) Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true });
    expect(pageOrigin()).toBe(expected);
  });
});
