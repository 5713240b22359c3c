/*
 * Token refresh. The backend rotates refresh tokens and treats a reused one as stolen, so every
 * request that meets a 401 with the same tokens waits on one shared refresh request.
 */
import type { RefreshTokenBody, Session } from '@mirelu/wire';
import { ApiError, NOT_AUTHENTICATED_MESSAGE, postJson, sessionFromAnswer } from './http';
import {
  publishSessionRefresh,
  readStoredSession,
  withStoredSession,
  writeStoredSession,
} from './session';

/** A refresh that hangs on a dead line would hold up every request waiting on it. */
export const REFRESH_TIMEOUT_MS = 15_000;

export async function refreshSessionRequest(refreshToken: string): Promise<Session> {
  return sessionFromAnswer(
    await postJson(
      '/api/auth/refresh-token',
      { refreshToken } satisfies RefreshTokenBody,
      REFRESH_TIMEOUT_MS,
    ),
  );
}

let inFlight: { refreshToken: string; promise: Promise<Session> } | null = null;

async function refreshAndStore(refreshToken: string): Promise<Session> {
  const next = await refreshSessionRequest(refreshToken);
  const { session, renewed } = await withStoredSession(async () => {
    const current = await readStoredSession();
    // Signed out while the refresh ran: the new tokens must not bring the session back.
    if (!current) throw new ApiError(NOT_AUTHENTICATED_MESSAGE, { code: 'not_authenticated' });
    // A new sign-in stored other tokens meanwhile: those are the ones to use.
    if (current.refreshToken !== refreshToken) return { session: current, renewed: false };
    // A profile change may have stored a newer user record meanwhile; it stays.
    const stored: Session = { ...next, user: current.user ?? next.user };
    await writeStoredSession(stored);
    return { session: stored, renewed: true };
  });
  if (renewed) publishSessionRefresh(session);
  return session;
}

/**
 * Tokens to retry with after `sent` was answered 401: the stored ones when another request has
 * already refreshed them, else the result of the (shared) refresh.
 */
export async function renewSession(sent: Session): Promise<Session> {
  const stored = await readStoredSession();
  if (!stored) throw new ApiError(NOT_AUTHENTICATED_MESSAGE, { code: 'not_authenticated' });
  if (stored.accessToken && stored.accessToken !== sent.accessToken) return stored;
  const refreshToken = stored.refreshToken || sent.refreshToken;
  if (inFlight && inFlight.refreshToken === refreshToken) return inFlight.promise;
  const promise = refreshAndStore(refreshToken).finally(() => {
    if (inFlight?.promise === promise) inFlight = null;
  });
  inFlight = { refreshToken, promise };
  return promise;
}
