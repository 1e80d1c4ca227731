import { clock } from './clock';

/** Wrong passwords that cost nothing before each further one has to wait. */
export const FREE_PASSWORD_TRIES = 5;
const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
/** A run of wrong passwords with no try for this long starts over. */
const RUN_FORGOTTEN_MS = 24 * 60 * 60 * 1000;
const SWEEP_ABOVE_KEYS = 10_000;

type Run = { tries: number; until: number; last: number };

/**
 * Password checks per key (an account name together with the client address, or a member
 * behind a session): the first tries are free, then every wrong one doubles the wait before
 * the next, up to `LONGEST_WAIT_MS`. Nobody is locked out for good, and since sign-in counts
 * per address, a stranger's wrong guesses never delay the owner's own device.
 *
 * A try is counted as wrong when it is taken, before the password is hashed: parallel guesses
 * each see the ones before them, so no more than the free tries are ever evaluated at once.
 * A right password forgets the run. Runs live in memory; a restart forgets them.
 */
export class LoginThrottle {
  private readonly runs = new Map<string, Run>();

  /** Counts one try; 0 when it may go ahead, else the milliseconds still to wait (nothing counted). */
  take(key: string): number {
    const now = clock.now().getTime();
    if (this.runs.size > SWEEP_ABOVE_KEYS) {
      for (const [old, run] of this.runs) if (now - run.last > RUN_FORGOTTEN_MS && now >= run.until) this.runs.delete(old);
    }
    let run = this.runs.get(key);
    if (run && now < run.until) return run.until - now;
    if (!run || now - run.last > RUN_FORGOTTEN_MS) {
      run = { tries: 0, until: 0, last: now };
      this.runs.set(key, run);
    }
    run.tries += 1;
    run.last = now;
    if (run.tries >= FREE_PASSWORD_TRIES) {
      run.until = now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (run.tries - FREE_PASSWORD_TRIES));
    }
    return 0;
  }

  forget(key: string): void {
    this.runs.delete(key);
  }

  clear(): void {
    this.runs.clear();
  }
}

/** "密码错误次数过多,请 30 秒后再试" with the wait rounded up to whole seconds or minutes. */
export function passwordPausedMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const wait = seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`;
  return `密码错误次数过多,请 ${wait}后再试`;
}
