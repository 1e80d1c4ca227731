/**
 * The browser's page history, which a reloaded page's in-app back may go through. The phone
 * has no such history: its stack is all there is.
 */

/** Starts noting the first page this app showed; yields the undo. */
export function noteFirstPage(): () => void {
  return () => undefined;
}

/** Whether the history holds an earlier page of this app before the one shown. */
export function historyHoldsEarlierPage(): boolean {
  return false;
}

export function historyBack(): void {}
