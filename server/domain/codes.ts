import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { clock } from './clock';
import { badRequest, tooMany } from './refusal';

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
export async function issueCode(db: Db, { channel, target, purpose }: CodeTarget): Promise<string> {
  const now = seconds();
  // The pause is read and the code written in one transaction: parallel asks cannot both pass.
  return db.transaction(async () => {
    const last = await db.value<number | null>('SELECT MAX(sent_at) FROM codes WHERE channel = ? AND target = ?', [channel, target]);
    if (last !== null && last !== undefined && now - last < RESEND_SECONDS) {
      throw tooMany(`验证码发送过于频繁,请 ${RESEND_SECONDS - (now - last)} 秒后再试`);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await db.run('INSERT INTO codes (channel, target, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)', [
      channel,
      target,
      purpose,
      code,
      now,
      now + CODE_LIFETIME_SECONDS,
    ]);
    await db.run('DELETE FROM codes WHERE expires_at < ?', [now - 24 * 3600]);
    return code;
  });
}

/** Accepts any unexpired, unused code of the target and purpose once; anything else is 400. */
export async function consumeCode(db: Db, { channel, target, purpose }: CodeTarget, given: string): Promise<void> {
  const live = 'channel = ? AND target = ? AND purpose = ? AND used = 0 AND expires_at > ?';
  // Read and spent in one transaction, so two parallel uses of one code cannot both pass.
  const accepted = await db.transaction(async () => {
    const rows = await db.all<{ code: string }>(`SELECT code FROM codes WHERE ${live}`, [channel, target, purpose, seconds()]);
    const a = Buffer.from(given);
    const right = rows.find((row) => {
      const b = Buffer.from(row.code);
      return a.length === b.length && timingSafeEqual(a, b);
    });
    if (!right) {
      await db.run(`UPDATE codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE ${live}`, [
        MAX_WRONG_GUESSES,
        channel,
        target,
        purpose,
        seconds(),
      ]);
      return false;
    }
    // One right code ends the purpose: the other codes sent for it are spent with it.
    await db.run(`UPDATE codes SET used = 1 WHERE ${live}`, [channel, target, purpose, seconds()]);
    return true;
  });
  if (!accepted) throw badRequest('验证码错误或已过期');
}

/** The latest codes sent to a target, newest first (test mode only). */
export async function recentCodes(
  db: Db,
  target: string,
): Promise<{ channel: string; purpose: string; code: string; sent_at: string; used: boolean }[]> {
  const rows = await db.all<{ channel: string; purpose: string; code: string; sent_at: number; used: number }>(
    'SELECT channel, purpose, code, sent_at, used FROM codes WHERE target = ? ORDER BY id DESC LIMIT 10',
    [target],
  );
  return rows.map((row) => ({ ...row, sent_at: new Date(row.sent_at * 1000).toISOString(), used: row.used === 1 }));
}
