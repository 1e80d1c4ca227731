// The web build's loader, run with the app's test platform: it only decides what to draw when.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyNoteBody } from './lazyNoteBody.web';
import type * as Renderer from './NoteBody';

const renderer = { NoteBody: ({ content }: { content: string }) => <Text>{`rendered:${content}`}</Text> } as unknown as typeof Renderer;

describe('the note body on the web', () => {
  it('tries the load again after a failed one, draws nothing while the script travels and at once after it came', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('script failed to load')).mockResolvedValue(renderer);
    const { NoteBody, preloadNoteBody } = lazyNoteBody(load);
    await expect(preloadNoteBody()).resolves.toBeUndefined();

    const failed = render(<NoteBody content="# 标题" />);
    // Nothing while the script travels: no unformatted Markdown flashes by.
    expect(screen.queryByText(/标题/)).toBeNull();
    await act(async () => undefined);
    expect(screen.getByText('rendered:# 标题')).toBeTruthy();
    failed.unmount();

    render(<NoteBody content="再来一篇" />);
    expect(screen.getByText('rendered:再来一篇')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('falls back to the plain text while the renderer cannot be loaded', async () => {
    const { NoteBody } = lazyNoteBody(() => Promise.reject(new Error('offline')));
    render(<NoteBody content="**干货**" />);
    expect(screen.queryByText(/干货/)).toBeNull();
    await act(async () => undefined);
    expect(screen.getByText('**干货**')).toBeTruthy();
  });
});
