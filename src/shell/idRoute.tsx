import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';
import { NotFoundScreen } from './NotFoundScreen';

/** A route's `[id]` as a record id: a whole number from 1, else null (no record has it). */
export function routeId(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string' || !/^[1-9]\d*$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The `[id]` of the route on screen; 0 never comes out under `idRoute`, which shows no screen for it. */
export function useRouteId(): number {
  return routeId(useLocalSearchParams<{ id?: string | string[] }>().id) ?? 0;
}

/**
 * Every `[id]` route's screen goes through this: an address whose id is not a whole number from
 * 1 ("/user/abc", "/note/0") is an address the app does not know and shows the not-found page,
 * so no screen ever asks for, or acts on, record 0.
 */
export function idRoute(Screen: ComponentType) {
  function IdRoute() {
    const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
    return id === null ? <NotFoundScreen /> : <Screen />;
  }
  IdRoute.displayName = `idRoute(${Screen.displayName ?? Screen.name})`;
  return IdRoute;
}
