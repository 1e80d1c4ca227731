import { clock } from './clock';
import { LoginThrottle } from './loginThrottle';

/** Keys kept before old windows are swept, so a flood of distinct keys cannot grow the map without end. */
const SWEEP_ABOVE_KEYS = 10_000;

/**
 * At most `max` uses per key within a window that opens with the key's first use. A use is
 * counted when it is taken, before the work it guards: a caller that awaits anything between
 * taking and acting cannot be overtaken by parallel requests that all saw the same count.
 * Counts live in memory; a restart forgets them.
 */
export class WindowLimit {
  private readonly uses = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Counts one use of the key; false, counting nothing, once the key's allowance is spent. */
  take(key: string): boolean {
    const now = clock.now().getTime();
    if (this.uses.size > SWEEP_ABOVE_KEYS) {
      for (const [old, entry] of this.uses) if (now - entry.since > this.windowMs) this.uses.delete(old);
    }
    const entry = this.uses.get(key);
    if (!entry || now - entry.since > this.windowMs) {
      if (this.max < 1) return false;
      this.uses.set(key, { count: 1, since: now });
      return true;
    }
    if (entry.count >= this.max) return false;
    entry.count += 1;
    return true;
  }

  /** Forgets the key's uses (a right password ends the run of wrong ones). */
  forget(key: string): void {
    this.uses.delete(key);
  }

  clear(): void {
    this.uses.clear();
  }
}

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** The limits of one running service. */
export type Limits = {
  /** Password checks: "login:<identifier>@<address>" and "member:<id>"; a right password forgets the key. */
  passwords: LoginThrottle;
  /** SMS codes asked for per client address, beside the per-number resend pause. */
  smsByAddress: WindowLimit;
  /** Upload tickets per member. */
  uploadTickets: WindowLimit;
  /** Comments per member. */
  comments: WindowLimit;
  /** Private messages per member. */
  messages: WindowLimit;
  /** Reports per member. */
  reports: WindowLimit;
  /** Tab-click counts per member, or per client address for visitors. */
  tabClicks: WindowLimit;
};

export function createLimits(settings: {
  smsCodesPerAddressPerHour: number;
  uploadTicketsPerHour: number;
  messagesPerMinute: number;
}): Limits {
  return {
    passwords: new LoginThrottle(),
    smsByAddress: new WindowLimit(settings.smsCodesPerAddressPerHour, HOUR_MS),
    uploadTickets: new WindowLimit(settings.uploadTicketsPerHour, HOUR_MS),
    comments: new WindowLimit(20, MINUTE_MS),
    messages: new WindowLimit(settings.messagesPerMinute, MINUTE_MS),
    reports: new WindowLimit(20, HOUR_MS),
    tabClicks: new WindowLimit(120, MINUTE_MS),
  };
}
