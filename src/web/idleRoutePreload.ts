import { queryClient } from '../cache/queryClient';
import { preloadNoteBody } from '../screens/note/lazyNoteBody';
import { routeFilesFor } from './routeFiles';
import { loadRouteFile, type RouteContext } from './routePreload';

const idle: (run: () => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 1000 }) : (run) => setTimeout(run, 50);

/** Scripts that screens load on their own, fetched after the route files. */
const SCREEN_SCRIPTS = [preloadNoteBody];

/**
 * Loads every route file but the first screen's, then the scripts that screens load on their
 * own (`later`), one per idle moment and only while nothing is being fetched, so the first
 * visit of any screen draws at once and no answer waits for a script.
 */
export function loadOtherRoutesWhenIdle(
  context: RouteContext,
  pathname: string,
  later: readonly (() => Promise<unknown>)[] = SCREEN_SCRIPTS,
): void {
  const first = new Set(routeFilesFor(pathname, context.keys()));
  const rest: (() => Promise<unknown>)[] = [
    ...context
      .keys()
      .filter((key) => !first.has(key))
      .map((key) => () => loadRouteFile(context, key)),
    ...later,
  ];
  const next = () => {
    const load = rest.shift();
    if (load === undefined) return;
    if (queryClient.isFetching() > 0) {
      rest.unshift(load);
      idle(next);
      return;
    }
    void load().then(() => idle(next));
  };
  idle(next);
}
