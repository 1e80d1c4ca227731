import { router, type Href } from 'expo-router';
import { useEffect } from 'react';
import { jpushModule } from '../platform/jpush';
import { ensureNotificationPermission, onNotificationTap, openingNotificationTitle, presentInForeground } from '../platform/notifications';
import { endpoints } from '../service/endpoints';
import { beforeSignOut } from '../service/session';
import { textOf } from '../service/textOf';

/** The page a tapped notification opens, by the first phrase its title contains. */
const TITLE_ROUTES: readonly [phrase: string, route: Href][] = [
  ['待审核', '/admin'],
  ['点赞', '/notifications?type=like'],
  ['收藏', '/notifications?type=like'],
  ['评论', '/notifications?type=comment'],
  ['回复', '/notifications?type=comment'],
  ['关注', '/notifications?type=follow'],
];
const DEFAULT_ROUTE: Href = '/notifications';

export function routeForTitle(title: unknown): Href {
  const text = textOf(title);
  return TITLE_ROUTES.find(([phrase]) => text.includes(phrase))?.[1] ?? DEFAULT_ROUTE;
}

/** A tapped notification opens its page after this pause, once the app has come to the front. */
export const TAP_ROUTE_DELAY_MS = 300;
/** The vendor hands out the registration id some time after start: read it this often, this far apart. */
export const REGISTRATION_READS = 5;
export const REGISTRATION_READ_GAP_MS = 2000;

// At start, before any binding.
presentInForeground();

/**
 * The notification whose tap started the app is looked up once and routed once per run of the
 * app, by the first binding that is still running when the answer comes; later sign-ins and
 * sign-outs do not route it again.
 */
let opening: Promise<string | null> | null = null;
let openingRouted = false;

const sleep = (ms: number, timers: Set<ReturnType<typeof setTimeout>>) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });

async function registrationId(read: () => Promise<string> | string, ended: () => boolean, timers: Set<ReturnType<typeof setTimeout>>) {
  for (let attempt = 1; attempt <= REGISTRATION_READS && !ended(); attempt += 1) {
    const id = await read();
    if (typeof id === 'string' && id !== '') return id;
    if (attempt < REGISTRATION_READS) await sleep(REGISTRATION_READ_GAP_MS, timers);
  }
  return null;
}

/**
 * Binds notification taps and this device's push registration to the signed-in flag. Each
 * binding routes taps by title; a signed-in one on a build with the vendor module registers
 * the device and, on sign-out, withdraws it (the same call with an empty id) while the token
 * still works, so another member signing in on this phone never gets the first one's pushes.
 * Ending a binding cancels a tap still waiting to be routed and any registration still waiting
 * for an id.
 */
export function usePushNotifications(signedIn: boolean): void {
  useEffect(() => {
    let ended = false;
    const isEnded = () => ended;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let withdrawOnSignOut: (() => void) | undefined;

    const route = (title: string) => {
      void sleep(TAP_ROUTE_DELAY_MS, timers).then(() => {
        if (!ended) router.push(routeForTitle(title));
      });
    };
    const stopTaps = onNotificationTap(route);

    if (!openingRouted) {
      opening ??= openingNotificationTitle().catch(() => null);
      void opening.then((title) => {
        if (ended || openingRouted) return;
        openingRouted = true;
        if (title !== null) route(title);
      });
    }

    const vendor = signedIn ? jpushModule() : null;
    if (vendor) {
      void (async () => {
        try {
          await ensureNotificationPermission().catch(() => undefined);
          const id = await registrationId(() => vendor.getRegistrationID(), isEnded, timers);
          if (id === null || ended) return;
          const registered = endpoints.registerPushToken(id);
          // A sign-out while the registration is on its way withdraws it once it has landed.
          withdrawOnSignOut = beforeSignOut(() => registered.catch(() => undefined).then(() => endpoints.registerPushToken('')));
          await registered;
        } catch {
          // a refused permission, a vendor error or a failed call: no push until the next binding
        }
      })();
    }

    return () => {
      ended = true;
      stopTaps();
      timers.forEach(clearTimeout);
      timers.clear();
      withdrawOnSignOut?.();
    };
  }, [signedIn]);
}
