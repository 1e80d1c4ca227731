/**
 * The browser's page history. After a reload the router knows only the page shown, so its own
 * back has nowhere to go, while the browser history may still hold the pages this app showed
 * before in the tab. The router tags every history entry with an `id` in `history.state`; the
 * id of the first entry this app showed in the tab is kept in the tab's session storage, so a
 * later entry is known to follow one of the app's pages, and the first one (a link opened from
 * elsewhere) is not.
 */

const FIRST_PAGE_KEY = 'tanxi.first_page';
const TAG_POLL_MS = 50;
const TAG_POLL_TRIES = 40;

function entryId(): string | null {
  const state: unknown = window.history.state;
  const id = state && typeof state === 'object' ? (state as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}

function stored(): string | null {
  try {
    return window.sessionStorage.getItem(FIRST_PAGE_KEY);
  } catch {
    return null;
  }
}

/**
 * Notes the entry of the first page this app shows in the tab, once its tag is there (the
 * router sets it just after the first draw, well before any push); a reload keeps the note.
 */
export function noteFirstPage(): () => void {
  if (stored() !== null) return () => undefined;
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const look = () => {
    const id = entryId();
    if (id !== null) {
      try {
        window.sessionStorage.setItem(FIRST_PAGE_KEY, id);
      } catch {
        // Without session storage a reloaded page's back goes home.
      }
      return;
    }
    tries += 1;
    if (tries < TAG_POLL_TRIES) timer = setTimeout(look, TAG_POLL_MS);
  };
  look();
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}

export function historyHoldsEarlierPage(): boolean {
  const first = stored();
  const id = entryId();
  return first !== null && id !== null && id !== first && window.history.length > 1;
}

export function historyBack(): void {
  window.history.back();
}
