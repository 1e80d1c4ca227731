import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { endpoints } from '../../service/endpoints';
import type { Note, Page } from '../../service/records';
import { HOME_SCROLL_TOP, bus } from '../../shell/bus';
import { testCache } from '../../test/testCache';
import { FeedPage, NEIGHBOUR_DELAY_MS } from './FeedPage';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useRouter: () => ({ push: jest.fn() }) }));
jest.mock('../../service/endpoints', () => ({ endpoints: { feed: jest.fn() } }));
let mockUser: { id: number } | null = { id: 7 };
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: mockUser }) }));

const feed = endpoints.feed as jest.Mock;

const notes = (from: number, count: number, title = '笔记'): Note[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `${title}${from + i}` }));

function show(ui: React.ReactElement) {
  const client = testCache();
  const view = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return {
    rerender: (next: React.ReactElement) => view.rerender(<QueryClientProvider client={client}>{next}</QueryClientProvider>),
    unmount: view.unmount,
  };
}

/** Lets answers arrive and the cache's batched notifications reach the screen. */
async function settle(ms = 10) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function scroll(list: ReturnType<typeof screen.getByTestId>, y: number, contentHeight = 20000) {
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 400, height: 800 },
      contentSize: { width: 400, height: contentHeight },
    },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  feed.mockReset();
  mockUser = { id: 7 };
});
afterEach(() => {
  jest.useRealTimers();
});

describe('FeedPage', () => {
  it('fetches at once while active, and as a neighbour only after the page on screen had its turn', async () => {
    feed.mockResolvedValue({ items: notes(1, 3), has_more: false });
    show(
      <View>
        <FeedPage tab="推荐" active />
        <FeedPage tab="最新" active={false} />
      </View>,
    );
    await settle();
    expect(feed.mock.calls.map(([options]) => options.sort)).toEqual(['hot']);
    expect(screen.getAllByTestId('feed-loading')).toHaveLength(1);
    await settle(NEIGHBOUR_DELAY_MS);
    await settle();
    expect(feed.mock.calls.map(([options]) => options.sort)).toEqual(['hot', 'new']);
    expect(screen.queryByTestId('feed-loading')).toBeNull();
  });

  it('fetches a waiting neighbour as soon as it becomes active', async () => {
    feed.mockResolvedValue({ items: notes(1, 3), has_more: false });
    const { rerender } = show(<FeedPage tab="最新" active={false} />);
    await settle();
    expect(feed).not.toHaveBeenCalled();
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    rerender(<FeedPage tab="最新" active />);
    await settle();
    expect(feed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('笔记1')).toBeTruthy();
  });

  it.each([
    ['推荐', { sort: 'hot' }],
    ['最新', { sort: 'new' }],
    ['关注', { tab: 'following' }],
    ['公告', { tab: '公告' }],
    ['户外', { tab: '户外' }],
  ])('tab %s lists the feed %p', async (tab, selection) => {
    feed.mockResolvedValue({ items: [], has_more: false });
    show(<FeedPage tab={tab} active />);
    await settle();
    expect(feed).toHaveBeenCalledWith({ limit: 20, before: undefined, beforeScore: undefined, tag: undefined, ...selection });
  });

  it('shows the skeleton while loading, then the notes and "没有更多了" for a last page', async () => {
    let answer: (page: Page<Note>) => void = () => undefined;
    feed.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    show(<FeedPage tab="推荐" active />);
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    answer({ items: notes(1, 3), has_more: false });
    await settle();
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    expect(screen.getAllByTestId('note-card')).toHaveLength(3);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('shows only the empty text for an empty feed', async () => {
    feed.mockResolvedValue({ items: [], has_more: false });
    show(<FeedPage tab="推荐" active />);
    expect(await screen.findByText('还没有内容,去发布第一条吧')).toBeTruthy();
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it('asks a visitor on 关注 to sign in and fetches nothing; a member gets the followed notes', async () => {
    feed.mockResolvedValue({ items: notes(1, 2), has_more: false });
    mockUser = null;
    const visitor = show(<FeedPage tab="关注" active />);
    await settle(NEIGHBOUR_DELAY_MS);
    expect(screen.getByText('登录后查看关注的人的笔记')).toBeTruthy();
    expect(screen.getByText('去登录')).toBeTruthy();
    expect(screen.queryByText('还没有内容,去发布第一条吧')).toBeNull();
    expect(feed).not.toHaveBeenCalled();

    visitor.unmount();
    mockUser = { id: 7 };
    show(<FeedPage tab="关注" active />);
    expect(await screen.findByText('笔记1')).toBeTruthy();
    expect(feed.mock.calls.map(([options]) => options.tab)).toEqual(['following']);
  });

  it('shows the failure text when the feed fails', async () => {
    feed.mockRejectedValue(new Error('down'));
    show(<FeedPage tab="推荐" active />);
    expect(await screen.findByText('加载失败,请检查网络或后端是否已启动')).toBeTruthy();
  });

  it('fetches the next page with the score cursor near the end, showing "加载中…" meanwhile', async () => {
    feed.mockResolvedValueOnce({ items: notes(1, 20), has_more: true, next_before: { id: 20, score: 3.5 } });
    show(<FeedPage tab="推荐" active />);
    await settle();
    expect(screen.queryByText('没有更多了')).toBeNull();

    let answer: (page: Page<Note>) => void = () => undefined;
    feed.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    scroll(screen.getByTestId('masonry'), 1800, 2400);
    await settle();
    expect(feed).toHaveBeenLastCalledWith(expect.objectContaining({ before: 20, beforeScore: 3.5, sort: 'hot' }));
    expect(screen.getByText('加载中…')).toBeTruthy();
    answer({ items: notes(21, 2), has_more: false });
    await settle();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(feed).toHaveBeenCalledTimes(2);
  });

  it('scrolls only the active page to the top on HOME_SCROLL_TOP', async () => {
    feed.mockImplementation(async ({ sort }: { sort?: string }) => ({
      items: notes(sort === 'new' ? 1000 : 1, 60, sort === 'new' ? '新' : '热'),
      has_more: false,
    }));
    const pages = (newActive: boolean) => (
      <View>
        <View testID="hot">
          <FeedPage tab="推荐" active={!newActive} />
        </View>
        <View testID="new">
          <FeedPage tab="最新" active={newActive} />
        </View>
      </View>
    );
    const { rerender } = show(pages(true));
    await settle(NEIGHBOUR_DELAY_MS);
    await settle();
    const hot = within(screen.getByTestId('hot'));
    const fresh = within(screen.getByTestId('new'));
    const scrollBoth = async () => {
      scroll(hot.getByTestId('masonry'), 5000);
      scroll(fresh.getByTestId('masonry'), 5000);
      await settle(100);
      expect(hot.queryAllByText('热1')).toHaveLength(0);
      expect(fresh.queryAllByText('新1000')).toHaveLength(0);
    };

    await scrollBoth();
    act(() => bus.emit(HOME_SCROLL_TOP));
    expect(fresh.queryAllByText('新1000').length).toBeGreaterThan(0);
    expect(hot.queryAllByText('热1')).toHaveLength(0);

    // the subscription follows the active page
    rerender(pages(false));
    await scrollBoth();
    act(() => bus.emit(HOME_SCROLL_TOP));
    expect(hot.queryAllByText('热1').length).toBeGreaterThan(0);
    expect(fresh.queryAllByText('新1000')).toHaveLength(0);
  });
});
