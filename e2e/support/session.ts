import type { Browser } from 'playwright-core';
import { BASE, phonePage, type Viewport } from './browser';
import { DEMO, serviceCall } from './service';

type AuthAnswer = { token: string; user: { id: number; nickname?: string; role?: string } };

/**
 * A phone page that starts signed in as the member with this phone number (and the demo
 * password unless another is given) on the service at `origin`: the session is
 * stored the way the client stores it (token and member record in local storage) before the
 * client first loads.
 */
export async function signedInPage(browser: Browser, viewport: Viewport, phone: string, password = DEMO.password, origin = BASE) {
  const { token, user } = await serviceCall<AuthAnswer>('POST', '/api/v1/auth/login', { identifier: phone, password }, undefined, origin);
  const { context, page } = await phonePage(browser, viewport);
  // Any page of the origin gives access to its storage; a small service answer loads fastest.
  await page.goto(`${origin}/api/v1/tags/presets`);
  await page.evaluate(
    ([storedToken, storedUser]) => {
      window.localStorage.setItem('tanxi.token', storedToken);
      window.localStorage.setItem('tanxi.user', storedUser);
      window.localStorage.setItem('tanxi.welcome_shown', '1');
    },
    [token, JSON.stringify(user)],
  );
  return { context, page, token, user };
}
