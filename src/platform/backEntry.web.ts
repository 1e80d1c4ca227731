import { useCallback, useEffect, useRef } from 'react';

/**
 * The history entries held here, bottom to top. Each is a copy of the navigator's entry it stands
 * on (same address, same state), so the navigator, which rewrites its entries' state, never tells
 * them apart; they are told apart here by their order instead.
 */
type Held = { navigatorId: unknown; onBack: () => void };
const held: Held[] = [];
/** Steps back taken here, oldest first: each settles on its `popstate`, which is no Back of the member's. */
const ownSteps: (() => void)[] = [];

const navigatorId = (): unknown => window.history.state?.id;

function forget(entry: Held): void {
  const at = held.indexOf(entry);
  if (at >= 0) held.splice(at, 1);
}

/** The top entry is still the one the browser shows: the app has not moved to another page since. */
const isShown = (entry: Held) => held.at(-1) === entry && navigatorId() === entry.navigatorId;

/**
 * Runs before the navigator's own listener. A step off a held entry lands on the navigator's
 * entry beneath, the page already shown, so the navigator is kept from hearing of it: it would
 * rebuild the page from its record and lose what the page holds (focus, a toast, scroll).
 */
function onPopState(event: PopStateEvent): void {
  const own = ownSteps.shift();
  if (own) {
    event.stopImmediatePropagation();
    own();
    return;
  }
  const top = held.at(-1);
  // A Back from a held entry lands on the navigator's entry beneath, which carries the same id.
  if (!top || navigatorId() !== top.navigatorId) return;
  event.stopImmediatePropagation();
  forget(top);
  top.onBack();
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, { capture: true });

/** Takes the held entry off the browser's history; settles once the browser has stepped back. */
function stepBack(): Promise<void> {
  return new Promise((resolve) => {
    ownSteps.push(resolve);
    window.history.back();
  });
}

/**
 * Browser Back as a close action. While `open`, one more history entry with the page's own
 * address and navigator state stands above the page, so Back takes that entry instead of the
 * page and calls `onBack`. Closing by any other means takes the entry away again; when the app
 * has moved to another page meanwhile it is left alone, since stepping back then would leave the
 * page the member moved to. A page that navigates itself while the entry is held first awaits the
 * returned function, which takes the entry away, so that its own step back moves off the page.
 */
export function useBackEntry(open: boolean, onBack: () => void): () => Promise<void> {
  const latest = useRef(onBack);
  const current = useRef<Held | null>(null);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (!open) return;
    const entry: Held = { navigatorId: navigatorId(), onBack: () => latest.current() };
    window.history.pushState(window.history.state, '');
    held.push(entry);
    current.current = entry;
    return () => {
      if (isShown(entry)) void stepBack();
      forget(entry);
      if (current.current === entry) current.current = null;
    };
  }, [open]);

  return useCallback(async () => {
    const entry = current.current;
    if (!entry || !isShown(entry)) return;
    forget(entry);
    await stepBack();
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
