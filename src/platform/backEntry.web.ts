import { useCallback, useEffect, useRef } from 'react';

/** Marks the history entries held here, apart from the navigator's own (which carry an `id`). */
const MARK = 'tanxiHeld';
let lastToken = 0;

type Held = { token: number; popped: boolean };

const isOnTop = (held: Held | null) => held !== null && !held.popped && window.history.state?.[MARK] === held.token;

/** Goes back one entry and settles once the browser has done so. */
function goBackOnce(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    window.history.back();
  });
}

/**
 * Browser Back as a close action. While `open`, one more history entry with the page's own
 * address and navigator state stands above the page, so Back takes that entry instead of the
 * page and calls `onBack`. Closing by any other means takes the entry away again; when the app
 * has moved on meanwhile (the entry is no longer on top) it is left alone, since going back then
 * would leave the page the member moved to. A page that navigates itself while the entry is held
 * first awaits the returned function, which takes the entry away, so that its own step back
 * moves off the page and not off the entry.
 */
export function useBackEntry(open: boolean, onBack: () => void): () => Promise<void> {
  const latest = useRef(onBack);
  const held = useRef<Held | null>(null);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (!open) return;
    lastToken += 1;
    const entry: Held = { token: lastToken, popped: false };
    held.current = entry;
    window.history.pushState({ ...window.history.state, [MARK]: entry.token }, '');
    const onPop = () => {
      if (window.history.state?.[MARK] === entry.token) return;
      window.removeEventListener('popstate', onPop);
      // Taken away by the page itself: not a Back of the member's.
      if (entry.popped) return;
      entry.popped = true;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (isOnTop(entry)) void goBackOnce();
      entry.popped = true;
      if (held.current === entry) held.current = null;
    };
  }, [open]);

  return useCallback(async () => {
    const entry = held.current;
    if (!isOnTop(entry)) return;
    entry!.popped = true;
    await goBackOnce();
  }, []);
}

/** While `active`, a reload or closing the tab asks first (the browser words the question). */
export function useLeaveWarning(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [active]);
}
