import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import { textOf } from '../../service/textOf';
import { NOTE_TEXT } from './noteText';

// The Markdown renderer is about a tenth of the page's script and only the note page and the
// publish preview draw with it: it loads in a script of its own, which those screens ask for as
// soon as they open, so it travels while the note itself is being fetched.
type Renderer = typeof import('./NoteBody');
type Props = ComponentProps<Renderer['NoteBody']>;

/** A `NoteBody` drawn by the renderer that `load` brings, and a way to start loading it early. */
export function lazyNoteBody(load: () => Promise<Renderer>) {
  let renderer: Renderer | null = null;
  let loading: Promise<Renderer> | null = null;

  // Loaded once; a load that failed is tried again on the next call.
  const loadRenderer = () => {
    loading ??= load().then(
      (module) => (renderer = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  /** Loads the renderer ahead of the first body drawn; settles either way. */
  const preloadNoteBody = (): Promise<void> =>
    loadRenderer().then(
      () => undefined,
      () => undefined,
    );

  /**
   * The note's Markdown text once the renderer is in; nothing while it travels, so no
   * unformatted Markdown flashes by; the plain text if its script could not be loaded.
   */
  function NoteBody(props: Props) {
    const [loaded, setLoaded] = useState<Renderer | null>(renderer);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let current = true;
      loadRenderer().then(
        (module) => current && setLoaded(module),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [loaded]);
    if (loaded) return <loaded.NoteBody {...props} />;
    return failed ? <Text style={styles.plain}>{textOf(props.content)}</Text> : null;
  }

  return { NoteBody, preloadNoteBody };
}

export const { NoteBody, preloadNoteBody } = lazyNoteBody(() => import('./NoteBody'));

const styles = StyleSheet.create({ plain: NOTE_TEXT });
