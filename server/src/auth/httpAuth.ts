import type { FastifyRequest } from 'fastify';
import type { AccessClaims } from './accessToken';
import type { AppContext } from '../context';
import { accountNotFound, tooManyRequests, unauthorized } from '../errors';
import type { UserRow } from '../storage/types';

export type Authenticated =
  | { ok: true; user: UserRow; sessionId: string; expiresAt: number }
  | { ok: false; reason: 'unauthorized' | 'account_not_found' };

/**
 * The user behind an access token, for HTTP and the socket alike. A token whose session was
 * revoked (a replayed refresh token) is refused at once rather than living on until it expires;
 * that costs one indexed lookup per check, made with the user's own.
 */
export async function authenticate(context: AppContext, token: unknown): Promise<Authenticated> {
  const claims = await context.accessTokens.verify(token);
  if (!claims) return { ok: false, reason: 'unauthorized' };
  return sessionOf(context, claims);
}

/** The user and live session that verified `claims` name. */
async function sessionOf(context: AppContext, claims: AccessClaims): Promise<Authenticated> {
  const found = await context.repo.findSessionUser(claims.userId, claims.sessionId);
  if (found?.sessionRevoked) return { ok: false, reason: 'unauthorized' };
  if (!found) return { ok: false, reason: 'account_not_found' };
  return { ok: true, user: found.user, sessionId: claims.sessionId, expiresAt: claims.expiresAt };
}

/** The bearer token of a request, spelled one way: one space after the scheme, nothing after. */
export function bearerToken(request: FastifyRequest): string | null {
  return /^Bearer ([^\s]+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? null;
}

/** The signed-in user of a request and the session its token belongs to. */
export async function requireSession(
  context: AppContext,
  request: FastifyRequest,
): Promise<{ user: UserRow; sessionId: string }> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Please sign in to continue.');
  const claims = await context.accessTokens.verify(token);
  if (!claims) throw unauthorized();
  // Counted before the database is asked: a flood from one account costs a signature check each.
  const taken = context.limits.requests.take(claims.userId);
  if (!taken.allowed) throw tooManyRequests(taken.retryAfterSeconds);
  const result = await sessionOf(context, claims);
  if (!result.ok) throw result.reason === 'unauthorized' ? unauthorized() : accountNotFound();
  return { user: result.user, sessionId: result.sessionId };
}

/** The signed-in user of a request; 401 without a valid access token or when the account is gone. */
export async function requireUser(context: AppContext, request: FastifyRequest): Promise<UserRow> {
  return (await requireSession(context, request)).user;
}
