const FILE_EXTENSION = /\.[cm]?[tj]sx?$/;
const LAYOUT = '_layout';
const NOT_FOUND = '+not-found';

function segmentsOf(key: string): string[] {
  return key.replace(/^\.\//, '').replace(FILE_EXTENSION, '').split('/');
}

function isGroup(segment: string): boolean {
  return segment.startsWith('(') && segment.endsWith(')');
}

/** Whether a route file's segments (groups and a trailing index dropped) draw these path segments. */
function matches(route: string[], path: string[]): boolean {
  for (let i = 0; i < route.length; i += 1) {
    const segment = route[i];
    if (segment.startsWith('[...')) return path.length > i;
    if (i >= path.length) return false;
    if (segment.startsWith('[')) continue;
    if (segment !== path[i]) return false;
  }
  return route.length === path.length;
}

function pathSegments(pathname: string): string[] {
  return pathname
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
}

/**
 * The route files that draw `pathname`, with every layout above them, out of the keys of the
 * router's file context ("./(tabs)/index.tsx", "./note/[id].tsx", "./_layout.tsx").
 * A path that no route draws gets the not-found screen.
 */
export function routeFilesFor(pathname: string, keys: readonly string[]): string[] {
  const path = pathSegments(pathname);
  const routes = keys.filter((key) => {
    const segments = segmentsOf(key);
    const name = segments[segments.length - 1];
    return name !== LAYOUT && !name.startsWith('+');
  });
  let drawn = routes.filter((key) => {
    const route = segmentsOf(key).filter((segment) => !isGroup(segment));
    if (route[route.length - 1] === 'index') route.pop();
    return matches(route, path);
  });
  if (drawn.length === 0) {
    drawn = keys.filter((key) => segmentsOf(key).pop() === NOT_FOUND);
  }
  const folders = drawn.map((key) => segmentsOf(key).slice(0, -1).join('/'));
  const layouts = keys.filter((key) => {
    const segments = segmentsOf(key);
    if (segments.pop() !== LAYOUT) return false;
    const folder = segments.join('/');
    return folders.some((drawnFolder) => folder === '' || drawnFolder === folder || drawnFolder.startsWith(`${folder}/`));
  });
  return [...layouts, ...drawn];
}
