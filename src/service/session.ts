import { hasSeparateSecretStore, plainStore, secretStore } from '../platform/storage';
import type { User } from './records';

const TOKEN_KEY = 'tanxi.token';
const USER_KEY = 'tanxi.user';
const WELCOME_KEY = 'tanxi.welcome_shown';

/**
 * The stored bearer token, or null. On the phone it lives in the secure store; a token that an
 * earlier build left in plain storage is moved there on first read, so the upgrade signs nobody out.
 * A store that cannot be read (a broken keystore) counts as holding no token: the visitor's pages
 * still load, and the next sign-in writes a fresh one.
 */
export async function getToken(): Promise<string | null> {
  try {
    const token = await secretStore.get(TOKEN_KEY);
    if (token !== null || !hasSeparateSecretStore) return token;
    const legacy = await plainStore.get(TOKEN_KEY);
    if (legacy === null) return null;
    await secretStore.set(TOKEN_KEY, legacy);
    await plainStore.remove(TOKEN_KEY);
    return legacy;
  } catch {
    return null;
  }
}

// Each write of the session starts once the one before it has finished, so a check of the stored
// token and the write that depends on it (a renewal, an expiry) see no sign-in or sign-out between them.
let lastWrite: Promise<unknown> = Promise.resolve();

function serialized<T>(write: () => Promise<T>): Promise<T> {
  const run = lastWrite.then(write, write);
  lastWrite = run.catch(() => undefined);
  return run;
}

async function removeSession(): Promise<void> {
  await secretStore.remove(TOKEN_KEY);
  if (hasSeparateSecretStore) await plainStore.remove(TOKEN_KEY);
  await plainStore.remove(USER_KEY);
}

/** Writes the token, then the user record as JSON, in this order. */
export function setSession(token: string, user: User): Promise<void> {
  return serialized(async () => {
    await secretStore.set(TOKEN_KEY, token);
    await plainStore.set(USER_KEY, JSON.stringify(user));
  });
}

/** Removes the token, then the user record; the welcome flag stays. */
export function clearSession(): Promise<void> {
  return serialized(removeSession);
}

/**
 * Stores a renewed token in place of `carried`, the token the renewing request was sent with.
 * Stores nothing and yields false when the stored token is no longer that one: a renewal landing
 * after a sign-out or another member's sign-in must not bring the old session back.
 */
export function renewToken(carried: string | null, renewed: string): Promise<boolean> {
  return serialized(async () => {
    if (!carried || (await getToken()) !== carried) return false;
    await secretStore.set(TOKEN_KEY, renewed);
    return true;
  });
}

/**
 * Removes the session after the service refused `carried`. Removes nothing and yields false when a
 * newer session replaced that token meanwhile: a late 401 must not sign the new member out.
 */
export function expireSession(carried: string | null): Promise<boolean> {
  return serialized(async () => {
    if ((await getToken()) !== carried) return false;
    await removeSession();
    return true;
  });
}

/** The stored user record, or null when absent or not a readable JSON object. */
export async function getStoredUser(): Promise<User | null> {
  const text = await plainStore.get(USER_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as User) : null;
  } catch {
    return null;
  }
}

let sessionExpiredHandler: (() => void) | null = null;

/** Puts the one process-wide handler called after a 401 answer, replacing any earlier one. */
export function setSessionExpiredHandler(handler: () => void): void {
  sessionExpiredHandler = handler;
}

export function notifySessionExpired(): void {
  sessionExpiredHandler?.();
}

let memberChangeHandler: (() => Promise<void> | void) | null = null;

/**
 * Puts the one process-wide handler told whenever the signed-in member changes (a sign-in, a
 * registration, a sign-out, an expiry), replacing any earlier one. The query cache registers it
 * to forget what it fetched for the previous viewer.
 */
export function setMemberChangeHandler(handler: () => Promise<void> | void): void {
  memberChangeHandler = handler;
}

/** Tells the member-change handler and waits for it; its failure is no failure of the sign-in. */
export async function notifyMemberChange(): Promise<void> {
  try {
    await memberChangeHandler?.();
  } catch {
    // the cache keeps what it had; the session itself has changed all the same
  }
}

export async function getWelcomeShown(): Promise<boolean> {
  return (await plainStore.get(WELCOME_KEY)) === '1';
}

export async function setWelcomeShown(): Promise<void> {
  await plainStore.set(WELCOME_KEY, '1');
}

type SignOutTask = () => Promise<unknown>;
const signOutTasks = new Set<SignOutTask>();
/** Sign-out waits no longer than this for its tasks; a service that does not answer keeps nobody signed in. */
const SIGN_OUT_TASKS_MS = 3000;

/**
 * Registers work that must reach the service with the member's token before a sign-out clears
 * it (withdrawing this device's push registration). Returns the removal.
 */
export function beforeSignOut(task: SignOutTask): () => void {
  signOutTasks.add(task);
  return () => void signOutTasks.delete(task);
}

/** Runs every registered sign-out task; failures are swallowed and slow ones left behind after a bound. */
export async function runSignOutTasks(): Promise<void> {
  if (signOutTasks.size === 0) return;
  const tasks = [...signOutTasks].map((task) =>
    Promise.resolve()
      .then(task)
      .catch(() => undefined),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_TASKS_MS)));
  await Promise.race([Promise.all(tasks), bound]);
  clearTimeout(timer);
}
