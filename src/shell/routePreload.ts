import { queryClient } from '../cache/queryClient';
import { routeFilesFor } from './routeFiles';

/** The router's file context: its keys, and a loader that answers at once for a file already loaded. */
export type RouteContext = {
  keys(): string[];
  (key: string): unknown;
};

function load(context: RouteContext, key: string): Promise<unknown> {
  return Promise.resolve(context(key)).catch(() => undefined);
}

const idle: (run: () => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 1000 }) : (run) => setTimeout(run, 50);

/**
 * Loads the route files that draw the page's address, so the first render finds them ready
 * instead of suspending on each level in turn.
 */
export function loadFirstRoute(context: RouteContext, pathname: string): Promise<unknown> {
  return Promise.all(routeFilesFor(pathname, context.keys()).map((key) => load(context, key)));
}

/**
 * Loads every other route file, one per idle moment and only while nothing is being fetched, so
 * the first visit of any screen draws at once and the first screen's answers are never kept waiting.
 */
export function loadOtherRoutesWhenIdle(context: RouteContext, pathname: string): void {
  const first = new Set(routeFilesFor(pathname, context.keys()));
  const rest = context.keys().filter((key) => !first.has(key));
  const next = () => {
    const key = rest.shift();
    if (key === undefined) return;
    if (queryClient.isFetching() > 0) {
      rest.unshift(key);
      idle(next);
      return;
    }
    void load(context, key).then(() => idle(next));
  };
  idle(next);
}
