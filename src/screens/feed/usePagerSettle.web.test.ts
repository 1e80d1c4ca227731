import { renderHook } from '@testing-library/react-native';
import type { FlatList } from 'react-native';
import { SETTLE_PAUSE_MS, usePagerSettle } from './usePagerSettle.web';

class FakeScroller extends EventTarget {
  scrollLeft = 0;
}

const touches = (type: string, count: number) => Object.assign(new Event(type), { touches: Array.from({ length: count }, () => ({})) });

function setUp(scrollEnd: boolean) {
  const node = new FakeScroller();
  const pager = { current: { getScrollableNode: () => node } as unknown as FlatList<string> };
  const settle = jest.fn();
  const globals = globalThis as { onscrollend?: unknown };
  if (scrollEnd) globals.onscrollend = null;
  else delete globals.onscrollend;
  renderHook(() => usePagerSettle(pager, settle));
  const scrollTo = (x: number) => {
    node.scrollLeft = x;
    node.dispatchEvent(new Event('scroll'));
  };
  return { node, settle, scrollTo };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  delete (globalThis as { onscrollend?: unknown }).onscrollend;
  jest.useRealTimers();
});

describe.each([
  ['with scrollend', true],
  ['without scrollend', false],
])('usePagerSettle in the browser, %s', (_, scrollEnd) => {
  it('never settles while a finger is held still mid-swipe, and settles once at rest after the release', () => {
    const { node, settle, scrollTo } = setUp(scrollEnd);
    node.dispatchEvent(touches('touchstart', 1));
    scrollTo(150);
    scrollTo(240);
    jest.advanceTimersByTime(1000);
    if (scrollEnd) node.dispatchEvent(new Event('scrollend'));
    expect(settle).not.toHaveBeenCalled();

    node.dispatchEvent(touches('touchend', 0));
    scrollTo(320);
    scrollTo(390);
    if (scrollEnd) node.dispatchEvent(new Event('scrollend'));
    jest.advanceTimersByTime(SETTLE_PAUSE_MS);
    expect(settle.mock.calls).toEqual([[390]]);
  });

  it('settles a release that brings no further movement', () => {
    const { node, settle, scrollTo } = setUp(scrollEnd);
    node.dispatchEvent(touches('touchstart', 1));
    scrollTo(390);
    node.dispatchEvent(touches('touchend', 0));
    jest.advanceTimersByTime(SETTLE_PAUSE_MS);
    expect(settle.mock.calls).toEqual([[390]]);
  });

  it('waits for the last of two fingers', () => {
    const { node, settle, scrollTo } = setUp(scrollEnd);
    node.dispatchEvent(touches('touchstart', 2));
    scrollTo(390);
    node.dispatchEvent(touches('touchend', 1));
    jest.advanceTimersByTime(1000);
    expect(settle).not.toHaveBeenCalled();
    node.dispatchEvent(touches('touchend', 0));
    jest.advanceTimersByTime(SETTLE_PAUSE_MS);
    expect(settle).toHaveBeenCalledTimes(1);
  });
});

it('settles a scroll without fingers (a tap on a tab) at its scrollend', () => {
  const { node, settle, scrollTo } = setUp(true);
  scrollTo(200);
  scrollTo(780);
  jest.advanceTimersByTime(1000);
  expect(settle).not.toHaveBeenCalled();
  node.dispatchEvent(new Event('scrollend'));
  expect(settle.mock.calls).toEqual([[780]]);
});
