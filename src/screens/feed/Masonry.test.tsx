import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Masonry, type MasonryHandle } from './Masonry';

type Item = { id: number };

const items = (n: number): Item[] => Array.from({ length: n }, (_, id) => ({ id }));
const renderItem = (item: Item) => <Text>{`item-${item.id}`}</Text>;
const keyOf = (item: Item) => `note-${item.id}`;

/** Renders the list as its first frame draws it, before the rest of the window follows. */
function showFirstFrame(data: Item[], extra: Partial<Parameters<typeof Masonry<Item>>[0]> = {}) {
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

/** Renders the list and lets one frame pass, so the whole window is drawn. */
function show(data: Item[], extra: Partial<Parameters<typeof Masonry<Item>>[0]> = {}) {
  const result = showFirstFrame(data, extra);
  act(() => {
    jest.advanceTimersByTime(16);
  });
  return result;
}

const scrollEvent = (y: number, contentHeight = 100000, viewport = 800) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    layoutMeasurement: { width: 400, height: viewport },
    contentSize: { width: 400, height: contentHeight },
  },
});

/** One scroll event, then time enough for the list to come to rest. */
function scrollTo(y: number, contentHeight = 100000, viewport = 800) {
  fireEvent.scroll(screen.getByTestId('masonry'), scrollEvent(y, contentHeight, viewport));
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

/** Lays every rendered cell out at the height that `heightOf` gives for its item. */
function layOut(heightOf: (id: number) => number) {
  for (const cell of screen.getAllByTestId('masonry-cell')) {
    const id = Number(
      within(cell)
        .getByText(/^item-/)
        .props.children.slice(5),
    );
    fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 180, height: heightOf(id) } } });
  }
}

const shown = (column: 'left' | 'right') =>
  within(screen.getByTestId(`masonry-column-${column}`))
    .queryAllByText(/^item-/)
    .map((node) => node.props.children);

const blank = (where: 'top' | 'bottom', column: 'left' | 'right' = 'left') => {
  const node = screen.queryByTestId(`masonry-blank-${where}-${column}`);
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

  it('draws the rows that cover the view first, then items 0 to 19 with a lower blank of 660 for 25 items', () => {
    showFirstFrame(items(25));
    // ceil(800 / 220) + 1 = 5 per column; the spacers stand for the rest meanwhile
    expect(shown('left')).toEqual(['item-0', 'item-2', 'item-4', 'item-6', 'item-8']);
    expect(shown('right')).toEqual(['item-1', 'item-3', 'item-5', 'item-7', 'item-9']);
    expect(blank('bottom')).toBe(8 * 220);
    expect(blank('bottom', 'right')).toBe(7 * 220);
    act(() => {
      jest.advanceTimersByTime(16);
    });
    expect(shown('left')).toEqual(Array.from({ length: 10 }, (_, k) => `item-${2 * k}`));
    expect(shown('right')).toEqual(Array.from({ length: 10 }, (_, k) => `item-${2 * k + 1}`));
    expect(screen.queryByText('item-20')).toBeNull();
    expect(blank('top')).toBeNull();
    expect(blank('bottom')).toBe(660);
    expect(blank('bottom', 'right')).toBe(440);
  });

  it('draws the whole window at once when scrolled before the rest of the first window came', () => {
    showFirstFrame(items(25));
    fireEvent.scroll(screen.getByTestId('masonry'), scrollEvent(100));
    expect(shown('left')).toEqual(Array.from({ length: 10 }, (_, k) => `item-${2 * k}`));
    expect(shown('right')).toEqual(Array.from({ length: 10 }, (_, k) => `item-${2 * k + 1}`));
  });

  it('at offset 2200 keeps an upper blank of 1540 above items 14 to 33', () => {
    const keyExtractor = jest.fn(keyOf);
    show(items(100), { keyExtractor });
    keyExtractor.mockClear();
    scrollTo(2200);
    expect(blank('top')).toBe(1540);
    expect(blank('top', 'right')).toBe(1540);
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

  it('follows every scroll event, reaches ahead while flung and narrows again at rest', () => {
    show(items(400));
    const list = screen.getByTestId('masonry');
    // 2200 then 4400 within 50 ms: 44 points per millisecond downwards
    fireEvent.scroll(list, scrollEvent(2200));
    act(() => {
      jest.advanceTimersByTime(50);
    });
    fireEvent.scroll(list, scrollEvent(4400));
    // offset 4400 lies in row 20: one row kept behind, 15 per column
    expect(shown('left')[0]).toBe('item-38');
    expect(shown('left')).toHaveLength(15);
    expect(screen.getAllByTestId('masonry-cell')).toHaveLength(30);
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(blank('top')).toBe(17 * 220);
    expect(screen.getAllByTestId('masonry-cell')).toHaveLength(20);
  });

  it('keeps the fling window through a late event and draws no card again until the list rests', () => {
    const drawn = jest.fn(renderItem);
    show(items(400), { renderItem: drawn });
    const list = screen.getByTestId('masonry');
    fireEvent.scroll(list, scrollEvent(2200));
    act(() => {
      jest.advanceTimersByTime(50);
    });
    fireEvent.scroll(list, scrollEvent(4400));
    const draws = drawn.mock.calls.length;
    // 120 ms later, too late to measure a speed and too soon for rest; the offset stays in row 20
    act(() => {
      jest.advanceTimersByTime(120);
    });
    fireEvent.scroll(list, scrollEvent(4500));
    expect(shown('left')[0]).toBe('item-38');
    expect(screen.getAllByTestId('masonry-cell')).toHaveLength(30);
    expect(drawn.mock.calls.length).toBe(draws);
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getAllByTestId('masonry-cell')).toHaveLength(20);
  });

  it('stands measured cards in for their heights, so cards that stay in the window keep their place', () => {
    const height = (id: number) => (id % 2 === 0 ? 300 : 260) + (id % 7);
    show(items(100));
    layOut(height);
    scrollTo(1200);
    layOut(height);
    // the top of each rendered card: its column's upper blank and the heights above it
    const placed = () => {
      const where = new Map<number, number>();
      for (const column of ['left', 'right'] as const) {
        let top = blank('top', column) ?? 0;
        for (const label of shown(column)) {
          const id = Number(label.slice(5));
          where.set(id, top);
          top += height(id);
        }
      }
      return where;
    };
    const before = placed();
    scrollTo(2600);
    const after = placed();
    const stayed = [...after.keys()].filter((id) => before.has(id));
    expect(stayed.length).toBeGreaterThan(6);
    for (const id of stayed) expect(after.get(id)).toBe(before.get(id));
    // the upper blank of each column is the sum of the heights of the cards it stands for
    const firstLeft = Number(shown('left')[0].slice(5));
    const aboveLeft = Array.from({ length: firstLeft / 2 }, (_, k) => height(2 * k)).reduce((a, b) => a + b, 0);
    expect(blank('top')).toBe(aboveLeft);
    expect(firstLeft).toBeGreaterThan(0);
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

  it('draws the first frame when items first arrive in a list shown empty', () => {
    const list = show([]);
    list.rerender(<Masonry data={items(40)} renderItem={renderItem} keyExtractor={keyOf} empty={null} footer={null} />);
    expect(screen.getAllByTestId('masonry-cell')).toHaveLength(10);
    act(() => {
      jest.advanceTimersByTime(16);
    });
    expect(screen.getAllByTestId('masonry-cell')).toHaveLength(20);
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
