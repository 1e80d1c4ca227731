import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions } from 'react-native';
import { endpoints } from '../../service/endpoints';
import { testCache } from '../../test/testCache';
import { HomeScreen } from './HomeScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 7 } }) }));
jest.mock('../../service/endpoints', () => ({ endpoints: { feed: jest.fn(), tagPresets: jest.fn(), tabClick: jest.fn() } }));

const feed = endpoints.feed as jest.Mock;
const tagPresets = endpoints.tagPresets as jest.Mock;
const tabClick = endpoints.tabClick as jest.Mock;

let client: QueryClient;

function show() {
  client = testCache();
  jest.spyOn(client, 'invalidateQueries');
  return render(
    <QueryClientProvider client={client}>
      <HomeScreen />
    </QueryClientProvider>,
  );
}

async function settle(ms = 10) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const tabLabels = () => screen.getAllByTestId(/^home-tab-/).map((tab) => tab.props.accessibilityLabel);
const selected = () => screen.getAllByTestId(/^home-tab-/).find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;
const tab = (name: string) => screen.getByLabelText(name);
const reports = () => tabClick.mock.calls.map(([tab]) => tab);

function swipeTo(page: number) {
  const width = Dimensions.get('window').width;
  fireEvent(screen.getByTestId('home-pager'), 'momentumScrollEnd', {
    nativeEvent: {
      contentOffset: { x: page * width + 3, y: 0 },
      layoutMeasurement: { width, height: 800 },
      contentSize: { width: width * 4, height: 800 },
    },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  feed.mockResolvedValue({ items: [], has_more: false });
  tagPresets.mockResolvedValue({ items: [] });
  tabClick.mockResolvedValue({});
});
afterEach(() => {
  jest.useRealTimers();
});

describe('HomeScreen tabs', () => {
  it('has exactly the four fixed tabs without presets, the presets after them when they arrive', async () => {
    tagPresets.mockResolvedValue({ items: ['户外', '推荐', 3] });
    show();
    expect(tabLabels()).toEqual(['推荐', '最新', '关注', '公告']);
    await settle();
    expect(tabLabels()).toEqual(['推荐', '最新', '关注', '公告', '户外', '推荐']);
    expect(selected()).toBe('推荐');
  });

  it('keeps the fixed tabs when the presets fail', async () => {
    tagPresets.mockRejectedValue(new Error('down'));
    show();
    await settle();
    expect(tabLabels()).toEqual(['推荐', '最新', '关注', '公告']);
  });

  it('switches and reports on one press, refetches that tab on a second within 400 ms, then waits for a new pair', async () => {
    show();
    await settle();
    fireEvent.press(tab('最新'));
    expect(selected()).toBe('最新');
    expect(reports()).toEqual(['最新']);
    expect(client.invalidateQueries).not.toHaveBeenCalled();

    await settle(390);
    fireEvent.press(tab('最新'));
    expect(client.invalidateQueries).toHaveBeenCalledTimes(1);
    expect(client.invalidateQueries).toHaveBeenCalledWith({ queryKey: ['feed', '', '', 'new'], exact: true });

    await settle(100);
    fireEvent.press(tab('最新'));
    await settle(450);
    fireEvent.press(tab('最新'));
    expect(client.invalidateQueries).toHaveBeenCalledTimes(1);
    expect(reports()).toEqual(['最新']);
  });

  it('refetches only the pressed tab: a quick double press on "关注" leaves the other feeds alone', async () => {
    show();
    await settle();
    fireEvent.press(tab('关注'));
    fireEvent.press(tab('关注'));
    expect(client.invalidateQueries).toHaveBeenCalledWith({ queryKey: ['feed', 'following', '', ''], exact: true });
    expect(client.invalidateQueries).toHaveBeenCalledTimes(1);
  });

  it('does not report the first tab until the reader comes back to it', async () => {
    show();
    await settle();
    fireEvent.press(tab('推荐'));
    await settle(500);
    fireEvent.press(tab('推荐'));
    expect(reports()).toEqual([]);
  });

  it('follows swipes: each change of page activates and reports its tab once', async () => {
    show();
    await settle();
    swipeTo(1);
    expect(selected()).toBe('最新');
    swipeTo(1);
    swipeTo(0);
    expect(selected()).toBe('推荐');
    swipeTo(1);
    expect(reports()).toEqual(['最新', '推荐', '最新']);
  });

  it('ignores a swipe beyond the last page', async () => {
    show();
    await settle();
    swipeTo(7);
    expect(selected()).toBe('推荐');
    expect(reports()).toEqual([]);
  });

  it('swallows a failed report', async () => {
    tabClick.mockRejectedValue(new Error('down'));
    show();
    await settle();
    fireEvent.press(tab('公告'));
    await settle();
    expect(selected()).toBe('公告');
  });

  it('opens the discover tab from the search icon', async () => {
    show();
    fireEvent.press(screen.getByLabelText('搜索入口'));
    expect(router.push).toHaveBeenCalledWith('/(tabs)/discover');
    await settle();
  });
});
