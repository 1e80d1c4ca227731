import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';
import RootLayout from './app/_layout';
import { useGlobalChatSocket } from './cache/chatSocket';
import { usePushNotifications } from './cache/push';
import { queryClient } from './cache/queryClient';
import { endpoints } from './service/endpoints';
import { notifySessionExpired } from './service/session';
import { AuthLayout } from './shell/AuthLayout';
import { NotFoundScreen } from './shell/NotFoundScreen';
import { TabsLayout } from './shell/TabsLayout';

// Jest lifts these mock calls above the imports, so the layouts imported above already receive the
// mocks.
jest.mock('./service/endpoints');
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('./cache/chatSocket', () => ({ useGlobalChatSocket: jest.fn() }));
jest.mock('./cache/push', () => ({ usePushNotifications: jest.fn() }));
// Both functions must return promises: the root layout chains catch onto preventAutoHideAsync
// while it is being imported, and undefined there would throw before any test runs.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const mocked = jest.mocked(endpoints);
const member = { id: 7, nickname: '阿溪', member_no: 7 };

/**
 * Builds a page component that shows only its label, which lets a test tell by text which route is
 * on screen.
 */
function page(label: string) {
  return function StandInPage() {
    return <Text>{label}</Text>;
  };
}

/** The real root and group layouts around stand-in pages. */
const app = {
  _layout: RootLayout,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': page('首页内容'),
  '(tabs)/discover': page('发现内容'),
  '(tabs)/messages': page('消息内容'),
  '(tabs)/profile': page('我的内容'),
  '(auth)/_layout': AuthLayout,
  '(auth)/login': page('登录页'),
  '(auth)/register': page('注册页'),
  'note/[id]': page('笔记页'),
  publish: page('发布页'),
  'user/[id]': page('主页'),
  'edit-profile': page('编辑资料页'),
  search: page('搜索页'),
  'follows/[id]': page('关注页'),
  '+not-found': NotFoundScreen,
};

/**
 * Call it before renderRouter, so that the stored session is there when the app starts. The token
 * and the member live in two different stores, and the me endpoint confirms the same member.
 */
async function signIn() {
  await SecureStore.setItemAsync('tanxi.token', 'token-7');
  await AsyncStorage.setItem('tanxi.user', JSON.stringify(member));
  mocked.me.mockResolvedValue(member);
}

/**
 * The hooks run again on each render, so only the latest arguments describe the current state. A
 * hook that was never called gives undefined, which fails the comparisons.
 */
const lastCall = (hook: unknown) => jest.mocked(hook as jest.Mock).mock.calls.at(-1);

beforeEach(async () => {
  jest.mocked(useGlobalChatSocket).mockClear();
  jest.mocked(usePushNotifications).mockClear();
  // A reset drops resolved values as well as calls, so the member set by signIn does not reach the
  // next test. The notifications answer has to be set after it, or it would be wiped too.
  Object.values(mocked).forEach((endpoint) => jest.mocked(endpoint).mockReset());
  mocked.notifications.mockResolvedValue({ unread: {} });
  await AsyncStorage.clear();
  // The cast is needed because __reset belongs to the test mock and is not in the library's types.
  (SecureStore as unknown as { __reset: () => void }).__reset();
});

afterEach(() => {
  // Timers still waiting are run inside act while the clock is fake, so the state updates they
  // cause are flushed before real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// The root layout fills the app's own cache as it is imported, before any fake clock, so each
// of those queries holds a real five-minute timer to collect it: emptied, the worker can exit.
afterAll(() => queryClient.clear());

describe('start-up routes', () => {
  it('opens the home tab for a visitor, drawing nothing of the tabs before the session is restored', async () => {
    const view = renderRouter(app, { initialUrl: '/' });
    // Checked right after rendering, with no await in between, so the asynchronous session restore
    // has had no chance to finish.
    expect(screen.queryByText('首页内容')).toBeNull();

    expect(await screen.findByText('首页内容')).toBeTruthy();
    // The index route adds no segment of its own, so home is the group name alone.
    expect(view.getSegments()).toEqual(['(tabs)']);
    expect(screen.queryByText('登录页')).toBeNull();
  });

  it('sends a signed-in member who opens the login page to the tabs', async () => {
    await signIn();
    const view = renderRouter(app, { initialUrl: '/(auth)/login' });

    expect(await screen.findByText('首页内容')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(tabs)']);
    expect(screen.queryByText('登录页')).toBeNull();
  });

  it('lets a visitor stay on the login page', async () => {
    const view = renderRouter(app, { initialUrl: '/(auth)/login' });
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(auth)', 'login']);
  });
});

describe('unknown addresses', () => {
  it("shows the app's own not-found page, whose button opens home", async () => {
    // No entry in app matches this path, so the router falls back to +not-found.
    const view = renderRouter(app, { initialUrl: '/no/such/page' });
    expect(await screen.findByText('页面不存在')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回首页'));
    expect(await screen.findByText('首页内容')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(tabs)']);
  });
});

describe('publish button', () => {
  it('sends a visitor to the login page', async () => {
    const view = renderRouter(app, { initialUrl: '/' });
    fireEvent.press(await screen.findByLabelText('发布'));
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(auth)', 'login']);
  });

  it('opens the publish page for a member', async () => {
    await signIn();
    const view = renderRouter(app, { initialUrl: '/' });
    // The call to me shows that the stored session has been picked up; a press before that could
    // be handled as a visitor's and lead to the login page.
    await waitFor(() => expect(mocked.me).toHaveBeenCalled());
    fireEvent.press(await screen.findByLabelText('发布'));
    expect(await screen.findByText('发布页')).toBeTruthy();
    expect(view.getPathname()).toBe('/publish');
  });
});

describe('root navigator', () => {
  it('holds the native splash from start and hides it 400 ms after the navigator appears', async () => {
    // This call was made once, when the root layout was imported, so clearing the splash mocks in
    // beforeEach would lose it.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    renderRouter(app, { initialUrl: '/' });
    // 399 ms must leave the splash up and one more must hide it, which pins the delay at exactly
    // 400 ms.
    act(() => jest.advanceTimersByTime(399));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    await screen.findByText('首页内容');
  });

  it('gives a visitor no chat token and no push registration', async () => {
    renderRouter(app, { initialUrl: '/' });
    await screen.findByText('首页内容');
    // The hooks are still called for a visitor; null and false are what tell them that there is no
    // member.
    expect(lastCall(useGlobalChatSocket)).toEqual([null]);
    expect(lastCall(usePushNotifications)).toEqual([false]);
  });

  it('binds the stored token and push to a member, and drops both when the login expires', async () => {
    await signIn();
    renderRouter(app, { initialUrl: '/' });
    await waitFor(() => expect(lastCall(useGlobalChatSocket)).toEqual(['token-7']));
    expect(lastCall(usePushNotifications)).toEqual([true]);

    // A renewed token does not reach the open socket.
    await act(() => SecureStore.setItemAsync('tanxi.token', 'token-renewed'));
    // An empty async act lets pending promises and renders settle, so a token change that did get
    // through would show in the next check.
    await act(async () => {});
    expect(lastCall(useGlobalChatSocket)).toEqual(['token-7']);

    // The expiry is announced from outside React, so act is needed to flush the updates it causes.
    act(() => notifySessionExpired());
    await waitFor(() => expect(lastCall(useGlobalChatSocket)).toEqual([null]));
    expect(lastCall(usePushNotifications)).toEqual([false]);
    // Losing the login leaves the reader on the home tab instead of sending them to the login
    // page.
    expect(screen.getByText('首页内容')).toBeTruthy();
  });
});
