import { clock } from './clock';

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

/** Wrong passwords allowed per account name, or per member behind a session, before checks pause. */
export const PASSWORD_TRIES = 10;
export const PASSWORD_PAUSE_MS = 15 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** The limits of one running service. */
export type Limits = {
  /** Password checks: "login:<identifier>" and "member:<id>"; a right password forgets the key. */
  passwords: WindowLimit;
  /** SMS codes asked for per client address, beside the per-number resend pause. */
  smsByAddress: WindowLimit;
  /** Upload tickets per member. */
  uploadTickets: WindowLimit;
};

export function createLimits(settings: { smsCodesPerAddressPerHour: number; uploadTicketsPerHour: number }): Limits {
  return {
    passwords: new WindowLimit(PASSWORD_TRIES, PASSWORD_PAUSE_MS),
    smsByAddress: new WindowLimit(settings.smsCodesPerAddressPerHour, HOUR_MS),
    uploadTickets: new WindowLimit(settings.uploadTicketsPerHour, HOUR_MS),
  };
}
