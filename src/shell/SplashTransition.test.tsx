import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SplashTransition } from './SplashTransition';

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
afterEach(() => jest.useRealTimers());

describe('SplashTransition', () => {
  it('shows the brand, slogan and version', () => {
    renderSplash(jest.fn());
    expect(screen.getByText('檀溪谷')).toBeOnTheScreen();
    expect(screen.getByText('TANXI VALE')).toBeOnTheScreen();
    expect(screen.getByText('v1.0.8')).toBeOnTheScreen();
  });

  it('finishes once, after the 1300 ms hold and the 350 ms fade', () => {
    const onFinish = jest.fn();
    renderSplash(onFinish);
    wait(1649);
    expect(onFinish).not.toHaveBeenCalled();
    wait(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    wait(10000);
    expect(onFinish).toHaveBeenCalledTimes(1);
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
    const onFinish = jest.fn();
    const { unmount } = renderSplash(onFinish);
    wait(ms);
    unmount();
    wait(5000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
