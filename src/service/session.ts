import { hasSeparateSecretStore, plainStore, secretStore } from '../platform/storage';
import type { User } from './records';

const TOKEN_KEY = 'tanxi.token';
const USER_KEY = 'tanxi.user';
const WELCOME_KEY = 'tanxi.welcome_shown';

/**
 * The stored bearer token, or null. On the phone it lives in the secure store; a token that an
 * earlier build left in plain storage is moved there on first read, so the upgrade signs nobody out.
 */
export async function getToken(): Promise<string | null> {
  const token = await secretStore.get(TOKEN_KEY);
  if (token !== null || !hasSeparateSecretStore) return token;
  const legacy = await plainStore.get(TOKEN_KEY);
  if (legacy === null) return null;
  await secretStore.set(TOKEN_KEY, legacy);
  await plainStore.remove(TOKEN_KEY);
  return legacy;
}

export async function setToken(token: string): Promise<void> {
  await secretStore.set(TOKEN_KEY, token);
}

/** Writes the token, then the user record as JSON, in this order. */
export async function setSession(token: string, user: User): Promise<void> {
  await setToken(token);
  await plainStore.set(USER_KEY, JSON.stringify(user));
}

/** Removes the token, then the user record; the welcome flag stays. */
export async function clearSession(): Promise<void> {
  await secretStore.remove(TOKEN_KEY);
  if (hasSeparateSecretStore) await plainStore.remove(TOKEN_KEY);
  await plainStore.remove(USER_KEY);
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

export async function getWelcomeShown(): Promise<boolean> {
  return (await plainStore.get(WELCOME_KEY)) === '1';
}

export async function setWelcomeShown(): Promise<void> {
  await plainStore.set(WELCOME_KEY, '1');
}
