import type { WebSocket } from 'ws';
import type { Bus } from './bus';

/** How often an open socket is pinged; one that has not answered the last ping is dropped. */
const KEEPALIVE_MS = 30_000;

/** Close code of a socket whose session has ended. */
const CLOSE_SESSION_ENDED = 4001;
/** Close code of a member's oldest socket when a newer one goes past the member's allowance. */
const CLOSE_SUPERSEDED = 4002;
/** Longest wait a timer takes (about 24 days); a later lapse is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The hub's events on the bus, each heard by the hub of every instance. */
const PUSH = 'chat.push';
const DROP = 'chat.drop';
const END_ALL = 'chat.end_all';

type PushEvent = { user_ids: number[]; event: { type: string; data: unknown } };
/** A member's sockets to close: all of them, or all but those of the sign-in kept. */
type DropEvent = { user_id: number; kept_sign_in_id?: number };

/**
 * Open chat sockets by member id; a member may hold several (phone and browser), at most
 * `maxPerMember`: a new one beyond that closes the member's oldest. Each socket remembers the
 * sign-in it was opened with, which a renewed token continues: the client keeps its socket
 * across a renewal, so only the end of the sign-in closes it, by revocation or by the lapse of
 * its last token.
 *
 * A member's sockets may be held by several instances of the service, so every sending and
 * closing goes out on the bus, and each instance's hub acts on the sockets it holds. When the
 * bus was broken, events may have been missed: every socket's sign-in is then looked up again.
 */
export class ChatHub {
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly signIns = new WeakMap<WebSocket, number>();
  /** Each socket's wait for its sign-in to lapse; cleared with the socket, and all at once by `closeAll`. */
  private readonly lapseTimers = new Map<WebSocket, ReturnType<typeof setTimeout>>();
  /** Moved on by `closeAll`: a lapse lookup still under way from before finds nothing left to watch. */
  private generation = 0;
  /** Each socket's look at its sign-in, asked again after a break of the bus. */
  private readonly lapseChecks = new Map<WebSocket, () => void>();

  constructor(
    private readonly maxPerMember: number,
    private readonly bus: Bus,
  ) {
    bus.subscribe(PUSH, (data) => {
      const { user_ids, event } = data as PushEvent;
      this.sendHere(user_ids, event);
    });
    bus.subscribe(DROP, (data) => this.dropHere(data as DropEvent));
    bus.subscribe(END_ALL, () => this.closeAll());
    bus.onRelink(() => {
      for (const check of [...this.lapseChecks.values()]) check();
    });
  }

  /**
   * Holds a socket of a member's sign-in. `lapsesAt` yields when the sign-in's last token
   * stops working (milliseconds since the epoch), or null once none works; it is asked again
   * when that time comes, since a renewal moves it.
   */
  add(userId: number, signInId: number, socket: WebSocket, lapsesAt: () => Promise<number | null>): void {
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    set.add(socket);
    this.signIns.set(socket, signInId);
    for (const oldest of set) {
      if (set.size <= this.maxPerMember) break;
      set.delete(oldest);
      oldest.close(CLOSE_SUPERSEDED, 'superseded');
    }

    const generation = this.generation;
    let open = true;
    const watching = () => open && generation === this.generation;
    const closeOnLapse = async () => {
      const end = await lapsesAt();
      // The socket may have closed, or the hub shut, while the lapse was looked up.
      if (!watching()) return;
      const wait = end === null ? 0 : end - Date.now();
      if (wait <= 0) return socket.close(CLOSE_SESSION_ENDED, 'session ended');
      this.lapseTimers.set(socket, setTimeout(watchLapse, Math.min(wait, MAX_TIMER_MS)));
    };
    const watchLapse = () => {
      clearTimeout(this.lapseTimers.get(socket));
      closeOnLapse().catch((error: unknown) => {
        if (!watching()) return;
        // Without a known end the socket cannot be kept honest: it closes, and the client reconnects.
        console.error('[chat] sign-in lapse lookup failed', error);
        socket.close(CLOSE_SESSION_ENDED, 'session ended');
      });
    };
    this.lapseChecks.set(socket, watchLapse);
    watchLapse();

    let alive = true;
    socket.on('pong', () => {
      alive = true;
    });
    const keepalive = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, KEEPALIVE_MS);

    socket.on('close', () => {
      open = false;
      clearInterval(keepalive);
      clearTimeout(this.lapseTimers.get(socket));
      this.lapseTimers.delete(socket);
      this.lapseChecks.delete(socket);
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
    });
  }

  /** Sends one event to every open socket of each member named (each member once), on every instance. */
  push(userIds: Iterable<number>, event: { type: string; data: unknown }): Promise<void> {
    return this.bus.publish(PUSH, { user_ids: [...new Set(userIds)], event } satisfies PushEvent);
  }

  /** Closes every socket of a member (banned or deleted accounts, every session revoked), on every instance. */
  drop(userId: number): Promise<void> {
    return this.bus.publish(DROP, { user_id: userId } satisfies DropEvent);
  }

  /** Closes the member's sockets of every sign-in but the one kept (a password change), on every instance. */
  dropOtherSignIns(userId: number, keptSignInId: number): Promise<void> {
    return this.bus.publish(DROP, { user_id: userId, kept_sign_in_id: keptSignInId } satisfies DropEvent);
  }

  /** Closes every socket of every instance (the test reset). */
  endAll(): Promise<void> {
    return this.bus.publish(END_ALL, null);
  }

  private sendHere(userIds: number[], event: PushEvent['event']): void {
    const text = JSON.stringify(event);
    for (const userId of userIds) {
      for (const socket of this.sockets.get(userId) ?? []) {
        if (socket.readyState === socket.OPEN) socket.send(text);
      }
    }
  }

  private dropHere({ user_id: userId, kept_sign_in_id: kept }: DropEvent): void {
    for (const socket of this.sockets.get(userId) ?? []) {
      if (kept === undefined || this.signIns.get(socket) !== kept) socket.close(CLOSE_SESSION_ENDED, 'session ended');
    }
  }

  /** Closes the sockets this instance holds, at once (the service stopping). */
  closeAll(): void {
    this.generation += 1;
    // The service may close its database right after this, before the sockets' close events.
    for (const timer of this.lapseTimers.values()) clearTimeout(timer);
    this.lapseTimers.clear();
    this.lapseChecks.clear();
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
  }
}
