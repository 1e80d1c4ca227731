import { focusManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { endpoints } from '../service/endpoints';
import { cacheUnderTest, describeMutations, expectNoFetch, signIn, type MutationCase } from '../test/cacheTestKit';
import { NOTIFICATIONS_POLL_MS, useMarkRead, useNotices, useNotifications, useReadNotices } from './notifications';

jest.mock('../service/endpoints');
jest.mock('../service/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), showError: jest.fn() }));

const mocked = jest.mocked(endpoints);
const cache = cacheUnderTest();
const { wrapper } = cache;

beforeEach(() => {
  jest.resetAllMocks();
  signIn({ id: 7 });
});

const cases: MutationCase[] = [
  {
    name: 'useMarkRead',
    use: () => useMarkRead(),
    arg: 'like',
    endpoint: 'markRead',
    sent: ['like'],
    invalidates: [['notifications']],
    waits: true,
  },
  { name: 'useReadNotices', use: () => useReadNotices(), endpoint: 'readNotices', sent: [], invalidates: [['notices']], waits: true },
];

describeMutations(cases, cache);

describe('private reads for a visitor', () => {
  beforeEach(() => signIn(null));

  it.each([
    ['useNotifications', () => useNotifications(true), () => mocked.notifications],
    ['useNotices', () => useNotices(), () => mocked.notices],
  ])('%s sends nothing', (_name, hook, endpoint) => expectNoFetch(cache, hook, endpoint));
});

describe('useNotifications', () => {
  afterEach(() => jest.useRealTimers());

  it('asks again every minute while polling and not at all without', async () => {
    jest.useFakeTimers();
    mocked.notifications.mockResolvedValue({ unread: {}, items: [] });
    const { rerender } = renderHook(({ poll }: { poll: boolean }) => useNotifications(poll), { wrapper, initialProps: { poll: true } });
    await waitFor(() => expect(mocked.notifications).toHaveBeenCalledTimes(1));

    await act(async () => jest.advanceTimersByTime(NOTIFICATIONS_POLL_MS));
    expect(mocked.notifications).toHaveBeenCalledTimes(2);

    rerender({ poll: false });
    await act(async () => jest.advanceTimersByTime(NOTIFICATIONS_POLL_MS * 3));
    expect(mocked.notifications).toHaveBeenCalledTimes(2);
  });

  it('asks again when the app returns to the foreground, fresh or not', async () => {
    mocked.notifications.mockResolvedValue({ unread: {}, items: [] });
    renderHook(() => useNotifications(), { wrapper });
    await waitFor(() => expect(mocked.notifications).toHaveBeenCalledTimes(1));

    act(() => focusManager.setFocused(false));
    act(() => focusManager.setFocused(true));
    await waitFor(() => expect(mocked.notifications).toHaveBeenCalledTimes(2));
    focusManager.setFocused(undefined);
  });
});
