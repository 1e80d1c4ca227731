import { act, renderHook } from '@testing-library/react-native';
import { useBackEntry, useLeaveWarning } from './backEntry.web';

/** Settles once the browser has moved through its history (jsdom moves on a later task). */
const moved = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const back = async () => {
  const done = moved();
  window.history.back();
  await act(() => done);
};

// The navigator's own entry, as the app's router leaves it.
beforeEach(() => window.history.replaceState({ id: 'note-8' }, '', '/note/8'));

function hold(open = true) {
  const onBack = jest.fn();
  const view = renderHook(({ held }: { held: boolean }) => useBackEntry(held, onBack), { initialProps: { held: open } });
  return { onBack, ...view };
}

describe('useBackEntry', () => {
  it('holds one entry with the page’s address and state while open; Back takes it and closes', async () => {
    const length = window.history.length;
    const { onBack } = hold();
    expect(window.history.length).toBe(length + 1);
    expect(window.history.state).toMatchObject({ id: 'note-8' });
    expect(window.location.pathname).toBe('/note/8');

    await back();

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ id: 'note-8' });
  });

  it('takes its entry away when closed by other means, without calling onBack', async () => {
    const { onBack, rerender } = hold();
    const done = moved();
    rerender({ held: false });
    await act(() => done);
    expect(window.history.state).toEqual({ id: 'note-8' });
    expect(onBack).not.toHaveBeenCalled();
  });

  it('leaves its entry when the app has moved on meanwhile', async () => {
    const { rerender } = hold();
    window.history.pushState({ id: 'user-5' }, '', '/user/5');
    rerender({ held: false });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(window.location.pathname).toBe('/user/5');
  });

  it('lets a page take the entry away before it navigates itself', async () => {
    const { onBack, result } = hold();
    await act(() => result.current());
    expect(window.history.state).toEqual({ id: 'note-8' });
    expect(onBack).not.toHaveBeenCalled();
  });

  it('tells stacked entries apart though the navigator rewrites their state: Back closes the upper one only', async () => {
    const lower = hold();
    const upper = hold();
    // The navigator replaces the state of the entry on top with its own after a redraw.
    window.history.replaceState({ id: 'note-8' }, '', '/note/8');
    await back();
    expect(upper.onBack).toHaveBeenCalledTimes(1);
    expect(lower.onBack).not.toHaveBeenCalled();

    const done = moved();
    lower.rerender({ held: false });
    await act(() => done);
    expect(lower.onBack).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/note/8');
  });
});

describe('useLeaveWarning', () => {
  it.each([
    [true, true],
    [false, false],
  ])('active %p: a reload asks first %p', (active, asks) => {
    renderHook(() => useLeaveWarning(active));
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(asks);
  });
});
