import { keepScrollPlaces } from './scrollPlaces.web';

/** A scrollable element as the browser treats it: no box while hidden, offsets reset on showing. */
class FakeElement {
  /** The furthest the element can scroll down now; the browser caps offsets to it. */
  maxTop = Infinity;
  private top = 0;
  get scrollTop() {
    return this.top;
  }
  set scrollTop(value: number) {
    this.top = Math.min(value, this.maxTop);
  }
  scrollLeft = 0;
  isConnected = true;
  shown = true;
  getClientRects() {
    return this.shown ? [{}] : [];
  }
}

function setUp() {
  let listener: ((event: Event) => void) | null = null;
  let changed: ((targets: Element[]) => void) | null = null;
  const observed = new Set<unknown>();
  const root = {
    addEventListener: jest.fn((_: string, handler: (event: Event) => void) => {
      listener = handler;
    }),
    removeEventListener: jest.fn(),
  };
  const frames: (() => void)[] = [];
  const stop = keepScrollPlaces(
    root as unknown as Document,
    (callback) => {
      changed = callback;
      return { observe: (t) => observed.add(t), unobserve: (t) => observed.delete(t), disconnect: () => observed.clear() };
    },
    (run) => frames.push(run),
  );
  /** Runs the frames asked for so far; yields how many there were. */
  const runFrames = () => {
    const due = frames.splice(0);
    due.forEach((run) => run());
    return due.length;
  };
  /** Delivers a scroll event; true when the app's own handlers would see it. */
  const scroll = (element: FakeElement) => {
    let passed = true;
    listener!({ target: element, stopImmediatePropagation: () => (passed = false) } as unknown as Event);
    return passed;
  };
  const boxChanged = (element: FakeElement) => changed!([element as unknown as Element]);
  return { root, stop, scroll, boxChanged, observed, runFrames };
}

function scrolledTo(top: number, left = 0) {
  const element = new FakeElement();
  element.scrollTop = top;
  element.scrollLeft = left;
  return element;
}

describe('keepScrollPlaces', () => {
  it('puts back both offsets when a hidden list is shown again, whichever comes first', () => {
    for (const order of ['reset event first', 'box first'] as const) {
      const { scroll, boxChanged } = setUp();
      const list = scrolledTo(1500, 390);
      expect(scroll(list)).toBe(true);

      list.shown = false;
      boxChanged(list);
      list.shown = true;
      list.scrollTop = 0;
      list.scrollLeft = 0;
      if (order === 'reset event first') expect(scroll(list)).toBe(false);
      boxChanged(list);

      expect([list.scrollTop, list.scrollLeft]).toEqual([1500, 390]);
      expect(scroll(list)).toBe(true);
    }
  });

  it('keeps the reset from the app even before the hiding was observed', () => {
    const { scroll, boxChanged } = setUp();
    const list = scrolledTo(800);
    scroll(list);
    list.shown = false;
    list.scrollTop = 0;
    expect(scroll(list)).toBe(false);
    list.shown = true;
    boxChanged(list);
    expect(list.scrollTop).toBe(800);
  });

  it('tries again each frame while the list cannot take its offset yet, and gives up after thirty', () => {
    const { scroll, boxChanged, runFrames } = setUp();
    const list = scrolledTo(1500);
    scroll(list);
    list.shown = false;
    list.scrollTop = 0;
    boxChanged(list);

    // Shown again, but for a moment without its final height.
    list.shown = true;
    list.maxTop = 0;
    boxChanged(list);
    expect(list.scrollTop).toBe(0);
    expect(scroll(list)).toBe(false);
    list.maxTop = Infinity;
    expect(runFrames()).toBe(1);
    expect(list.scrollTop).toBe(1500);
    expect(runFrames()).toBe(0);
    expect(scroll(list)).toBe(true);

    // A list whose content shrank for good is left where it can be.
    list.shown = false;
    list.scrollTop = 0;
    boxChanged(list);
    list.shown = true;
    list.maxTop = 200;
    boxChanged(list);
    let frames = 0;
    for (let n = runFrames(); n > 0; n = runFrames()) frames += n;
    expect(frames).toBe(29);
    expect(list.scrollTop).toBe(200);
    expect(scroll(list)).toBe(true);
  });

  it('follows every scroll while shown and leaves shown lists alone', () => {
    const { scroll, boxChanged } = setUp();
    const list = scrolledTo(300);
    scroll(list);
    list.scrollTop = 0;
    expect(scroll(list)).toBe(true);
    boxChanged(list);
    expect(list.scrollTop).toBe(0);
  });

  it('forgets a list that left the page and stops listening when stopped', () => {
    const { scroll, boxChanged, observed, stop, root } = setUp();
    const list = scrolledTo(300);
    scroll(list);
    expect(observed.has(list)).toBe(true);
    list.isConnected = false;
    boxChanged(list);
    expect(observed.has(list)).toBe(false);

    stop();
    expect(root.removeEventListener).toHaveBeenCalledWith('scroll', expect.any(Function), true);
  });
});
