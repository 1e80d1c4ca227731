import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ScrollView, Text } from 'react-native';
import { PULL_THRESHOLD_PX, PullRefresh } from './PullRefresh.web';

// React's act() environment for a root rendered by hand.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
const onRefresh = jest.fn();
// Stands for the card's own press: a click that reaches the card.
const onCardPress = jest.fn();

function show(refreshing = false) {
  act(() =>
    root.render(
      <ScrollView refreshControl={<PullRefresh refreshing={refreshing} onRefresh={onRefresh} />}>
        <Text testID="card">卡片</Text>
      </ScrollView>,
    ),
  );
}

/** The frame around the scroll view, and the scroll view's own node inside it. */
const frame = () => host.firstElementChild as HTMLElement;
const scroller = () => frame().firstElementChild as HTMLElement;
const spinner = () => host.querySelector('[data-testid="pull-refresh"]');

/** An event of the given kind with the fields the frame reads. */
function fire(target: EventTarget, type: string, fields: object) {
  act(() => {
    target.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), fields));
  });
}

/** A finger from y 100 down by `distance` px (the spinner follows at half of that), then lifted. */
function touchPull(distance: number) {
  fire(frame(), 'touchstart', { touches: [{ clientY: 100 }] });
  fire(frame(), 'touchmove', { touches: [{ clientY: 100 + distance / 2 }] });
  fire(frame(), 'touchmove', { touches: [{ clientY: 100 + distance }] });
  const shownWhilePulling = spinner() !== null;
  fire(frame(), 'touchend', { touches: [] });
  return shownWhilePulling;
}

beforeEach(() => {
  jest.clearAllMocks();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('PullRefresh in the browser', () => {
  it.each([
    ['short of the threshold refreshes nothing', PULL_THRESHOLD_PX * 2 - 10, 0],
    ['past the threshold refreshes once', PULL_THRESHOLD_PX * 2 + 10, 1],
  ])('a touch pull %s, the spinner following the finger', (_name, distance, times) => {
    show();
    expect(touchPull(distance)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(times);
    expect(spinner()).toBeNull();
  });

  it('does nothing for a pull that starts below the top of the list', () => {
    show();
    scroller().scrollTop = 40;
    touchPull(PULL_THRESHOLD_PX * 3);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('keeps the spinner while refreshing and starts no second refresh meanwhile', () => {
    show(true);
    expect(spinner()).not.toBeNull();
    touchPull(PULL_THRESHOLD_PX * 3);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes on a mouse pull and swallows the click it would end in, but not a plain click', () => {
    show();
    const card = host.querySelector('[data-testid="card"]') as HTMLElement;
    card.addEventListener('click', onCardPress);
    fire(card, 'pointerdown', { pointerType: 'mouse', button: 0, clientY: 100 });
    fire(window, 'pointermove', { pointerType: 'mouse', clientY: 100 + PULL_THRESHOLD_PX * 3 });
    fire(window, 'pointerup', { pointerType: 'mouse', clientY: 100 + PULL_THRESHOLD_PX * 3 });
    fire(card, 'click', {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onCardPress).not.toHaveBeenCalled();

    fire(card, 'pointerdown', { pointerType: 'mouse', button: 0, clientY: 100 });
    fire(window, 'pointerup', { pointerType: 'mouse', clientY: 100 });
    fire(card, 'click', {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onCardPress).toHaveBeenCalledTimes(1);
  });
});
