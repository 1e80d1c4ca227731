import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { removePageSplash } from '../platform/pageSplash';
import { APP_VERSION } from '../service/config';
import { SplashTransition } from './SplashTransition';

jest.mock('../platform/pageSplash', () => ({ removePageSplash: jest.fn(), rememberSplashPlayed: jest.fn() }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function renderSplash(onFinish: () => void) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SplashTransition onFinish={onFinish} />
    </SafeAreaProvider>,
  );
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type EndCallback = (result: { finished: boolean }) => void;

/**
 * Holds the overlay's fade (the one timing to 0 over 350 ms) until the test ends it; the other
 * animations run as usual.
 */
function holdFade() {
  const timing = Animated.timing;
  let config: Animated.TimingAnimationConfig | null = null;
  let onEnd: EndCallback | null = null;
  jest.spyOn(Animated, 'timing').mockImplementation((value, given) => {
    if (given.toValue !== 0 || given.duration !== 350) return timing(value, given);
    config = given;
    return {
      start: (callback?: EndCallback) => {
        onEnd = callback ?? null;
      },
      stop: () => undefined,
      reset: () => undefined,
    };
  });
  return {
    started: () => onEnd !== null,
    config: () => config,
    end: (finished: boolean) => onEnd?.({ finished }),
  };
}

describe('SplashTransition', () => {
  it("shows the brand, slogan and the build's version, the one settings shows", () => {
    renderSplash(jest.fn());
    expect(screen.getByText('檀溪谷')).toBeOnTheScreen();
    expect(screen.getByText('TANXI VALE')).toBeOnTheScreen();
    expect(screen.getByText(`v${APP_VERSION}`)).toBeOnTheScreen();
  });

  it("takes the page's own first frame away once it is in the page, and only once", () => {
    const { rerender } = renderSplash(jest.fn());
    expect(removePageSplash).toHaveBeenCalledTimes(1);
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <SplashTransition onFinish={jest.fn()} />
      </SafeAreaProvider>,
    );
    wait(2000);
    expect(removePageSplash).toHaveBeenCalledTimes(1);
  });

  it('finishes once, when the fade that starts at 1300 ms has run to its end', () => {
    const fade = holdFade();
    const onFinish = jest.fn();
    renderSplash(onFinish);
    wait(1299);
    expect(fade.started()).toBe(false);
    wait(1);
    expect(fade.started()).toBe(true);
    expect(fade.config()).toMatchObject({ toValue: 0, duration: 350 });
    wait(10000);
    expect(onFinish).not.toHaveBeenCalled();
    act(() => fade.end(true));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('never finishes when the fade is stopped before its end', () => {
    const fade = holdFade();
    const onFinish = jest.fn();
    renderSplash(onFinish);
    wait(1300);
    act(() => fade.end(false));
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('lets touches through once the fade has started', () => {
    renderSplash(jest.fn());
    const pointerEvents = () => screen.getByTestId('splash-transition').props.style.pointerEvents;
    wait(1299);
    expect(pointerEvents()).toBeUndefined();
    wait(1);
    expect(pointerEvents()).toBe('none');
  });

  it.each([500, 1400])('never finishes when removed %i ms after mount', (ms) => {
    const fade = holdFade();
    const onFinish = jest.fn();
    const { unmount } = renderSplash(onFinish);
    wait(ms);
    unmount();
    // A stopped animation reports that it did not finish.
    act(() => fade.end(false));
    wait(5000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
