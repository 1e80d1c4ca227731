import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { routeFilesFor } from './routeFiles';

const KEYS = [
  './_layout.tsx',
  './+not-found.tsx',
  './(auth)/_layout.tsx',
  './(auth)/login.tsx',
  './(tabs)/_layout.tsx',
  './(tabs)/index.tsx',
  './(tabs)/discover.tsx',
  './note/[id].tsx',
  './search.tsx',
  './files/[...rest].tsx',
];

const CASES: [string, string[]][] = [
  ['/', ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx']],
  ['/discover', ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/discover.tsx']],
  ['/login', ['./_layout.tsx', './(auth)/_layout.tsx', './(auth)/login.tsx']],
  ['/note/42', ['./_layout.tsx', './note/[id].tsx']],
  ['/note/%E5%B9%B2%E8%B4%A7/', ['./_layout.tsx', './note/[id].tsx']],
  ['/search', ['./_layout.tsx', './search.tsx']],
  ['/files/a/b', ['./_layout.tsx', './files/[...rest].tsx']],
  ['/note', ['./_layout.tsx', './+not-found.tsx']],
  ['/note/42/more', ['./_layout.tsx', './+not-found.tsx']],
  ['/nowhere', ['./_layout.tsx', './+not-found.tsx']],
];

/**
 * The files Expo Router itself draws for an address. Its matching is not published, and
 * routeFilesFor repeats it: each file here draws its own key, and the router's choice is read
 * off the screen, so an upgrade that matches differently fails below.
 */
function drawnByRouter(pathname: string): string[] {
  const files = Object.fromEntries(
    KEYS.map((key) => {
      const name = key.replace(/^\.\//, '').replace(/\.tsx$/, '');
      const Drawn = name.endsWith('_layout')
        ? () => (
            <>
              <Text testID="route-file">{key}</Text>
              <Slot />
            </>
          )
        : () => <Text testID="route-file">{key}</Text>;
      return [name, Drawn];
    }),
  );
  renderRouter(files, { initialUrl: pathname });
  return screen.getAllByTestId('route-file').map((node) => String(node.props.children));
}

describe('routeFilesFor', () => {
  it.each(CASES)('%s is drawn by %j', (pathname, files) => {
    expect(routeFilesFor(pathname, KEYS).sort()).toEqual([...files].sort());
  });

  it.each(CASES)('%s is drawn by the files Expo Router draws it with', (pathname) => {
    expect(routeFilesFor(pathname, KEYS).sort()).toEqual(drawnByRouter(pathname).sort());
  });

  it('keeps a path that is not valid percent-encoding as it is', () => {
    expect(routeFilesFor('/note/%E5%', KEYS)).toContain('./note/[id].tsx');
  });
});
