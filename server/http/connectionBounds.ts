import type { Server } from 'node:http';
import type { TrustsProxy } from './trustedProxies';

/** How often Node looks for requests past their time; a stalled one is dropped within this of it. */
const CHECK_EVERY_MS = 1000;

/**
 * Node's own timers for the server's requests: a request whose headers and body have not all
 * arrived within `requestTimeoutMs` is answered 408 and its connection closed, however slowly
 * it trickles in. Given to Fastify as its `http` and `requestTimeout` options.
 */
export function requestTimeouts(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, requestTimeoutMs),
    },
  };
}

/**
 * Closes a connection as it opens when its address already holds `perAddress` open ones (the
 * chat socket included), so one client cannot hold the service's memory in idle connections.
 *
 * A listed proxy's connections are not counted: it pools the requests of many clients over
 * them, and which client a connection serves is known only per request, from its header. Behind
 * a proxy, the bound per client is the proxy's to keep (nginx's `limit_conn`, for one).
 */
export function boundConnectionsPerAddress(server: Server, perAddress: number, trustsProxy: TrustsProxy): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (trustsProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
