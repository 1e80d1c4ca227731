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

describe('routeFilesFor', () => {
  it.each([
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
  ])('%s is drawn by %j', (pathname, files) => {
    expect(routeFilesFor(pathname, KEYS).sort()).toEqual([...files].sort());
  });

  it('keeps a path that is not valid percent-encoding as it is', () => {
    expect(routeFilesFor('/note/%E5%', KEYS)).toContain('./note/[id].tsx');
  });
});
