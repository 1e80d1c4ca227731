import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { AuthProvider, useAuth, type AuthState } from '../service/AuthProvider';
import { endpoints } from '../service/endpoints';
import { clearSession, getToken, notifySessionExpired } from '../service/session';
import { audienceOf, keys } from './keys';
import { useConversations } from './messages';
import { feedItems, useFeed, useNote, useToggleLike } from './notes';
import { useNotifications } from './notifications';
import { queryClient } from './queryClient';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
jest.mock('../service/endpoints', () => ({
  endpoints: {
    like: jest.fn(),
    login: jest.fn(),
    me: jest.fn(),
    feed: jest.fn(),
    notifications: jest.fn(),
    conversations: jest.fn(),
    note: jest.fn(),
    points: jest.fn(),
    user: jest.fn(),
  },
}));

const api = jest.mocked(endpoints);
const VIEWERS: Record<string, string> = { 'tok-a': 'A', 'tok-b': 'B' };

/** Who the fake service sees: the member whose token the request layer would send. */
const viewer = async () => VIEWERS[(await getToken()) ?? ''] ?? 'visitor';

// Answers wait at this gate while a test holds it shut, as a slow network would.
let gate: Promise<void> = Promise.resolve();
let openGate: () => void = () => undefined;
const holdAnswers = () => {
  gate = new Promise((resolve) => (openGate = resolve));
};

/** An answer for whoever asks, marked with the asker so a test can find a viewer's data anywhere in the cache. */
function answersFor<T>(build: (who: string) => T) {
  return async () => {
    const who = await viewer();
    await gate;
    return build(who);
  };
}

let auth: AuthState;
function Screen({ noteId = 0 }: { noteId?: number }) {
  const state = useAuth();
  const feed = useFeed({ sort: 'hot' });
  const note = useNote(noteId);
  const notifications = useNotifications();
  const conversations = useConversations();
  useEffect(() => {
    auth = state;
  });
  const marks = feedItems(feed.data).map((note) => `${note.id}${note.viewer_liked ? '♥' : '♡'}`);
  return (
    <>
      <Text testID="feed">{marks.join(' ') || 'none'}</Text>
      <Text testID="unread">{String(notifications.data?.unread?.like ?? 'none')}</Text>
      <Text testID="chats">{String(conversations.data?.items?.length ?? 'none')}</Text>
      <Text testID="note">{note.data ? `${note.data.viewer_liked ? '♥' : '♡'}` : 'none'}</Text>
    </>
  );
}

/** Every answer held in the cache, as text. */
const cachedText = () =>
  JSON.stringify(
    queryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.state.data),
  );

