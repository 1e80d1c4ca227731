import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import RootLayout from './app/_layout';
import { queryClient } from './cache/queryClient';
import { rememberSplashPlayed, removePageSplash, splashPlayedInTab } from './platform/pageSplash';
import { endpoints } from './service/endpoints';

// A file of its own: the splash is remembered for the run, that is for this module registry.
jest.mock('./service/endpoints');
jest.mock('./platform/pageSplash', () => ({
  removePageSplash: jest.fn(),
  splashPlayedInTab: jest.fn(() => false),
  rememberSplashPlayed: jest.fn(),
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('./cache/chatSocket', () => ({ useGlobalChatSocket: jest.fn() }));
jest.mock('./cache/push', () => ({ usePushNotifications: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const page = (label: string) =>
  function StandInPage() {
    return <Text>{label}</Text>;
  };

const app = Object.fromEntries([
  ['_layout', RootLayout],
  ['(tabs)/_layout', Slot],
  ['(auth)/_layout', Slot],
  ...['(tabs)/index', '(auth)/login', 'note/[id]', 'publish', 'user/[id]', 'edit-profile', 'search', 'follows/[id]'].map((route) => [
    route,
    page(route),
  ]),
]);

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(endpoints.me).mockRejectedValue(new Error('offline'));
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// The root layout fills the app's own cache as it is imported, before any fake clock, so each
// of those queries holds a real five-minute timer to collect it: emptied, the worker can exit.
afterAll(() => queryClient.clear());

// Runs first: the splash played by a later test is remembered for the rest of the run.
it('goes straight to the page in a browser tab that has played the splash, and takes the page splash away', async () => {
  jest.mocked(splashPlayedInTab).mockReturnValueOnce(true);
  renderRouter(app, { initialUrl: '/note/7' });
  await screen.findByText('note/[id]');
  expect(screen.queryByTestId('splash-transition')).toBeNull();
  expect(removePageSplash).toHaveBeenCalled();
  expect(rememberSplashPlayed).not.toHaveBeenCalled();
});

it('plays the splash once per run, even when the navigator is built afresh', async () => {
  const first = renderRouter(app, { initialUrl: '/' });
  expect(screen.getByTestId('splash-transition')).toBeTruthy();
  expect(rememberSplashPlayed).toHaveBeenCalledTimes(1);
  await screen.findByText('(tabs)/index');
  // The hold of 1300 ms, the fade of 350 ms and a frame or two.
  act(() => jest.advanceTimersByTime(1700));
  expect(screen.queryByTestId('splash-transition')).toBeNull();
  first.unmount();

  renderRouter(app, { initialUrl: '/' });
  await screen.findByText('(tabs)/index');
  expect(screen.queryByTestId('splash-transition')).toBeNull();
});
