import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { ExpiringKeys } from '../domain/expiringKeys';
import { forbidden, unauthorized } from '../domain/refusal';
import { isStaff, renewToken, viewerForToken, type Viewer } from '../domain/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer | null;
  }
}

const now = () => Math.floor(Date.now() / 1000);

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer (.+)$/.exec(header);
  return match ? match[1].trim() : null;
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
  const renew = (viewer: Viewer) => renewToken(db, viewer, lifetimeSeconds, RENEWED_GRACE_SECONDS);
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
