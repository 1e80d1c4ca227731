import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

/** The signed-in member of a request, as stored. */
export type Viewer = {
  id: number;
  role: 'owner' | 'admin' | 'user';
  banned: number;
  restricted: number;
  session_id: number;
  /** The session of the sign-in this token descends from through renewals (its own id for a sign-in). */
  sign_in_id: number;
};

const now = () => Math.floor(Date.now() / 1000);
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new bearer token of 32 random bytes; only its hash is stored. A renewal names the sign-in it continues. */
export async function issueToken(db: Db, userId: number, lifetimeSeconds: number, signInId: number | null = null): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const issued = now();
  await db.run('INSERT INTO sessions (user_id, token_hash, issued_at, expires_at, origin_id) VALUES (?, ?, ?, ?, ?)', [
    userId,
    hashToken(token),
    issued,
    issued + lifetimeSeconds,
    signInId,
  ]);
  return token;
}

export async function revokeSessions(db: Db, userId: number): Promise<void> {
  await db.run('UPDATE sessions SET revoked = 1 WHERE user_id = ?', [userId]);
}

/** Revokes every session of the member but those of one sign-in and its renewals. */
export async function revokeOtherSignIns(db: Db, userId: number, keptSignInId: number): Promise<void> {
  await db.run('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND COALESCE(origin_id, id) <> ?', [userId, keptSignInId]);
}

/**
 * Finds the member behind a token: the session must exist, be unrevoked and unexpired,
 * and its member must not be deleted. Yields the viewer and the session's issue time.
 */
export async function viewerForToken(db: Db, token: string): Promise<(Viewer & { issued_at: number }) | null> {
  const row = await db.get<Viewer & { issued_at: number }>(
    `SELECT u.id, u.role, u.banned, u.restricted, s.id AS session_id, COALESCE(s.origin_id, s.id) AS sign_in_id, s.issued_at
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.revoked = 0 AND s.expires_at > ? AND u.deleted = 0`,
    [hashToken(token), now()],
  );
  return row ?? null;
}

/** When the last working token of a sign-in (its own or a renewal's) stops working, in ms; null when none works. */
export async function signInLapsesAt(db: Db, signInId: number): Promise<number | null> {
  const expires = await db.value<number | null>(
    'SELECT MAX(expires_at) FROM sessions WHERE (id = @signIn OR origin_id = @signIn) AND revoked = 0',
    { signIn: signInId },
  );
  return expires === null || expires === undefined ? null : expires * 1000;
}

/**
 * Renews a sign-in's token: a new token continuing the same sign-in, and the old one cut to
 * `graceSeconds` from now (or left shorter), so requests already in flight with it still pass.
 */
export async function renewToken(db: Db, viewer: Viewer, lifetimeSeconds: number, graceSeconds: number): Promise<string> {
  const token = await issueToken(db, viewer.id, lifetimeSeconds, viewer.sign_in_id);
  const graceEnd = now() + graceSeconds;
  await db.run('UPDATE sessions SET expires_at = CASE WHEN expires_at < ? THEN expires_at ELSE ? END WHERE id = ?', [
    graceEnd,
    graceEnd,
    viewer.session_id,
  ]);
  return token;
}

/** Staff are the reviewers ("admin") and the owner. */
export const isStaff = (viewer: Pick<Viewer, 'role'> | null) => viewer !== null && (viewer.role === 'admin' || viewer.role === 'owner');
