import { tooMany } from '../http/envelope';
import { clock } from './clock';

/** Wrong passwords allowed per account name within the window before sign-in pauses. */
const MAX_FAILURES = 10;
const WINDOW_MS = 15 * 60 * 1000;

/** Counts failed sign-ins per identifier in memory, so passwords cannot be tried through quickly. */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  check(identifier: string): void {
    const entry = this.failures.get(identifier);
    if (!entry) return;
    if (clock.now().getTime() - entry.since > WINDOW_MS) {
      this.failures.delete(identifier);
      return;
    }
    if (entry.count >= MAX_FAILURES) throw tooMany('密码错误次数过多,请 15 分钟后再试');
  }

  fail(identifier: string): void {
    const now = clock.now().getTime();
    if (this.failures.size > 10_000) {
      for (const [key, old] of this.failures) if (now - old.since > WINDOW_MS) this.failures.delete(key);
    }
    const entry = this.failures.get(identifier);
    if (!entry || now - entry.since > WINDOW_MS) this.failures.set(identifier, { count: 1, since: now });
    else entry.count += 1;
  }

  succeed(identifier: string): void {
    this.failures.delete(identifier);
  }
}
