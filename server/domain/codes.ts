import { randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db';
import { badRequest, tooMany } from '../http/envelope';
import { clock } from './clock';
import { prepared } from './statements';

/**
 * One-time codes sent by SMS or e-mail: six digits, valid five minutes, used once. Asking for a
 * new code leaves the earlier ones good for their lifetime, and wrong guesses do not spend a
 * code until there have been `MAX_WRONG_GUESSES` of them: a stranger who asks or guesses for a
 * member's number cannot take the member's code away. The guesser is slowed per address by
 * the caller, which leaves one address about a dozen guesses within a code's lifetime.
 */
export const CODE_LIFETIME_SECONDS = 5 * 60;
/** A target may be sent a new code once this many seconds have passed since the last one. */
export const RESEND_SECONDS = 60;
/** Wrong guesses, from all addresses together, after which a code stops working. */
export const MAX_WRONG_GUESSES = 20;

export type CodeChannel = 'sms' | 'email';
export type CodeTarget = { channel: CodeChannel; target: string; purpose: string };

const seconds = () => Math.floor(clock.now().getTime() / 1000);

/** Makes and records a new code; 429 while the target's last code is younger than a minute. */
export function issueCode(db: DB, { channel, target, purpose }: CodeTarget): string {
  const now = seconds();
  const last = prepared(db, 'SELECT MAX(sent_at) FROM codes WHERE channel = ? AND target = ?').pluck().get(channel, target) as
    number | null;
  if (last !== null && now - last < RESEND_SECONDS) {
    throw tooMany(`验证码发送过于频繁,请 ${RESEND_SECONDS - (now - last)} 秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    prepared(db, 'INSERT INTO codes (channel, target, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      channel,
      target,
      purpose,
      code,
      now,
      now + CODE_LIFETIME_SECONDS,
    );
    prepared(db, 'DELETE FROM codes WHERE expires_at < ?').run(now - 24 * 3600);
  })();
  return code;
}

/** Accepts any unexpired, unused code of the target and purpose once; anything else is 400. */
export function consumeCode(db: DB, { channel, target, purpose }: CodeTarget, given: string): void {
  const live = 'channel = ? AND target = ? AND purpose = ? AND used = 0 AND expires_at > ?';
  const rows = prepared(db, `SELECT code FROM codes WHERE ${live}`).all(channel, target, purpose, seconds()) as { code: string }[];
  const a = Buffer.from(given);
  const right = rows.find((row) => {
    const b = Buffer.from(row.code);
    return a.length === b.length && timingSafeEqual(a, b);
  });
  if (!right) {
    prepared(db, `UPDATE codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE ${live}`).run(
      MAX_WRONG_GUESSES,
      channel,
      target,
      purpose,
      seconds(),
    );
    throw badRequest('验证码错误或已过期');
  }
  // One right code ends the purpose: the other codes sent for it are spent with it.
  prepared(db, `UPDATE codes SET used = 1 WHERE ${live}`).run(channel, target, purpose, seconds());
}

/** The latest codes sent to a target, newest first (test mode only). */
export function recentCodes(db: DB, target: string): { channel: string; purpose: string; code: string; sent_at: string; used: boolean }[] {
  const rows = prepared(db, 'SELECT channel, purpose, code, sent_at, used FROM codes WHERE target = ? ORDER BY id DESC LIMIT 10').all(
    target,
  ) as {
    channel: string;
    purpose: string;
    code: string;
    sent_at: number;
    used: number;
  }[];
  return rows.map((row) => ({ ...row, sent_at: new Date(row.sent_at * 1000).toISOString(), used: row.used === 1 }));
}
