import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { AuthProvider, useAuth, useRequireAuth, type AuthState } from './AuthProvider';
import { endpoints } from './endpoints';
import { ApiError } from './request';
import { beforeSignOut, clearSession, getToken, getWelcomeShown, notifySessionExpired, setMemberChangeHandler } from './session';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('./endpoints', () => ({ endpoints: { me: jest.fn(), login: jest.fn(), register: jest.fn() } }));

const me = endpoints.me as jest.Mock;
const login = endpoints.login as jest.Mock;

let auth: AuthState;
function Probe() {
  const state = useAuth();
  const guard = useRequireAuth();
  useEffect(() => {
    auth = state;
  });
  return (
    <>
      <Text>{state.bootstrapped ? `ready:${state.user?.nickname ?? 'visitor'}` : 'booting'}</Text>
      <Text>{`welcome:${state.welcomeCount ?? 'none'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => guard(guardedAction)}>
        <Text>guarded</Text>
      </Pressable>
    </>
  );
}
const guardedAction = jest.fn();

const mount = () =>
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  jest.clearAllMocks();
  setMemberChangeHandler(() => undefined);
});

describe('start-up', () => {
  test('without a stored user: bootstrapped signed-out and no background fetch', async () => {
    mount();
    expect(await screen.findByText('ready:visitor')).toBeTruthy();
    expect(me).not.toHaveBeenCalled();
  });

  test('with a stored user: signed-in at once, then the fresh record is stored and shown', async () => {
    await SecureStore.setItemAsync('tanxi.token', 'tok');
    await AsyncStorage.setItem('tanxi.user', JSON.stringify({ id: 3, nickname: '旧名' }));
    let answer!: (user: unknown) => void;
    me.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    mount();
    expect(await screen.findByText('ready:旧名')).toBeTruthy();
    await act(async () => answer({ id: 3, nickname: '新名' }));

    expect(await screen.findByText('ready:新名')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('tanxi.user'))!)).toEqual({ id: 3, nickname: '新名' });
    expect(await getToken()).toBe('tok');
    expect(screen.getByText('welcome:none')).toBeTruthy();
  });

  test('a stored user whose me answers 401 ends signed-out through the expiry handler', async () => {
    await AsyncStorage.setItem('tanxi.user', JSON.stringify({ id: 3, nickname: '旧名' }));
    me.mockImplementation(async () => {
      // what the request layer does on 401: clear the store, call the handler, fail
      await clearSession();
      notifySessionExpired();
      throw new ApiError(401, '登录已过期,请重新登录');
    });
    mount();
    expect(await screen.findByText('ready:visitor')).toBeTruthy();
    expect(await AsyncStorage.getItem('tanxi.user')).toBeNull();
  });

  test('a logout while the start-up refresh is in flight is not undone by its answer', async () => {
    await SecureStore.setItemAsync('tanxi.token', 'tok');
    await AsyncStorage.setItem('tanxi.user', JSON.stringify({ id: 3, nickname: '旧名' }));
    let answer!: (user: unknown) => void;
    me.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    mount();
    await screen.findByText('ready:旧名');

    await act(async () => {
      await auth.logout();
    });
    await act(async () => answer({ id: 3, nickname: '新名' }));

    expect(screen.getByText('ready:visitor')).toBeTruthy();
    expect(await AsyncStorage.getItem('tanxi.user')).toBeNull();
    expect(await getToken()).toBeNull();
  });

  test('another failure of the background fetch keeps the stored user', async () => {
    await AsyncStorage.setItem('tanxi.user', JSON.stringify({ id: 3, nickname: '旧名' }));
    me.mockRejectedValue(new ApiError(0, 'offline'));
    mount();
    await waitFor(() => expect(me).toHaveBeenCalled());
    expect(screen.getByText('ready:旧名')).toBeTruthy();
  });

  test('a corrupt stored user ends bootstrapped and signed-out', async () => {
    await AsyncStorage.setItem('tanxi.user', '{"id":');
    mount();
    expect(await screen.findByText('ready:visitor')).toBeTruthy();
  });
});

describe('login and the welcome rule', () => {
  test.each([
    ['member_no', { id: 9, member_no: 42 }, 'welcome:42'],
    ['no member_no: the id', { id: 9 }, 'welcome:9'],
  ])('the first login shows the letter with %s', async (_label, user, text) => {
    login.mockResolvedValue({ token: 'new', user });
    mount();
    await screen.findByText('ready:visitor');
    await act(async () => {
      await auth.login('13800000002', 'secret');
    });
    expect(login).toHaveBeenCalledWith({ identifier: '13800000002', password: 'secret' });
    expect(await getToken()).toBe('new');
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('after the letter was closed, later logins (also after logout) show none', async () => {
    login.mockResolvedValue({ token: 'new', user: { id: 9, member_no: 42 } });
    mount();
    await screen.findByText('ready:visitor');
    await act(async () => {
      await auth.login('a', 'b');
    });
    await act(async () => auth.clearWelcome());
    await waitFor(async () => expect(await getWelcomeShown()).toBe(true));
    await act(async () => {
      await auth.logout();
    });
    expect(screen.getByText('ready:visitor')).toBeTruthy();
    await act(async () => {
      await auth.login('a', 'b');
    });
    expect(screen.getByText('welcome:none')).toBeTruthy();
  });

  test('a failed login stores nothing and propagates the error', async () => {
    login.mockRejectedValue(new ApiError(400, '手机号或密码错误'));
    mount();
    await screen.findByText('ready:visitor');
    await expect(auth.login('a', 'b')).rejects.toThrow('手机号或密码错误');
    expect(await getToken()).toBeNull();
    expect(screen.getByText('ready:visitor')).toBeTruthy();
  });

  test.each([
    ['no user', { token: 't' }],
    ['no token', { user: { id: 1 } }],
    ['a user without id', { token: 't', user: { nickname: 'x' } }],
    ['an empty token', { token: '', user: { id: 1 } }],
  ])('an answer with %s stores nothing and fails', async (_label, answer) => {
    login.mockResolvedValue(answer);
    mount();
    await screen.findByText('ready:visitor');
    await expect(auth.login('a', 'b')).rejects.toThrow('服务返回的账号信息不完整,请重试');
    expect(await getToken()).toBeNull();
    expect(await AsyncStorage.getItem('tanxi.user')).toBeNull();
    expect(screen.getByText('ready:visitor')).toBeTruthy();
  });

  test('refresh stores the fresh record with the stored token, or the empty text', async () => {
    me.mockResolvedValue({ id: 5, nickname: '刷新' });
    mount();
    await screen.findByText('ready:visitor');
    await act(async () => {
      await auth.refresh();
    });
    expect(screen.getByText('ready:刷新')).toBeTruthy();
    expect(await getToken()).toBe('');
  });
});

describe('refresh racing a session change', () => {
  /** Signs member 3 in from the store and leaves a `refresh` waiting for its answer. */
  async function refreshInFlight() {
    await SecureStore.setItemAsync('tanxi.token', 'tok-a');
    await AsyncStorage.setItem('tanxi.user', JSON.stringify({ id: 3, nickname: '甲' }));
    me.mockResolvedValueOnce({ id: 3, nickname: '甲' });
    mount();
    await screen.findByText('ready:甲');
    await waitFor(() => expect(me).toHaveBeenCalledTimes(1));
    let answer!: (user: unknown) => void;
    me.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    let refreshed!: Promise<unknown>;
    act(() => {
      refreshed = auth.refresh();
    });
    return { answer: (user: unknown) => answer(user), refreshed: () => refreshed };
  }

  test('an answer arriving after a logout is ignored: the visitor stays signed out', async () => {
    const pending = await refreshInFlight();
    await act(async () => {
      await auth.logout();
    });
    await act(async () => pending.answer({ id: 3, nickname: '甲' }));

    await expect(pending.refreshed()).resolves.toBeNull();
    expect(screen.getByText('ready:visitor')).toBeTruthy();
    expect(await AsyncStorage.getItem('tanxi.user')).toBeNull();
    expect(await getToken()).toBeNull();
  });

  test('an answer arriving after an expiry is ignored', async () => {
    const pending = await refreshInFlight();
    await act(async () => {
      await clearSession();
      notifySessionExpired();
    });
    await act(async () => pending.answer({ id: 3, nickname: '甲' }));
    expect(screen.getByText('ready:visitor')).toBeTruthy();
    expect(await AsyncStorage.getItem('tanxi.user')).toBeNull();
  });

  test("an answer for the old member arriving after another member's login keeps the new one", async () => {
    const pending = await refreshInFlight();
    login.mockResolvedValue({ token: 'tok-b', user: { id: 8, nickname: '乙' } });
    await act(async () => {
      await auth.logout();
      await auth.login('b', 'pw');
    });
    await act(async () => pending.answer({ id: 3, nickname: '甲' }));

    await expect(pending.refreshed()).resolves.toMatchObject({ id: 8 });
    expect(screen.getByText('ready:乙')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('tanxi.user'))!)).toEqual({ id: 8, nickname: '乙' });
    expect(await getToken()).toBe('tok-b');
  });
});

describe('member change', () => {
  /** Records each call of the member-change handler with the member that was shown at that moment. */
  function recordChanges() {
    const seen: string[] = [];
    setMemberChangeHandler(() => {
      seen.push(screen.queryByText(/^ready:/)?.props.children ?? 'none');
    });
    return seen;
  }

  test('sign-in, logout and expiry each tell the handler before the new member is shown', async () => {
    const seen = recordChanges();
    login.mockResolvedValue({ token: 't', user: { id: 1, nickname: '甲' } });
    mount();
    await screen.findByText('ready:visitor');
    await act(async () => {
      await auth.login('a', 'b');
    });
    await act(async () => {
      await auth.logout();
    });
    await act(async () => {
      await auth.login('a', 'b');
    });
    await act(async () => {
      await clearSession();
      notifySessionExpired();
    });
    expect(screen.getByText('ready:visitor')).toBeTruthy();
    expect(seen).toEqual(['ready:visitor', 'ready:甲', 'ready:visitor', 'ready:甲']);
  });

  test("a visitor's refused request and the start-up restore change no member", async () => {
    const seen = recordChanges();
    await AsyncStorage.setItem('tanxi.user', JSON.stringify({ id: 1, nickname: '甲' }));
    me.mockResolvedValue({ id: 1, nickname: '甲' });
    mount();
    await screen.findByText('ready:甲');
    await act(async () => {
      await auth.logout();
    });
    act(() => notifySessionExpired());
    expect(seen).toEqual(['ready:甲']);
  });
});

describe('logout', () => {
  test('runs the sign-out tasks while the token is still stored, and signs out even when one fails', async () => {
    login.mockResolvedValue({ token: 'tok-9', user: { id: 9 } });
    const seen: (string | null)[] = [];
    const removeSeen = beforeSignOut(async () => void seen.push(await getToken()));
    const removeFailing = beforeSignOut(async () => {
      throw new ApiError(0, '网络连接失败');
    });
    mount();
    await screen.findByText('ready:visitor');
    await act(async () => {
      await auth.login('a', 'b');
    });
    await act(async () => {
      await auth.logout();
    });
    removeSeen();
    removeFailing();
    expect(seen).toEqual(['tok-9']);
    expect(await getToken()).toBeNull();
    expect(screen.getByText('ready:visitor')).toBeTruthy();
  });
});

describe('useRequireAuth', () => {
  test('a visitor is sent to the login page and the action is dropped', async () => {
    mount();
    await screen.findByText('ready:visitor');
    fireEvent.press(screen.getByText('guarded'));
    expect(mockPush).toHaveBeenCalledWith('/(auth)/login');
    login.mockResolvedValue({ token: 't', user: { id: 1, nickname: '溪' } });
    await act(async () => {
      await auth.login('a', 'b');
    });
    expect(guardedAction).not.toHaveBeenCalled();
  });

  test('a member runs the action at once', async () => {
    await AsyncStorage.setItem('tanxi.user', JSON.stringify({ id: 1, nickname: '溪' }));
    me.mockResolvedValue({ id: 1, nickname: '溪' });
    mount();
    await screen.findByText('ready:溪');
    fireEvent.press(screen.getByText('guarded'));
    expect(guardedAction).toHaveBeenCalledTimes(1);
    expect(mockPush).not.toHaveBeenCalled();
  });
});
