import type { Db } from '../db';
import { clock } from './clock';
import { clearLimitKind, forgetLimitKey, takeGrowingTry, takeWindowUse } from './limitTable';
import { GROWING_WAIT, GrowingWait, WindowLimit } from './windowLimit';

/** A count of uses per key within a window (`WindowLimit`), whichever store keeps it. */
export type UseLimit = {
  take(key: string): Promise<boolean>;
  forget(key: string): Promise<void>;
  clear(): Promise<void>;
};

/** Tries per key with a growing wait (`GrowingWait`), whichever store keeps them. */
export type TryLimit = {
  take(key: string): Promise<number>;
  forget(key: string): Promise<void>;
  clear(): Promise<void>;
};

/** The limits of one running service, one entry per kind of write. */
export type Limits = {
  /** Password checks: "login:<identifier>@<address>" and "member:<id>"; a right password forgets the key. */
  passwords: TryLimit;
  /** Password checks evaluated per client address, whatever the accounts. */
  passwordsByAddress: UseLimit;
  /** Wrong SMS and e-mail code guesses per client address; a right code forgets the address. */
  codeGuesses: TryLimit;
  /** SMS codes asked for per client address, beside the per-number resend pause. */
  smsByAddress: UseLimit;
  /** Upload tickets per member. */
  uploadTickets: UseLimit;
  /** Comments per member. */
  comments: UseLimit;
  /** Private messages per member. */
  messages: UseLimit;
  /** Reports per member. */
  reports: UseLimit;
  /** Tab-click counts per member, or per client address for visitors. */
  tabClicks: UseLimit;
  /** Notes published or edited per member. */
  noteWrites: UseLimit;
  /** E-mail codes asked for per member. */
  emailCodes: UseLimit;
  /** Picture captchas asked for per client address. */
  captchas: UseLimit;
};

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** The counts of one kind kept in the shared table, under the kind's name. */
function tableWindow(db: Db, kind: string, max: number, windowMs: number): UseLimit {
  return {
    take: (key) => takeWindowUse(db, kind, key, max, windowMs, clock.now().getTime()),
    forget: (key) => forgetLimitKey(db, kind, key),
    clear: () => clearLimitKind(db, kind),
  };
}

function tableTries(db: Db, kind: string): TryLimit {
  return {
    take: (key) => takeGrowingTry(db, kind, key, GROWING_WAIT, clock.now().getTime()),
    forget: (key) => forgetLimitKey(db, kind, key),
    clear: () => clearLimitKind(db, kind),
  };
}

/**
 * The service's limits. On PostgreSQL, where several instances may share the database, their
 * counts live in its table `limit_counts`, so a client's tries through any instance meet one
 * allowance; on SQLite (one instance) in memory.
 */
export function createLimits(
  settings: {
    passwordChecksPerAddress: number;
    smsCodesPerAddressPerHour: number;
    uploadTicketsPerHour: number;
    messagesPerMinute: number;
    noteWritesPerHour: number;
    emailCodesPerHour: number;
    captchasPerAddressPerMinute: number;
  },
  db?: Db,
): Limits {
  const shared = db?.engine === 'postgres' ? db : null;
  const window = (kind: string, max: number, windowMs: number): UseLimit =>
    shared ? tableWindow(shared, kind, max, windowMs) : new WindowLimit(max, windowMs);
  const tries = (kind: string): TryLimit => (shared ? tableTries(shared, kind) : new GrowingWait());
  return {
    passwords: tries('passwords'),
    passwordsByAddress: window('passwords_by_address', settings.passwordChecksPerAddress, 15 * MINUTE_MS),
    codeGuesses: tries('code_guesses'),
    smsByAddress: window('sms_by_address', settings.smsCodesPerAddressPerHour, HOUR_MS),
    uploadTickets: window('upload_tickets', settings.uploadTicketsPerHour, HOUR_MS),
    comments: window('comments', 20, MINUTE_MS),
    messages: window('messages', settings.messagesPerMinute, MINUTE_MS),
    reports: window('reports', 20, HOUR_MS),
    tabClicks: window('tab_clicks', 120, MINUTE_MS),
    noteWrites: window('note_writes', settings.noteWritesPerHour, HOUR_MS),
    emailCodes: window('email_codes', settings.emailCodesPerHour, HOUR_MS),
    captchas: window('captchas', settings.captchasPerAddressPerMinute, MINUTE_MS),
  };
}
