import AsyncStorage from '@react-native-async-storage/async-storage';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from '../service/AuthProvider';
import { endpoints } from '../service/endpoints';
import { testCache } from '../test/testCache';
import { bus, HOME_SCROLL_TOP } from './bus';
import { TabBar } from './TabBar';

jest.mock('../service/endpoints');
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const mockPush = jest.fn();
// Whether a tab screen is shown (false while a page is pushed over the tabs).
let mockTabsShown = true;
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn(), canGoBack: () => false }),
  useIsFocused: () => mockTabsShown,
}));

const mocked = jest.mocked(endpoints);
const routes = ['index', 'discover', 'messages', 'profile'].map((name) => ({ key: `${name}-key`, name }));

let client: QueryClient;
let navigation: { emit: jest.Mock; navigate: jest.Mock };

function bar(focused: number, bottomInset = 0) {
  const props = { state: { index: focused, routes }, navigation, descriptors: {}, insets: {} } as unknown as BottomTabBarProps;
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: bottomInset } };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>
        <AuthProvider>
          <TabBar {...props} />
        </AuthProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** Renders the bar and lets the session restore and, for a member, the notification counts settle. */
async function renderBar(focused: number, bottomInset = 0) {
  const view = render(bar(focused, bottomInset));
  const member = await AsyncStorage.getItem('tanxi.user');
  if (member) await waitFor(() => expect(mocked.notifications).toHaveBeenCalled());
  await act(async () => {});
  return view;
}

const signIn = async () => {
  const member = { id: 5, nickname: '阿溪' };
  await AsyncStorage.setItem('tanxi.user', JSON.stringify(member));
  mocked.me.mockResolvedValue(member);
};

const tabPresses = () => navigation.emit.mock.calls.filter(([event]) => event.type === 'tabPress');

beforeEach(async () => {
  jest.clearAllMocks();
  mockTabsShown = true;
  Object.values(mocked).forEach((endpoint) => jest.mocked(endpoint).mockReset());
  await AsyncStorage.clear();
  client = testCache();
  navigation = { emit: jest.fn(() => ({ defaultPrevented: false })), navigate: jest.fn() };
  mocked.notifications.mockResolvedValue({ unread: { like: 0, comment: 0, follow: 0 } });
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('home tab taps', () => {
  let scrolls: jest.Mock;
  let off: () => void;
  beforeEach(() => {
    scrolls = jest.fn();
    off = bus.on(HOME_SCROLL_TOP, scrolls);
  });
  afterEach(() => off());

  it('turns a second tap within 400 ms into scroll-to-top and a feed refresh, without a tab press', async () => {
    jest.useFakeTimers();
    await renderBar(0);
    const invalidate = jest.spyOn(client, 'invalidateQueries');

    fireEvent.press(screen.getByLabelText('首页'));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByLabelText('首页'));

    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['feed'] });
    expect(tabPresses()).toEqual([[{ type: 'tabPress', target: 'index-key', canPreventDefault: true }]]);

    // A third quick tap starts a new pair.
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByLabelText('首页'));
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(tabPresses()).toHaveLength(2);
  });

  it('treats taps 500 ms apart as two plain tab presses', async () => {
    jest.useFakeTimers();
    await renderBar(0);
    const invalidate = jest.spyOn(client, 'invalidateQueries');

    fireEvent.press(screen.getByLabelText('首页'));
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByLabelText('首页'));

    expect(scrolls).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
    expect(tabPresses()).toHaveLength(2);
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
  });

  it('switches to home from another tab whatever the timing', async () => {
    jest.useFakeTimers();
    const view = await renderBar(0);
    fireEvent.press(screen.getByLabelText('首页'));
    view.rerender(bar(1));
    act(() => jest.advanceTimersByTime(100));

    fireEvent.press(screen.getByLabelText('首页'));

    expect(scrolls).not.toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenLastCalledWith('index', undefined);
    expect(tabPresses()).toHaveLength(2);
  });

  it('sends the tab press, then navigates, for any other tab', async () => {
    await renderBar(0);
    fireEvent.press(screen.getByLabelText('消息'));
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'messages-key', canPreventDefault: true });
    expect(navigation.navigate).toHaveBeenCalledWith('messages', undefined);
    expect(navigation.emit.mock.invocationCallOrder[0]).toBeLessThan(navigation.navigate.mock.invocationCallOrder[0]);
  });
});

describe('publish button', () => {
  it('sends a visitor to the login page', async () => {
    await renderBar(0);
    fireEvent.press(screen.getByLabelText('发布'));
    expect(mockPush).toHaveBeenCalledWith('/(auth)/login');
  });

  it('opens the publish page for a member', async () => {
    await signIn();
    await renderBar(0);

    fireEvent.press(screen.getByLabelText('发布'));
    expect(mockPush).toHaveBeenCalledWith('/publish');
  });
});

describe('unread dot', () => {
  it.each([
    ['0, 0, 0', { unread: { like: 0, comment: 0, follow: 0 } }, false],
    ['0, 1, 0', { unread: { like: 0, comment: 1, follow: 0 } }, true],
    ['no unread member', {}, false],
  ])('unread %s', async (_name, answer, shown) => {
    await signIn();
    mocked.notifications.mockResolvedValue(answer);
    await renderBar(0);
    expect(screen.queryByTestId('unread-dot') !== null).toBe(shown);
  });

  it.each([
    ['shows the new count within a minute while a tab screen is shown', true, 2],
    ['waits while a page covers the tabs', false, 1],
  ])('%s', async (_name, shown, calls) => {
    await signIn();
    mockTabsShown = shown;
    jest.useFakeTimers();
    await renderBar(0);
    mocked.notifications.mockResolvedValue({ unread: { like: 1, comment: 0, follow: 0 } });
    await act(async () => jest.advanceTimersByTime(60000));
    expect(mocked.notifications).toHaveBeenCalledTimes(calls);
    await waitFor(() => expect(screen.queryByTestId('unread-dot') !== null).toBe(shown));
  });

  it('asks a visitor for no counts', async () => {
    await renderBar(0);
    expect(mocked.notifications).not.toHaveBeenCalled();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });
});

describe('bottom inset', () => {
  it.each([
    [0, 16],
    [34, 34],
  ])('a safe-area bottom of %i pads the bar by %i', async (inset, padding) => {
    await renderBar(0, inset);
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ paddingBottom: padding });
  });
});

describe('what the reader hears', () => {
  it('names the four tabs, marks the current one, and names the round publish button', async () => {
    await renderBar(1);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['首页', '发现', '消息', '我的']);
    expect(screen.getByRole('tab', { name: '发现', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '首页', selected: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: '发布' })).toBeTruthy();
  });

  it('says the messages tab has something unread while its dot shows', async () => {
    await signIn();
    mocked.notifications.mockResolvedValue({ unread: { like: 2, comment: 0, follow: 0 } });
    await renderBar(0);
    await waitFor(() => expect(screen.getByTestId('unread-dot')).toBeTruthy());
    expect(screen.getByRole('tab', { name: '消息，有未读' })).toBeTruthy();
  });
});
