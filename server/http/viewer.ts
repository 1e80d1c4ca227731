import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { ExpiringKeys } from '../domain/expiringKeys';
import { forbidden, unauthorized } from './envelope';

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

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer | null;
  }
}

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

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer (.+)$/.exec(header);
  return match ? match[1].trim() : null;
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

/** How long a renewed token keeps working, so requests already in flight with it still pass. */
const RENEWED_GRACE_SECONDS = 10 * 60;

const renewalDue = new WeakSet<FastifyRequest>();

/**
 * Reads the bearer token of every request. A request without one is a visitor's; a request
 * with a token that is not (or no longer) valid is refused with 401 wherever it goes, so the
 * client signs out. A valid token older than the renewal age is replaced on a successful API
 * answer: the fresh token travels in "X-New-Token" and the old one expires after a short grace.
 * A token is renewed once: requests that carry it during the grace, parallel ones included,
 * are all given the same new token (kept in memory for the grace; a restart forgets it, and
 * the next request renews anew).
 */
export function registerViewer(app: FastifyInstance, db: Db, renewSeconds: number, lifetimeSeconds: number): void {
  const renewedTokens = new ExpiringKeys<Promise<string>>(RENEWED_GRACE_SECONDS * 1000);
  const renew = async (viewer: Viewer): Promise<string> => {
    const token = await issueToken(db, viewer.id, lifetimeSeconds, viewer.sign_in_id);
    const graceEnd = now() + RENEWED_GRACE_SECONDS;
    await db.run('UPDATE sessions SET expires_at = CASE WHEN expires_at < ? THEN expires_at ELSE ? END WHERE id = ?', [
      graceEnd,
      graceEnd,
      viewer.session_id,
    ]);
    return token;
  };
  app.decorateRequest('viewer', null);
  app.addHook('onRequest', async (req) => {
    req.viewer = null;
    const token = bearer(req);
    if (token === null) return;
    const found = await viewerForToken(db, token);
    if (!found) throw unauthorized('登录已过期,请重新登录');
    const { issued_at, ...viewer } = found;
    req.viewer = viewer;
    if (now() - issued_at >= renewSeconds && req.url.startsWith('/api/')) renewalDue.add(req);
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const viewer = req.viewer;
    if (!viewer || !renewalDue.has(req)) return payload;
    const succeeded = reply.statusCode < 300 && !(typeof payload === 'string' && !payload.startsWith('{"code":0'));
    if (!succeeded) return payload;
    const session = String(viewer.session_id);
    let renewal = renewedTokens.get(session, Date.now());
    if (!renewal) {
      // Kept before the first await, so a parallel request with the same token is given this one.
      renewal = renew(viewer);
      renewedTokens.set(session, renewal, Date.now());
      // A renewal that failed is not handed to the next request; this request reports the failure.
      renewal.catch(() => renewedTokens.delete(session));
    }
    reply.header('X-New-Token', await renewal);
    return payload;
  });
}

/** The signed-in member, or 401 for a visitor; banned members cannot act. */
export function requireMember(req: FastifyRequest): Viewer {
  const viewer = req.viewer;
  if (!viewer) throw unauthorized();
  if (viewer.banned) throw forbidden('账号已被封禁');
  return viewer;
}

/**
 * A member allowed to put words or pictures before others: not restricted. Restriction
 * ("禁用") stops notes and their edits, comments, messages and opening conversations, upload
 * tickets, and changes of nickname, bio, avatar and cover. Reading, liking, collecting and
 * following stay open (a follow shows nothing the member wrote), and so do reports and feedback,
 * which only staff read: a restricted member can still report abuse.
 */
export function requireActive(req: FastifyRequest): Viewer {
  const viewer = requireMember(req);
  if (viewer.restricted) throw forbidden('账号已被限制发言');
  return viewer;
}

/** Staff are the reviewers ("admin") and the owner. */
export const isStaff = (viewer: Pick<Viewer, 'role'> | null) => viewer !== null && (viewer.role === 'admin' || viewer.role === 'owner');

export function requireStaff(req: FastifyRequest): Viewer {
  const viewer = requireMember(req);
  if (!isStaff(viewer)) throw forbidden();
  return viewer;
}

export function requireOwner(req: FastifyRequest): Viewer {
  const viewer = requireMember(req);
  if (viewer.role !== 'owner') throw forbidden('仅站长可操作');
  return viewer;
}
