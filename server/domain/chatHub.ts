import type { WebSocket } from 'ws';

/** How often an open socket is pinged; one that has not answered the last ping is dropped. */
const KEEPALIVE_MS = 30_000;

/** Open chat sockets by member id; a member may hold several (phone and browser). */
export class ChatHub {
  private readonly sockets = new Map<number, Set<WebSocket>>();

  add(userId: number, socket: WebSocket): void {
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    set.add(socket);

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
      clearInterval(keepalive);
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
    });
  }

  /** Sends one event to every open socket of each member named (each member once). */
  push(userIds: Iterable<number>, event: { type: string; data: unknown }): void {
    const text = JSON.stringify(event);
    for (const userId of new Set(userIds)) {
      for (const socket of this.sockets.get(userId) ?? []) {
        if (socket.readyState === socket.OPEN) socket.send(text);
      }
    }
  }

  /** Closes every socket of a member (banned or deleted accounts). */
  drop(userId: number): void {
    for (const socket of this.sockets.get(userId) ?? []) socket.close(4001, 'session ended');
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
  }
}
