import type { JPushModule } from './jpush';

export type { JPushModule } from './jpush';

/** The browser build has no vendor push module. */
export function jpushModule(): JPushModule | null {
  return null;
}
