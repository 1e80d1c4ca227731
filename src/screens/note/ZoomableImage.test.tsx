import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';
import { ZoomableImage } from './ZoomableImage';

const frame = () => screen.getByTestId('zoomable-image');

/** The scale and offsets the picture is drawn with. */
function drawn() {
  const layer = frame().children[0] as ReactTestInstance;
  const transform = (StyleSheet.flatten(layer.props.style) as { transform: Record<string, { __getValue(): number }>[] }).transform;
  const value = (name: string) => transform.find((step) => name in step)![name].__getValue();
  return { scale: value('scale'), x: value('translateX'), y: value('translateY') };
}

const touch = (kind: 'touchStart' | 'touchEnd', pageX: number, pageY: number) =>
  fireEvent(frame(), kind, { nativeEvent: { pageX, pageY } });

function pinchTo(factor: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('zoom-pinch'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { scale: factor },
      { state: State.END },
    ]),
  );
}

function dragBy(translationX: number, translationY: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('zoom-drag'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { translationX, translationY },
      { state: State.END },
    ]),
  );
}

beforeEach(() => {
  // The gesture detector takes a changed gesture over in a microtask, which runs for real.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.setSystemTime(10_000);
});
afterEach(() => jest.useRealTimers());

describe('ZoomableImage zoom', () => {
  it('stops a pinch at 5× and snaps a release at 1.04× back to 1×', () => {
    render(<ZoomableImage src="/p/1.jpg" />);
    pinchTo(7);
    expect(drawn().scale).toBe(5);
    pinchTo(0.208); // 5 × 0.208 = 1.04
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('moves the picture while zoomed and keeps 1.06× after release', async () => {
    render(<ZoomableImage src="/p/1.jpg" />);
    pinchTo(1.06);
    await act(async () => undefined);
    expect(drawn().scale).toBeCloseTo(1.06);
    dragBy(40, -10);
    expect(drawn()).toMatchObject({ x: 40, y: -10 });
  });
});

describe('ZoomableImage tap', () => {
  it('calls onTap for a short still touch', () => {
    const onTap = jest.fn();
    render(<ZoomableImage src="/p/1.jpg" onTap={onTap} />);
    touch('touchStart', 100, 100);
    jest.setSystemTime(10_200);
    touch('touchEnd', 108, 95);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['lasts 400 ms', 400, 100],
    ['moves 13 points', 100, 113],
  ])('ignores a touch that %s', (_, duration, endX) => {
    const onTap = jest.fn();
    render(<ZoomableImage src="/p/1.jpg" onTap={onTap} />);
    touch('touchStart', 100, 100);
    jest.setSystemTime(10_000 + duration);
    touch('touchEnd', endX, 100);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('ignores a touch during which a pinch began', () => {
    const onTap = jest.fn();
    render(<ZoomableImage src="/p/1.jpg" onTap={onTap} />);
    touch('touchStart', 100, 100);
    pinchTo(1.01);
    touch('touchEnd', 100, 100);
    expect(onTap).not.toHaveBeenCalled();
  });
});
