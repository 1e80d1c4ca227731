import { useRouter } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { endpoints, type RegisterFields } from './endpoints';
import type { AuthResult, User } from './records';
import { ApiError } from './request';
import {
  clearSession,
  getStoredUser,
  getToken,
  getWelcomeShown,
  notifyMemberChange,
  runSignOutTasks,
  setSession,
  setSessionExpiredHandler,
  setWelcomeShown,
} from './session';

export type AuthState = {
  user: User | null;
  bootstrapped: boolean;
  welcomeCount: number | null;
  login: (identifier: string, password: string) => Promise<User>;
  register: (fields: RegisterFields) => Promise<User>;
  logout: () => Promise<void>;
  /** Yields the member signed in once the answer is taken (none when a sign-out came first). */
  refresh: () => Promise<User | null>;
  clearWelcome: () => void;
};

const AuthContext = createContext<AuthState | null>(null);

/** The member's ordinal for the welcome letter: `member_no`, else `id`. */
const ordinalOf = (user: User) => (typeof user.member_no === 'number' ? user.member_no : user.id);

/** A member record worth keeping: an object with a numeric `id`. */
const isUserRecord = (value: unknown): value is User =>
  value !== null && typeof value === 'object' && typeof (value as User).id === 'number';

const incomplete = () => new ApiError(200, '服务返回的账号信息不完整,请重试');

/** Holds the signed-in member for the whole client. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [bootstrapped, setBootstrapped] = useState(false);
  const [welcomeCount, setWelcomeCount] = useState<number | null>(null);
  // The member as of the last change, readable by the handlers without waiting for a render.
  const member = useRef<User | null>(null);
  // Bumped by every sign-in, sign-out and expiry, so a `me` answer sent before one never writes over it.
  const sessionChanges = useRef(0);

  const show = useCallback((next: User | null) => {
    member.current = next;
    setUser(next);
  }, []);

  /** The member changes: the cache forgets the previous viewer before anyone sees the new one. */
  const switchMember = useCallback(
    async (next: User | null) => {
      member.current = next;
      await notifyMemberChange();
      show(next);
    },
    [show],
  );

  /**
   * Takes a fresh record of the member from a `me` answer, unless a sign-in, sign-out or expiry
   * happened since the request went out; yields the member signed in afterwards.
   */
  const adoptFresh = useCallback(
    async (fresh: User, changesBefore: number) => {
      if (sessionChanges.current !== changesBefore) return member.current;
      const token = (await getToken()) ?? '';
      if (sessionChanges.current !== changesBefore) return member.current;
      show(fresh);
      await setSession(token, fresh);
      return fresh;
    },
    [show],
  );

  useEffect(() => {
    let active = true;
    setSessionExpiredHandler(() => {
      // A visitor's refused request changes nobody; only a member's expiry is a change.
      if (!member.current) return;
      sessionChanges.current += 1;
      void switchMember(null);
    });
    void (async () => {
      let stored: User | null = null;
      try {
        stored = await getStoredUser();
      } catch {
        stored = null; // an unreadable store counts as empty
      }
      if (!active) return;
      if (stored) show(stored);
      setBootstrapped(true);
      if (!stored) return;
      const changesAtStart = sessionChanges.current;
      try {
        const fresh = await endpoints.me();
        if (active && isUserRecord(fresh)) await adoptFresh(fresh, changesAtStart);
      } catch {
        // an expired login was handled by the session-expired handler; anything else keeps the stored user
      }
    })();
    return () => {
      active = false;
    };
  }, [show, switchMember, adoptFresh]);

  const signIn = useCallback(
    async (result: AuthResult) => {
      // An empty token would leave the new member signed in but every request anonymous.
      if (typeof result?.token !== 'string' || result.token === '' || !isUserRecord(result.user)) throw incomplete();
      sessionChanges.current += 1;
      await setSession(result.token, result.user);
      // The flag is read before `user` is set, so the member and the letter appear in one render
      // and the sign-in screen's own navigation runs before the group layout redirects.
      const welcomeDue = !(await getWelcomeShown().catch(() => true));
      await switchMember(result.user);
      if (welcomeDue) setWelcomeCount(ordinalOf(result.user));
      return result.user;
    },
    [switchMember],
  );

  const login = useCallback(
    async (identifier: string, password: string) => signIn(await endpoints.login({ identifier, password })),
    [signIn],
  );

  const register = useCallback(async (fields: RegisterFields) => signIn(await endpoints.register(fields)), [signIn]);

  const logout = useCallback(async () => {
    sessionChanges.current += 1;
    // While the token still works: what the service must hear from this member before it goes.
    await runSignOutTasks();
    await clearSession();
    await switchMember(null);
  }, [switchMember]);

  const refresh = useCallback(async () => {
    const changesBefore = sessionChanges.current;
    const fresh = await endpoints.me();
    if (!isUserRecord(fresh)) throw incomplete();
    return adoptFresh(fresh, changesBefore);
  }, [adoptFresh]);

  const clearWelcome = useCallback(() => {
    void setWelcomeShown();
    setWelcomeCount(null);
  }, []);

  const value = useMemo<AuthState>(
    () => ({ user, bootstrapped, welcomeCount, login, register, logout, refresh, clearWelcome }),
    [user, bootstrapped, welcomeCount, login, register, logout, refresh, clearWelcome],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

/** A guard that runs an action for a member and sends a visitor to the login page instead. */
export function useRequireAuth(): (action: () => void) => void {
  const { user } = useAuth();
  const router = useRouter();
  return useCallback(
    (action: () => void) => {
      if (user) action();
      else router.push('/(auth)/login');
    },
    [user, router],
  );
}