async function signIn(token: string, id: number) {
  api.login.mockResolvedValueOnce({ token, user: { id, nickname: `会员${id}` } });
  await act(async () => {
    await auth.login(String(id), 'pw');
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  queryClient.clear();
  jest.clearAllMocks();
  gate = Promise.resolve();
  // Note 1 is liked by A, note 2 by B.
  api.feed.mockImplementation(
    answersFor((who) => ({
      items: [
        { id: 1, viewer_liked: who === 'A', viewer: who },
        { id: 2, viewer_liked: who === 'B', viewer: who },
      ],
      has_more: false,
    })),
  );
  api.notifications.mockImplementation(
    answersFor((who) => ({ unread: { like: who === 'A' ? 3 : who === 'B' ? 1 : 0 }, items: [], viewer: who })),
  );
  api.conversations.mockImplementation(answersFor((who) => ({ items: who === 'visitor' ? [] : [{ id: 9, viewer: who }] })));
  api.note.mockImplementation(answersFor((who) => ({ id: 7, viewer_liked: who === 'A', viewer: who })));
  api.points.mockImplementation(answersFor((who) => ({ total_xp: 120, viewer: who })));
});

afterEach(() => queryClient.clear());

const app = (noteId?: number) => (
  <QueryClientProvider client={queryClient}>
    <AuthProvider>
      <Screen noteId={noteId} />
    </AuthProvider>
  </QueryClientProvider>
);

let view: ReturnType<typeof render>;
const mount = () => (view = render(app()));
const rerender = (tree: ReturnType<typeof app>) => view.rerender(tree);
/** What the app's screen shows under a test id (a hook rendered later has a screen of its own). */
const shown = (id: string) => view.getByTestId(id).props.children;

/** Signs A in with the three lists on screen, plus a note and the points no screen shows any more. */
async function memberAOnScreen() {
  mount();
  await waitFor(() => expect(shown('feed')).toBe('1♡ 2♡'));
  await signIn('tok-a', 1);
  await waitFor(() => expect([shown('feed'), shown('unread'), shown('chats')]).toEqual(['1♥ 2♡', '3', '1']));
  await queryClient.prefetchQuery({ queryKey: keys.note(7), queryFn: () => endpoints.note(7) });
  await queryClient.prefetchQuery({ queryKey: keys.points(), queryFn: () => endpoints.points() });
}

test('sign-out: private lists are gone at once, the feed keeps showing until the visitor answer replaces it', async () => {
  await memberAOnScreen();
  holdAnswers();
  await act(async () => {
    await auth.logout();
  });

  expect(shown('unread')).toBe('none');
  expect(shown('chats')).toBe('none');
  expect(shown('feed')).toBe('1♥ 2♡');
  expect(queryClient.getQueryData(keys.note(7))).toBeUndefined();
  expect(queryClient.getQueryData(keys.points())).toBeUndefined();

  await act(async () => openGate());
  await waitFor(() => expect(shown('feed')).toBe('1♡ 2♡'));
  expect(shown('chats')).toBe('0');
  expect(cachedText()).not.toContain('"viewer":"A"');
});

test("A then B on one phone: B sees B's marks and unread count, and nothing of A is left in the cache", async () => {
  await memberAOnScreen();
  // A's answer for a profile is still on its way when A signs out.
  let lateAnswer!: () => void;
  api.user.mockImplementationOnce(async () => {
    await new Promise<void>((resolve) => (lateAnswer = resolve));
    return { id: 5, viewer_following: true, viewer: 'A' };
  });
  void queryClient.prefetchQuery({ queryKey: keys.user(5), queryFn: () => endpoints.user(5) });
  await waitFor(() => expect(api.user).toHaveBeenCalled());

  await act(async () => {
    await auth.logout();
  });
  await signIn('tok-b', 2);
  // The unread dot's count is B's right after sign-in, with no other step.
  await waitFor(() => expect([shown('feed'), shown('unread'), shown('chats')]).toEqual(['1♡ 2♥', '1', '1']));

  await act(async () => lateAnswer());
  expect(queryClient.getQueryData(keys.user(5))).toBeUndefined();
  expect(cachedText()).not.toContain('"viewer":"A"');
  expect(cachedText()).toContain('"viewer":"B"');
});

test("a note A opened, still loading at the sign-out, shows the visitor's answer, never A's", async () => {
  await memberAOnScreen();
  holdAnswers();
  rerender(app(8));
  await waitFor(() => expect(api.note).toHaveBeenCalledTimes(2)); // note 7 by the prefetch, note 8 for the screen
  await act(async () => {
    await auth.logout();
  });
  await act(async () => openGate());
  await waitFor(() => expect(shown('note')).toBe('♡'));
  expect(queryClient.getQueryData(keys.note(8))).toMatchObject({ viewer: 'visitor' });
});

test("A's like confirmed after the sign-out writes nothing into the visitor's note", async () => {
  await memberAOnScreen();
  rerender(app(7));
  await waitFor(() => expect(shown('note')).toBe('♥'));
  let confirm!: () => void;
  api.like.mockImplementationOnce(async () => {
    await new Promise<void>((resolve) => (confirm = resolve));
    return { liked: true, like_count: 99 };
  });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const { result } = renderHook(() => useToggleLike(), { wrapper });
  act(() => result.current.mutate(7));
  await waitFor(() => expect(api.like).toHaveBeenCalled());

  await act(async () => {
    await auth.logout();
  });
  await waitFor(() => expect(shown('note')).toBe('♡'));
  await act(async () => confirm());
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  expect(shown('note')).toBe('♡');
  expect(queryClient.getQueryData(keys.note(7))).not.toHaveProperty('like_count', 99);
});

test('an expiry forgets the member like a sign-out', async () => {
  await memberAOnScreen();
  await act(async () => {
    await clearSession();
    notifySessionExpired();
  });
  await waitFor(() => expect([shown('feed'), shown('unread'), shown('chats')]).toEqual(['1♡ 2♡', '0', '0']));
  expect(cachedText()).not.toContain('"viewer":"A"');
});

describe('audienceOf', () => {
  test.each([
    [keys.feed('', '', 'hot'), 'public'],
    [keys.note(3), 'public'],
    [keys.follows(3, 'followers'), 'public'],
    [keys.search('咖啡'), 'public'],
    [keys.conversations(), 'private'],
    [keys.messages(4), 'private'],
    [keys.notifications(), 'private'],
    [keys.collections(), 'private'],
    [keys.pendingNoteCount(), 'private'],
    [keys.adminReports('pending'), 'private'],
    [['somethingNew'], 'private'],
    [['toString'], 'private'],
  ])('%j is %s', (key, audience) => {
    expect(audienceOf(key)).toBe(audience);
  });
});
