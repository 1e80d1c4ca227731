import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import {
  beforeSignOut,
  clearSession,
  getStoredUser,
  getToken,
  getWelcomeShown,
  runSignOutTasks,
  setSession,
  setWelcomeShown,
} from './session';

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset: () => void }).__reset();
});

test('setSession keeps the token in the secure store and the user as JSON in plain storage', async () => {
  await setSession('tok', { id: 7, nickname: '阿溪' });
  expect(await SecureStore.getItemAsync('tanxi.token')).toBe('tok');
  expect(await AsyncStorage.getItem('tanxi.token')).toBeNull();
  expect(await AsyncStorage.getItem('tanxi.user')).toBe('{"id":7,"nickname":"阿溪"}');
  expect(await getToken()).toBe('tok');
  expect(await getStoredUser()).toEqual({ id: 7, nickname: '阿溪' });
});

test('a token left in plain storage by an earlier build moves into the secure store on first read', async () => {
  await AsyncStorage.setItem('tanxi.token', 'legacy');
  expect(await getToken()).toBe('legacy');
  expect(await SecureStore.getItemAsync('tanxi.token')).toBe('legacy');
  expect(await AsyncStorage.getItem('tanxi.token')).toBeNull();
  expect(await getToken()).toBe('legacy');
});

test('clearSession removes token and user but keeps the welcome flag', async () => {
  await setSession('tok', { id: 1 });
  await AsyncStorage.setItem('tanxi.token', 'legacy');
  await setWelcomeShown();
  await clearSession();
  expect(await getToken()).toBeNull();
  expect(await getStoredUser()).toBeNull();
  expect(await getWelcomeShown()).toBe(true);
});

test.each([
  ['not JSON', '{"id":'],
  ['JSON but not an object', '"hello"'],
  ['JSON null', 'null'],
  ['a list', '[1]'],
])('a stored user that is %s reads as none', async (_label, text) => {
  await AsyncStorage.setItem('tanxi.user', text);
  expect(await getStoredUser()).toBeNull();
});

test.each([
  [null, false],
  ['1', true],
  ['true', false],
])('welcome flag stored as %p reads %p', async (stored, shown) => {
  if (stored !== null) await AsyncStorage.setItem('tanxi.welcome_shown', stored);
  expect(await getWelcomeShown()).toBe(shown);
});

describe('sign-out tasks', () => {
  afterEach(() => jest.useRealTimers());

  test('run once each while registered, and no more after their removal', async () => {
    const task = jest.fn(async () => undefined);
    const remove = beforeSignOut(task);
    await runSignOutTasks();
    remove();
    await runSignOutTasks();
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('a task that never finishes holds the sign-out for 3 s at most', async () => {
    jest.useFakeTimers();
    const remove = beforeSignOut(() => new Promise(() => undefined));
    let done = false;
    const running = runSignOutTasks().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(done).toBe(true);
    remove();
  });
});
