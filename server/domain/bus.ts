/**
 * Small JSON events between the instances of one service, each on a topic ("chat.push",
 * "answers.stale"). The promise: every event published reaches every subscriber of its topic on
 * every running instance once, the publishing instance's own subscribers included, so a
 * publisher never acts on its own event beside the bus. Events published while an instance's
 * link is down are lost to it; `onRelink` tells its subscribers when they may have missed some,
 * so that whatever must not be missed (a socket that has to close) can be looked up again.
 */
export interface Bus {
  publish(topic: string, data: unknown): Promise<void>;
  /** Calls `handler` with the data of every event on the topic; yields the function that stops it. */
  subscribe(topic: string, handler: (data: unknown) => void): () => void;
  /** Calls `handler` after the link to the other instances came back from a break. */
  onRelink(handler: () => void): () => void;
  close(): Promise<void>;
}

/** The subscribers of one instance, by topic; a failing handler does not keep the others from the event. */
export class Subscribers {
  private readonly handlers = new Map<string, Set<(data: unknown) => void>>();
  private readonly relinkHandlers = new Set<() => void>();

  subscribe(topic: string, handler: (data: unknown) => void): () => void {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    const own = (data: unknown) => handler(data);
    set.add(own);
    return () => set.delete(own);
  }

  onRelink(handler: () => void): () => void {
    const own = () => handler();
    this.relinkHandlers.add(own);
    return () => this.relinkHandlers.delete(own);
  }

  deliver(topic: string, data: unknown): void {
    for (const handler of this.handlers.get(topic) ?? []) {
      try {
        handler(data);
      } catch (error) {
        console.error(`[bus] ${topic}:`, error);
      }
    }
  }

  relinked(): void {
    for (const handler of this.relinkHandlers) {
      try {
        handler();
      } catch (error) {
        console.error('[bus] relink:', error);
      }
    }
  }
}

/**
 * The bus of a service that runs as one instance (the SQLite file): an event goes straight to
 * this process's subscribers, before `publish` returns. Data goes through JSON on the way, as
 * it would between instances, so no subscriber shares an object with the publisher.
 */
export function processBus(): Bus {
  const subscribers = new Subscribers();
  return {
    publish: async (topic, data) => subscribers.deliver(topic, JSON.parse(JSON.stringify(data ?? null))),
    subscribe: (topic, handler) => subscribers.subscribe(topic, handler),
    onRelink: (handler) => subscribers.onRelink(handler),
    close: async () => undefined,
  };
}
