import { randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db';
import { badRequest, tooMany } from '../http/envelope';
import { clock } from './clock';
import { prepared } from './statements';

/** One-time codes sent by SMS or e-mail: six digits, valid five minutes, used once. */
export const CODE_LIFETIME_SECONDS = 5 * 60;
/** A target may be sent a new code once this many seconds have passed since the last one. */
export const RESEND_SECONDS = 60;
/** Wrong guesses after which a code stops working, so six digits cannot be tried through. */
export const MAX_ATTEMPTS = 5;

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
    // Only the newest code of a purpose counts.
    prepared(db, 'UPDATE codes SET used = 1 WHERE channel = ? AND target = ? AND purpose = ? AND used = 0').run(channel, target, purpose);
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

type CodeRow = { id: number; code: string; attempts: number };

/** Accepts the newest unexpired code of the target and purpose once; anything else is 400. */
export function consumeCode(db: DB, { channel, target, purpose }: CodeTarget, given: string): void {
  const row = prepared(
    db,
    `SELECT id, code, attempts FROM codes
      WHERE channel = ? AND target = ? AND purpose = ? AND used = 0 AND expires_at > ?
      ORDER BY id DESC LIMIT 1`,
  ).get(channel, target, purpose, seconds()) as CodeRow | undefined;
  if (!row) throw badRequest('验证码错误或已过期');
  const a = Buffer.from(given);
  const b = Buffer.from(row.code);
  const matches = a.length === b.length && timingSafeEqual(a, b);
  if (!matches) {
    prepared(db, 'UPDATE codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE id = ?').run(MAX_ATTEMPTS, row.id);
    throw badRequest('验证码错误或已过期');
  }
  prepared(db, 'UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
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
