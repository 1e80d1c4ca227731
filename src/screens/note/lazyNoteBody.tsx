// On the phone the Markdown renderer is part of the app's one bundle.
export { NoteBody } from './NoteBody';

/** Nothing to fetch on the phone. */
export function preloadNoteBody(): Promise<void> {
  return Promise.resolve();
}
