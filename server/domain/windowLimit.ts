import { clock } from './clock';
import { ExpiringKeys } from './expiringKeys';

/**
 * At most `max` uses per key within a window that opens with the key's first use. A use is
 * counted when it is taken, before the work it guards: a caller that awaits anything between
 * taking and acting cannot be overtaken by parallel requests that all saw the same count.
 * Counts live in memory, bounded (see `ExpiringKeys`); a restart forgets them. The methods
 * answer through promises so that a store shared by several processes can take their place; the
 * in-memory count is still taken at the call, before anything else runs.
 */
export class WindowLimit {
  private readonly uses: ExpiringKeys<{ count: number }>;

  constructor(
    private readonly max: number,
    readonly windowMs: number,
  ) {
    this.uses = new ExpiringKeys(windowMs);
  }

  /** Counts one use of the key; false, counting nothing, once the key's allowance is spent. */
  async take(key: string): Promise<boolean> {
    const now = clock.now().getTime();
    const entry = this.uses.get(key, now);
    if (!entry) {
      if (this.max < 1) return false;
      this.uses.set(key, { count: 1 }, now);
      return true;
    }
    if (entry.count >= this.max) return false;
    entry.count += 1;
    return true;
  }

  /** Forgets the key's uses. */
  async forget(key: string): Promise<void> {
    this.uses.delete(key);
  }

  async clear(): Promise<void> {
    this.uses.clear();
  }
}

/** Wrong tries that cost nothing before each further one has to wait. */
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
/** A run of wrong tries with no try for this long starts over. */
const RUN_FORGOTTEN_MS = 60 * 60 * 1000;

/** How a run of tries grows: free ones, then a wait doubling from `firstWaitMs` up to `longestWaitMs`. */
export type GrowingWaitRule = { freeTries: number; firstWaitMs: number; longestWaitMs: number; forgottenMs: number };

/** The one rule of every growing wait, in memory or in the shared table. */
export const GROWING_WAIT: GrowingWaitRule = {
  freeTries: FREE_TRIES,
  firstWaitMs: FIRST_WAIT_MS,
  longestWaitMs: LONGEST_WAIT_MS,
  forgottenMs: RUN_FORGOTTEN_MS,
};

type Run = { tries: number; until: number };

/**
 * Guesses per key (a password for an account name and address, a code from an address): the
 * first tries are free, then every further one doubles the wait before the next, up to
 * `LONGEST_WAIT_MS`. Nobody is locked out for good.
 *
 * A try is counted when it is taken, before it is checked: parallel guesses each see the ones
 * before them, so no more than the free tries are ever evaluated at once. A right guess
 * forgets the run. Like `WindowLimit`, it answers through promises and counts at the call.
 */
export class GrowingWait {
  private readonly runs: ExpiringKeys<Run>;

  constructor(private readonly rule: GrowingWaitRule = GROWING_WAIT) {
    this.runs = new ExpiringKeys(rule.forgottenMs);
  }

  /** Counts one try; 0 when it may go ahead, else the milliseconds still to wait (nothing counted). */
  async take(key: string): Promise<number> {
    const now = clock.now().getTime();
    const run = this.runs.get(key, now) ?? { tries: 0, until: 0 };
    if (now < run.until) return run.until - now;
    run.tries += 1;
    const { freeTries, firstWaitMs, longestWaitMs } = this.rule;
    if (run.tries >= freeTries) run.until = now + Math.min(longestWaitMs, firstWaitMs * 2 ** (run.tries - freeTries));
    this.runs.set(key, run, now);
    return 0;
  }

  async forget(key: string): Promise<void> {
    this.runs.delete(key);
  }

  async clear(): Promise<void> {
    this.runs.clear();
  }
}

/** "<what>错误次数过多,请 30 秒后再试" with the wait rounded up to whole seconds or minutes. */
export function pausedMessage(what: string, waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const wait = seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`;
  return `${what}错误次数过多,请 ${wait}后再试`;
}
