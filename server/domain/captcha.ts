import { randomBytes, timingSafeEqual } from 'node:crypto';
import * as svgCaptcha from 'svg-captcha';
import type { Db } from '../db';
import { clock } from './clock';
import { badRequest } from './refusal';

/** Picture challenges of the registration form: four characters, valid five minutes. */
export const CAPTCHA_LIFETIME_SECONDS = 5 * 60;
/** Registration attempts one correctly answered challenge carries. */
export const CAPTCHA_MAX_USES = 5;
/** Live challenges kept at most; beyond it the oldest go first, so a flood cannot grow the table. */
export const MAX_LIVE_CAPTCHAS = 10_000;
/** Letters and digits that cannot be mistaken for one another (no 0/O/Q, 1/I/L, 2/Z, 5/S, 8/B, 6/G). */
const CHARACTERS = 'ACDEFHJKMNPRTUVWXY34679';

const seconds = () => Math.floor(clock.now().getTime() / 1000);

export type CaptchaImage = { id: string; image: string };

export async function createCaptcha(db: Db): Promise<CaptchaImage> {
  const challenge = svgCaptcha.create({
    size: 4,
    charPreset: CHARACTERS,
    noise: 2,
    width: 120,
    height: 48,
    fontSize: 46,
    background: '#F3F4F6',
  });
  const id = randomBytes(16).toString('hex');
  const now = seconds();
  await db.run('DELETE FROM captchas WHERE expires_at <= ?', [now]);
  await db.run('INSERT INTO captchas (id, answer, expires_at) VALUES (?, ?, ?)', [
    id,
    challenge.text.toLowerCase(),
    now + CAPTCHA_LIFETIME_SECONDS,
  ]);
  await db.run('DELETE FROM captchas WHERE id NOT IN (SELECT id FROM captchas ORDER BY expires_at DESC, id DESC LIMIT ?)', [
    MAX_LIVE_CAPTCHAS,
  ]);
  return { id, image: 'data:image/svg+xml;base64,' + Buffer.from(challenge.data).toString('base64') };
}

/**
 * Checks an answer, ignoring case, for one registration attempt. A wrong answer spends the
 * challenge, so its answer cannot be guessed by repeated tries. A right one stays good for
 * its lifetime and at most five attempts: the form keeps showing it ticked after a refusal
 * for another reason (a wrong SMS code, a taken number) and does not load a new one.
 */
export async function checkCaptcha(db: Db, id: string, answer: string): Promise<void> {
  const row = await db.get<{ answer: string; expires_at: number }>('SELECT answer, expires_at FROM captchas WHERE id = ?', [id]);
  const given = Buffer.from(answer.trim().toLowerCase());
  const expected = Buffer.from(row?.answer ?? '');
  const right = row !== undefined && row.expires_at > seconds() && given.length === expected.length && timingSafeEqual(given, expected);
  const counted =
    right && (await db.run('UPDATE captchas SET uses = uses + 1 WHERE id = ? AND uses < ?', [id, CAPTCHA_MAX_USES])).changes === 1;
  if (!counted) {
    await spendCaptcha(db, id);
    throw badRequest('图形验证码错误或已过期,请点击图片刷新');
  }
}

/** Ends a challenge (the registration it carried succeeded). */
export async function spendCaptcha(db: Db, id: string): Promise<void> {
  await db.run('DELETE FROM captchas WHERE id = ?', [id]);
}

/** The answer of a live challenge (test mode only). */
export async function captchaAnswer(db: Db, id: string): Promise<string | null> {
  const answer = await db.value<string>('SELECT answer FROM captchas WHERE id = ? AND expires_at > ?', [id, seconds()]);
  return answer ?? null;
}
