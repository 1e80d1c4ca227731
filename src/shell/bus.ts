/** A tiny in-process event channel. */

type Handler = (...args: unknown[]) => void;

export const HOME_SCROLL_TOP = 'home-scroll-top';

const handlers = new Map<string, Set<Handler>>();

export const bus = {
  /** Adds the handler (a handler already present is not added twice); yields its removal. */
  on(event: string, handler: Handler): () => void {
    let set = handlers.get(event);
    if (!set) {
      set = new Set();
      handlers.set(event, set);
    }
    set.add(handler);
    return () => {
      handlers.get(event)?.delete(handler);
    };
  },

  /** Calls the event's handlers in the order they were added; a removal during the call does not skip the others. */
  emit(event: string, ...args: unknown[]): void {
    const set = handlers.get(event);
    if (!set) return;
    for (const handler of [...set]) handler(...args);
  },
};
