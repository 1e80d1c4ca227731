import { queryClient } from '../cache/queryClient';
import { routeFilesFor } from './routeFiles';
import { loadRouteFile, type RouteContext } from './routePreload';

const idle: (run: () => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 1000 }) : (run) => setTimeout(run, 50);

/**
 * Loads every route file but the first screen's, one per idle moment and only while nothing is
 * being fetched, so the first visit of any screen draws at once and no answer waits for a script.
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
    void loadRouteFile(context, key).then(() => idle(next));
  };
  idle(next);
}
