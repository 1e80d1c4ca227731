import { act, renderHook } from '@testing-library/react-native';
import { useBackEntry, useLeaveWarning } from './backEntry.web';

/** Lets the browser move through its history (jsdom moves on a later task); the held entries hide their own steps. */
const moved = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const back = async () => {
  window.history.back();
  await moved();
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
    rerender({ held: false });
    await moved();
    expect(window.history.state).toEqual({ id: 'note-8' });
    expect(onBack).not.toHaveBeenCalled();
  });

  it('leaves its entry when the app has moved on meanwhile', async () => {
    const { rerender } = hold();
    window.history.pushState({ id: 'user-5' }, '', '/user/5');
    rerender({ held: false });
    await moved();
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

    lower.rerender({ held: false });
    await moved();
    expect(lower.onBack).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/note/8');
  });
});

it('keeps the steps off held entries from the navigator, which hears every other Back', async () => {
  const navigator = jest.fn();
  window.addEventListener('popstate', navigator);
  const viewer = hold();
  await back();
  const sheet = hold();
  sheet.rerender({ held: false });
  await moved();
  expect(viewer.onBack).toHaveBeenCalledTimes(1);
  expect(navigator).not.toHaveBeenCalled();

  window.history.pushState({ id: 'user-5' }, '', '/user/5');
  await back();
  expect(navigator).toHaveBeenCalledTimes(1);
  window.removeEventListener('popstate', navigator);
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
