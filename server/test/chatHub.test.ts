/*
 * Tests that several chat hubs joined by one bus behave like a single hub: messages, closed
 * sign-ins and resets started on one take effect on sockets held by another. `instances` builds
 * hubs around a shared in-memory bus, and `open` attaches a fake socket that records what it is
 * sent and how it was closed. The last test replays a broken bus, after which a hub must find out
 * for itself which sign-ins have ended.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { afterEach, describe, test } from 'node:test';
import type { WebSocket } from 'ws';
import { Subscribers, type Bus } from '../domain/bus';
import { ChatHub } from '../domain/chatHub';

/** A socket as the hub uses one: what it was sent, and the code it was closed with. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  sent: unknown[] = [];
  closedWith: number | null = null;
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close(code: number) {
    // A second close changes nothing, so `closedWith` keeps the first code and `close` is emitted
    // once. The state is set before the event, so a listener already sees the socket as closed.
    if (this.readyState !== this.OPEN) return;
    this.readyState = 3;
    this.closedWith = code;
    this.emit('close');
  }
  terminate() {
    // 1006 is the WebSocket code for a connection lost without a closing handshake.
    this.close(1006);
  }
  ping() {}
}

/** One bus that the hubs of several "instances" share, whose break can be ended by hand. */
function sharedBus(): Bus & { relink: () => void } {
  const subscribers = new Subscribers();
  return {
    // The round trip through JSON gives subscribers a copy, as if the event had crossed between
    // processes.
    publish: async (topic, data) => subscribers.deliver(topic, JSON.parse(JSON.stringify(data))),
    subscribe: (topic, handler) => subscribers.subscribe(topic, handler),
    onRelink: (handler) => subscribers.onRelink(handler),
    close: async () => undefined,
    relink: () => subscribers.relinked(),
  };
}

const hubs: ChatHub[] = [];
// `splice(0)` empties the list while returning it, so no hub is closed again after the next test.
afterEach(() => hubs.splice(0).forEach((hub) => hub.closeAll()));

function instances(count: number) {
  const bus = sharedBus();
  const made = Array.from({ length: count }, () => new ChatHub(5, bus));
  hubs.push(...made);
  return { bus, hubs: made };
}

/**
 * An hour ahead, well past the end of any test here.
 */
const forever = async () => Date.now() + 3_600_000;

function open(hub: ChatHub, userId: number, signInId: number, lapsesAt: () => Promise<number | null> = forever): FakeSocket {
  const socket = new FakeSocket();
  hub.add(userId, signInId, socket as unknown as WebSocket, lapsesAt);
  return socket;
}

describe('chat hub across instances', () => {
  test("a message sent through one instance reaches the member's sockets on every instance, once each", async () => {
    const { hubs } = instances(2);
    const [onFirst, onSecond, stranger] = [open(hubs[0], 1, 10), open(hubs[1], 1, 11), open(hubs[1], 2, 20)];
    const event = { type: 'message', data: { id: 7, content: '你好' } };
    // The member is named twice, yet each of their sockets must receive the message only once.
    await hubs[1].push([1, 1], event);
    assert.deepEqual(onFirst.sent, [event]);
    assert.deepEqual(onSecond.sent, [event]);
    assert.deepEqual(stranger.sent, []);
  });

  test('closing a sign-in through one instance closes its sockets on the others, keeping the one asked', async () => {
    const { hubs } = instances(2);
    const kept = open(hubs[0], 1, 10);
    const other = open(hubs[0], 1, 11);
    const elsewhere = open(hubs[1], 1, 12);
    // Asked through the second hub although the kept socket lives on the first, so the exception
    // has to travel over the bus as well.
    await hubs[1].dropOtherSignIns(1, 10);
    assert.deepEqual([kept.closedWith, other.closedWith, elsewhere.closedWith], [null, 4001, 4001]);
    await hubs[1].drop(1);
    assert.equal(kept.closedWith, 4001);
  });

  test('the test reset closes the sockets of every instance', async () => {
    const { hubs } = instances(2);
    const sockets = [open(hubs[0], 1, 10), open(hubs[1], 2, 20)];
    await hubs[0].endAll();
    assert.deepEqual(
      sockets.map((socket) => socket.readyState),
      [3, 3],
    );
  });

  test('after a break of the bus, every socket whose sign-in ended meanwhile is closed', async () => {
    const { bus, hubs } = instances(1);
    let ended = false;
    // Reads `ended` at each call: a time while the sign-in lasts, null once it is over. The hub
    // can learn of the change only by asking again.
    const revoked = open(hubs[0], 1, 10, async () => (ended ? null : forever()));
    const alive = open(hubs[0], 2, 20);
    // `setImmediate` fires after the promise callbacks already queued, so lookups that resolve at
    // once are finished by then.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    await settle();
    ended = true;
    assert.equal(revoked.closedWith, null, 'nothing told this instance');
    bus.relink();
    await settle();
    assert.deepEqual([revoked.closedWith, alive.closedWith], [4001, null]);
  });
});
