import { routeFilesFor } from './routeFiles';

/** The router's file context: its keys, and a loader that answers at once for a file already loaded. */
export type RouteContext = {
  keys(): string[];
  (key: string): unknown;
};

/** Loads one route file; a file that fails to load is left to the router's error screen. */
export function loadRouteFile(context: RouteContext, key: string): Promise<unknown> {
  return Promise.resolve(context(key)).catch(() => undefined);
}

/**
 * Loads the route files that draw the page's address, so the first render finds them ready
 * instead of suspending on each level in turn.
 */
export function loadFirstRoute(context: RouteContext, pathname: string): Promise<unknown> {
  return Promise.all(routeFilesFor(pathname, context.keys()).map((key) => loadRouteFile(context, key)));
}
