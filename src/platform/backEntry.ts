/**
 * Browser Back as a close action. The phone has no browser history: its back button reaches
 * modals through their close request and pages through the navigator, so nothing is held here.
 * The returned function takes the held entry away before the page navigates itself.
 */
export function useBackEntry(_open: boolean, _onBack: () => void): () => Promise<void> {
  return dropNothing;
}

const dropNothing = () => Promise.resolve();

/** Asks before a reload or closing the tab; the phone app has neither. */
export function useLeaveWarning(_active: boolean): void {}
