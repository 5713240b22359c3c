/*
 * The stored session tokens. On iOS and Android they live in the secure store under
 * "mirelu.session"; an older install's copy in the key-value store is moved there once. Where
 * there is no secure store (the web) they stay in the key-value store under "@mirelu/session".
 */
import { secureStore } from '../platform/secureStorage';
import { parseStoredJson, readText, removeKeys, writeText } from '../platform/storage';
import type { BackendUser, Session } from '@mirelu/wire';

export const SESSION_KEY = '@mirelu/session';
/** The secure store only allows letters, digits, ".", "-" and "_" in keys. */
export const SECURE_SESSION_KEY = 'mirelu.session';

let migration: Promise<void> | null = null;

async function moveLegacySession(): Promise<void> {
  if (!secureStore) return;
  const legacy = await readText(SESSION_KEY);
  if (legacy === null) return;
  // A session already in the secure store is newer than the leftover copy.
  if ((await secureStore.getItem(SECURE_SESSION_KEY)) === null) {
    await secureStore.setItem(SECURE_SESSION_KEY, legacy);
  }
  await removeKeys([SESSION_KEY]);
}

function migrateOnce(): Promise<void> {
  if (!migration) {
    migration = moveLegacySession().catch((error: unknown) => {
      migration = null; // try again on the next access
      throw error;
    });
  }
  return migration;
}

async function readSessionText(): Promise<string | null> {
  if (!secureStore) return readText(SESSION_KEY);
  await migrateOnce();
  return secureStore.getItem(SECURE_SESSION_KEY);
}

/** A stored value that can authenticate a request and be refreshed; null for any other shape. */
function asSession(value: unknown): Session | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { accessToken, refreshToken } = value as Record<string, unknown>;
  return typeof accessToken === 'string' && accessToken !== '' && typeof refreshToken === 'string'
    ? (value as Session)
    : null;
}

/**
 * The stored session; null when there is none. Text that is not JSON, or JSON that is not a
 * session, raises, for callers that must tell an unreadable session from a missing one (start-up
 * signs such a user out: a user kept without a usable session could not chat or sign in again).
 */
export async function readStoredSessionOrThrow(): Promise<Session | null> {
  const text = await readSessionText();
  if (text === null || text === '') return null;
  const session = asSession(JSON.parse(text) as unknown);
  if (!session) throw new SyntaxError('The stored session is not a session.');
  return session;
}

/** The stored session; null when there is none or it cannot be read as one. */
export async function readStoredSession(): Promise<Session | null> {
  return asSession(parseStoredJson(await readSessionText()));
}

export async function writeStoredSession(session: Session): Promise<void> {
  const text = JSON.stringify(session);
  if (!secureStore) {
    await writeText(SESSION_KEY, text);
    return;
  }
  await migrateOnce();
  await secureStore.setItem(SECURE_SESSION_KEY, text);
}

export async function clearStoredSession(): Promise<void> {
  if (!secureStore) {
    await removeKeys([SESSION_KEY]);
    return;
  }
  // Let a running move finish first, or it could put the old copy back after the removal.
  await migrateOnce().catch(() => undefined);
  await secureStore.deleteItem(SECURE_SESSION_KEY);
  await removeKeys([SESSION_KEY]);
}

type SessionListener = (session: Session) => void;
const refreshListeners = new Set<SessionListener>();

/** Called with the new tokens each time a token refresh has stored them. */
export function onSessionRefreshed(listener: SessionListener): () => void {
  refreshListeners.add(listener);
  return () => {
    refreshListeners.delete(listener);
  };
}

export function publishSessionRefresh(session: Session): void {
  for (const listener of refreshListeners) {
    try {
      listener(session);
    } catch (error) {
      console.warn('[Session] refresh listener failed:', error);
    }
  }
}

let sessionLock: Promise<unknown> = Promise.resolve();

/**
 * Runs a read-then-write of the stored session with no other one in between, so a token refresh
 * and a profile update that finish together cannot put older tokens over newer ones.
 */
export function withStoredSession<T>(change: () => Promise<T>): Promise<T> {
  const run = sessionLock.then(change, change);
  sessionLock = run.catch(() => undefined);
  return run;
}

/** The stored session with `user` in it, written back; null when there is no session any more. */
export function updateStoredSessionUser(user: BackendUser): Promise<Session | null> {
  return withStoredSession(async () => {
    const current = await readStoredSession();
    if (!current) return null;
    const next: Session = { ...current, user };
    await writeStoredSession(next);
    return next;
  });
}
