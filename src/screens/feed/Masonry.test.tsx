import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Masonry, type MasonryHandle } from './Masonry';

type Item = { id: number };

const items = (n: number): Item[] => Array.from({ length: n }, (_, id) => ({ id }));
const renderItem = (item: Item) => <Text>{`item-${item.id}`}</Text>;
const keyOf = (item: Item) => `note-${item.id}`;

function show(data: Item[], extra: Partial<Parameters<typeof Masonry<Item>>[0]> = {}) {
  return render(
    <Masonry
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      empty={<Text>空空如也</Text>}
      footer={<Text>页脚</Text>}
      {...extra}
    />,
  );
}

/** One scroll event, then time enough that the next one is not held back. */
function scrollTo(y: number, contentHeight = 100000, viewport = 800) {
  fireEvent.scroll(screen.getByTestId('masonry'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 400, height: viewport },
      contentSize: { width: 400, height: contentHeight },
    },
  });
  act(() => {
    jest.advanceTimersByTime(100);
  });
}

const shown = (column: 'left' | 'right') =>
  within(screen.getByTestId(`masonry-column-${column}`))
    .queryAllByText(/^item-/)
    .map((node) => node.props.children);

const blank = (where: 'top' | 'bottom') => {
  const node = screen.queryByTestId(`masonry-blank-${where}`);
  return node ? StyleSheet.flatten(node.props.style).height : null;
};

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Masonry columns and window', () => {
  it('alternates the columns strictly: even positions left, odd right', () => {
    show(items(5));
    expect(shown('left')).toEqual(['item-0', 'item-2', 'item-4']);
    expect(shown('right')).toEqual(['item-1', 'item-3']);
    expect(blank('top')).toBeNull();
    expect(blank('bottom')).toBeNull();
    expect(screen.getByText('页脚')).toBeTruthy();
  });

  it('renders items 0 to 19 at the top with an 800-point viewport and a lower blank of 660 for 25 items', () => {
    show(items(25));
    expect(shown('left')).toEqual(Array.from({ length: 10 }, (_, k) => `item-${2 * k}`));
    expect(shown('right')).toEqual(Array.from({ length: 10 }, (_, k) => `item-${2 * k + 1}`));
    expect(screen.queryByText('item-20')).toBeNull();
    expect(blank('top')).toBeNull();
    expect(blank('bottom')).toBe(660);
  });

  it('at offset 2200 keeps an upper blank of 1540 above items 14 to 33', () => {
    const keyExtractor = jest.fn(keyOf);
    show(items(100), { keyExtractor });
    keyExtractor.mockClear();
    scrollTo(2200);
    expect(blank('top')).toBe(1540);
    expect(shown('left')[0]).toBe('item-14');
    expect(shown('right')[0]).toBe('item-15');
    expect(screen.queryByText('item-13')).toBeNull();
    expect(screen.getByText('item-33')).toBeTruthy();
    expect(screen.queryByText('item-34')).toBeNull();
    expect(blank('bottom')).toBe(33 * 220);
    // keys are asked for with the index within the window's column pairs
    expect(keyExtractor).toHaveBeenCalledWith({ id: 14 }, 0);
    expect(keyExtractor).toHaveBeenCalledWith({ id: 15 }, 1);
    expect(keyExtractor).toHaveBeenCalledWith({ id: 16 }, 2);
  });

  it('sizes the window from the viewport that the scroll event reports', () => {
    show(items(100));
    scrollTo(0, 100000, 1000);
    // ceil(1000 / 220) + 6 = 11 rows
    expect(screen.getByText('item-21')).toBeTruthy();
    expect(screen.queryByText('item-22')).toBeNull();
  });

  it('handles at most one scroll event per 64 ms and then follows the last position', () => {
    show(items(100));
    const event = (y: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 400, height: 800 },
        contentSize: { width: 400, height: 100000 },
      },
    });
    fireEvent.scroll(screen.getByTestId('masonry'), event(2200));
    fireEvent.scroll(screen.getByTestId('masonry'), event(4400));
    expect(blank('top')).toBe(1540);
    act(() => {
      jest.advanceTimersByTime(64);
    });
    // floor(4400 / 220) − 3 = 17 rows above
    expect(blank('top')).toBe(17 * 220);
  });

  it('scrollToTop shows the first items at once', () => {
    const handle = createRef<MasonryHandle>();
    show(items(100), { handleRef: handle });
    scrollTo(6000);
    expect(screen.queryByText('item-0')).toBeNull();
    act(() => handle.current?.scrollToTop());
    expect(screen.getByText('item-0')).toBeTruthy();
    expect(blank('top')).toBeNull();
  });

  it('draws no card again on scroll events inside one row, and only the newly shown cards when the window moves', () => {
    const draw = jest.fn(renderItem);
    show(items(100), { renderItem: draw });
    expect(draw).toHaveBeenCalledTimes(20);
    draw.mockClear();
    scrollTo(100);
    scrollTo(200);
    expect(draw).not.toHaveBeenCalled();
    // offset 880: first row 1, items 2 to 21
    scrollTo(880);
    expect(draw.mock.calls.map(([item]) => item.id).sort((a, b) => a - b)).toEqual([20, 21]);
  });

  it('shows empty and then footer without a scroll view for no items', () => {
    show([], { onRefresh: jest.fn() });
    expect(screen.getByText('空空如也')).toBeTruthy();
    expect(screen.getByText('页脚')).toBeTruthy();
    expect(screen.queryByTestId('masonry')).toBeNull();
  });

  it('offers pull-to-refresh only when onRefresh is given', () => {
    const onRefresh = jest.fn();
    const { rerender } = show(items(3), { onRefresh, refreshing: true });
    const control = screen.getByTestId('masonry').props.refreshControl;
    expect(control.props.refreshing).toBe(true);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    rerender(<Masonry data={items(3)} renderItem={renderItem} keyExtractor={keyOf} empty={null} footer={null} />);
    expect(screen.getByTestId('masonry').props.refreshControl).toBeUndefined();
  });
});

describe('Masonry end signal', () => {
  // 40 items in a content of 5000 points: the end is near from y = 3700 on.
  it('signals once per approach, not on first show', () => {
    const onEndReached = jest.fn();
    show(items(40), { onEndReached });
    expect(onEndReached).not.toHaveBeenCalled();

    scrollTo(3000, 5000);
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(3700, 5000);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    scrollTo(4000, 5000);
    scrollTo(3800, 5000);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // back exactly 500 from the end does not re-arm; more than 500 does
    scrollTo(3700, 5000);
    scrollTo(3699, 5000);
    scrollTo(3750, 5000);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('signals again near the end after the item count changes', () => {
    const onEndReached = jest.fn();
    const { rerender } = show(items(40), { onEndReached });
    scrollTo(4200, 5000);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    rerender(
      <Masonry data={items(60)} renderItem={renderItem} keyExtractor={keyOf} onEndReached={onEndReached} empty={null} footer={null} />,
    );
    scrollTo(4200, 5000);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });
});
