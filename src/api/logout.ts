/*
 * Ending sessions on the backend. Signing out never waits for it: the device forgets its tokens at
 * once, and a revocation that could not be sent (offline) is kept and sent again later, so the
 * refresh token stops working on the server too.
 */
import type { LogoutBody, Session } from '@mirelu/wire';
import { secureStore } from '../platform/secureStorage';
import { parseStoredJson, readText, removeKeys, writeText } from '../platform/storage';
import { ApiError, apiRequest, isApiConfigured } from './http';

export const PENDING_LOGOUTS_KEY = '@mirelu/pending_logouts';
/** The secure store only allows letters, digits, ".", "-" and "_" in keys. */
const SECURE_PENDING_KEY = 'mirelu.pending_logouts';
/** Oldest first; more than a few unsent logouts means an old one no longer matters. */
const MAX_PENDING = 5;

type SessionTokens = Pick<Session, 'accessToken' | 'refreshToken'>;

/** The backend answered, whatever it said: for a logout, nothing is left to retry. */
function backendAnswered(error: unknown): boolean {
  return error instanceof ApiError && error.status !== undefined;
}

async function readPending(): Promise<string[]> {
  const text = secureStore
    ? await secureStore.getItem(SECURE_PENDING_KEY)
    : await readText(PENDING_LOGOUTS_KEY);
  const value = parseStoredJson(text);
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

async function writePending(tokens: string[]): Promise<void> {
  if (secureStore) {
    if (tokens.length === 0) await secureStore.deleteItem(SECURE_PENDING_KEY);
    else await secureStore.setItem(SECURE_PENDING_KEY, JSON.stringify(tokens));
    return;
  }
  if (tokens.length === 0) await removeKeys([PENDING_LOGOUTS_KEY]);
  else await writeText(PENDING_LOGOUTS_KEY, JSON.stringify(tokens));
}

// One change of the pending list at a time, so a retry and a new logout do not undo each other.
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

export async function logoutRequest(tokens: SessionTokens, allDevices = false): Promise<void> {
  const body: LogoutBody = {
    refreshToken: tokens.refreshToken,
    ...(allDevices ? { allDevices } : {}),
  };
  await apiRequest('/api/auth/logout', {
    method: 'POST',
    body: JSON.stringify(body),
    headers: tokens.accessToken ? { Authorization: `Bearer ${tokens.accessToken}` } : {},
  });
}

/** Ends the session on the backend; when it cannot be reached, keeps it for `retryPendingLogouts`. */
export async function revokeSession(tokens: SessionTokens): Promise<void> {
  if (!isApiConfigured() || !tokens.refreshToken) return;
  try {
    await logoutRequest(tokens);
  } catch (error) {
    if (backendAnswered(error)) return;
    await serially(async () => {
      const pending = (await readPending()).filter((token) => token !== tokens.refreshToken);
      await writePending([...pending, tokens.refreshToken].slice(-MAX_PENDING));
    }).catch((stored: unknown) =>
      console.warn('[Session] could not keep a logout to retry:', stored),
    );
  }
}

/** Sends the logouts that could not be sent before; those still unreachable stay for next time. */
export function retryPendingLogouts(): Promise<void> {
  if (!isApiConfigured()) return Promise.resolve();
  return serially(async () => {
    const pending = await readPending();
    if (pending.length === 0) return;
    const left: string[] = [];
    for (const refreshToken of pending) {
      try {
        await logoutRequest({ accessToken: '', refreshToken });
      } catch (error) {
        if (!backendAnswered(error)) left.push(refreshToken);
      }
    }
    await writePending(left);
  }).catch((error: unknown) => console.warn('[Session] pending logouts failed:', error));
}
