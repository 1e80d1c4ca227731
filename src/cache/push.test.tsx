import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../platform/jpush', () => ({ jpushModule: jest.fn(() => null) }));
jest.mock('../platform/notifications', () => ({
  presentInForeground: jest.fn(),
  onNotificationTap: jest.fn(),
  openingNotificationTitle: jest.fn(async () => null),
  ensureNotificationPermission: jest.fn(async () => undefined),
}));
jest.mock('../service/request', () => ({ api: { post: jest.fn(async () => null) } }));

type Modules = {
  push: typeof import('./push');
  router: { push: jest.Mock };
  jpush: jest.Mocked<typeof import('../platform/jpush')>;
  notifications: jest.Mocked<typeof import('../platform/notifications')>;
  post: jest.Mock;
  session: typeof import('../service/session');
};

let m: Modules;
let tap: ((title: string) => void) | null;

// Each case is a fresh run of the app: the opening notification is routed once per run.
beforeEach(() => {
  jest.useFakeTimers();
  jest.isolateModules(() => {
    jest.doMock('react', () => React); // one React for the hook and the renderer
    // Only require reads from the fresh module registry that isolateModules opens.
    /* eslint-disable @typescript-eslint/no-require-imports */
    m = {
      push: require('./push'),
      router: require('expo-router').router,
      jpush: require('../platform/jpush'),
      notifications: require('../platform/notifications'),
      post: require('../service/request').api.post,
      session: require('../service/session'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  tap = null;
  m.notifications.onNotificationTap.mockImplementation((listener) => {
    tap = listener;
    return () => {
      tap = null;
    };
  });
});

afterEach(() => jest.useRealTimers());

const bind = (signedIn: boolean) =>
  renderHook(({ flag }: { flag: boolean }) => m.push.usePushNotifications(flag), { initialProps: { flag: signedIn } });
const flush = () => act(async () => undefined);
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('routeForTitle', () => {
  it.each([
    ['有新的笔记待审核', '/admin'],
    ['阿青 点赞了你的笔记', '/notifications?type=like'],
    ['笔记被收藏', '/notifications?type=like'],
    ['收到新评论', '/notifications?type=comment'],
    ['阿青 回复了你', '/notifications?type=comment'],
    ['点赞和评论', '/notifications?type=like'],
    ['待审核的评论', '/admin'],
    ['新增关注', '/notifications?type=follow'],
    ['系统通知', '/notifications'],
    ['', '/notifications'],
    [undefined, '/notifications'],
  ])('%p opens %p', (title, route) => {
    expect(m.push.routeForTitle(title)).toBe(route);
  });
});

it('presents foreground notifications as soon as the module loads', () => {
  expect(m.notifications.presentInForeground).toHaveBeenCalledTimes(1);
});

describe('taps', () => {
  it('opens the page of a tapped notification after 300 ms', async () => {
    bind(false);
    await flush();
    act(() => tap?.('阿青 回复了你'));
    await wait(299);
    expect(m.router.push).not.toHaveBeenCalled();
    await wait(1);
    expect(m.router.push).toHaveBeenCalledWith('/notifications?type=comment');
  });

  it('cancels a tap still waiting when the binding ends', async () => {
    const hook = bind(false);
    await flush();
    act(() => tap?.('点赞'));
    hook.rerender({ flag: true });
    await wait(1000);
    expect(m.router.push).not.toHaveBeenCalled();
  });

  it('routes the notification that opened the app once per run, not again on sign-in or sign-out', async () => {
    m.notifications.openingNotificationTitle.mockResolvedValue('有新的笔记待审核');
    const hook = bind(false);
    await flush();
    await wait(300);
    expect(m.router.push).toHaveBeenCalledTimes(1);
    expect(m.router.push).toHaveBeenCalledWith('/admin');

    hook.rerender({ flag: true });
    await flush();
    hook.rerender({ flag: false });
    await flush();
    await wait(1000);
    expect(m.router.push).toHaveBeenCalledTimes(1);
    expect(m.notifications.openingNotificationTitle).toHaveBeenCalledTimes(1);
  });

  it('hands the opening notification to the next binding when the first ends before the answer', async () => {
    let answer: (title: string | null) => void = () => undefined;
    m.notifications.openingNotificationTitle.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const hook = bind(false);
    hook.rerender({ flag: true }); // the stored member is restored at once
    await act(async () => answer('关注'));
    await wait(300);
    expect(m.router.push).toHaveBeenCalledTimes(1);
    expect(m.router.push).toHaveBeenCalledWith('/notifications?type=follow');
  });
});

describe('registration', () => {
  const vendor = (...ids: string[]) => {
    const getRegistrationID = jest.fn(async () => ids.shift() ?? '');
    m.jpush.jpushModule.mockReturnValue({ getRegistrationID });
    return getRegistrationID;
  };

  it('registers nothing for a visitor or without the vendor module', async () => {
    bind(true);
    await wait(20000);
    vendor('reg-1');
    bind(false);
    await wait(20000);
    expect(m.post).not.toHaveBeenCalled();
  });

  it('asks for the permission and sends the id once the vendor has one', async () => {
    const read = vendor('', '', 'reg-1');
    bind(true);
    await flush();
    expect(m.notifications.ensureNotificationPermission).toHaveBeenCalled();
    await wait(2000);
    expect(m.post).not.toHaveBeenCalled();
    await wait(2000);
    expect(read).toHaveBeenCalledTimes(3);
    expect(m.post).toHaveBeenCalledWith('/api/v1/me/push-token', { token: 'reg-1', platform: 'android' });
  });

  it('gives up after five empty reads 2000 ms apart', async () => {
    const read = vendor();
    bind(true);
    await flush();
    for (let i = 0; i < 6; i += 1) await wait(2000);
    expect(read).toHaveBeenCalledTimes(5);
    expect(m.post).not.toHaveBeenCalled();
  });

  it('goes on when the permission is refused', async () => {
    vendor('reg-1');
    m.notifications.ensureNotificationPermission.mockRejectedValue(new Error('refused'));
    bind(true);
    await flush();
    expect(m.post).toHaveBeenCalledWith('/api/v1/me/push-token', { token: 'reg-1', platform: 'android' });
  });

  it('sends no registration when the member signs out while the id is awaited', async () => {
    vendor('', '', 'reg-1');
    const hook = bind(true);
    await flush();
    hook.rerender({ flag: false });
    await wait(10000);
    expect(m.post).not.toHaveBeenCalled();
  });

  it('withdraws the registration on sign-out, before the token is cleared', async () => {
    vendor('reg-1');
    bind(true);
    await flush();
    expect(m.post).toHaveBeenCalledTimes(1);
    await act(() => m.session.runSignOutTasks());
    expect(m.post).toHaveBeenLastCalledWith('/api/v1/me/push-token', { token: '', platform: 'android' });
  });

  it('withdraws nothing once the binding has ended another way (an expired session)', async () => {
    vendor('reg-1');
    const hook = bind(true);
    await flush();
    hook.rerender({ flag: false });
    await act(() => m.session.runSignOutTasks());
    expect(m.post).toHaveBeenCalledTimes(1);
  });
});
