import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { accountNotFound, unauthorized } from '../errors';
import type { UserRow } from '../storage/types';

export type Authenticated =
  | { ok: true; user: UserRow; sessionId: string }
  | { ok: false; reason: 'unauthorized' | 'account_not_found' };

/**
 * The user behind an access token, for HTTP and the socket alike. A token whose session was
 * revoked (a replayed refresh token) is refused at once rather than living on until it expires;
 * that costs one indexed lookup per check.
 */
export async function authenticate(context: AppContext, token: unknown): Promise<Authenticated> {
  const claims = await context.accessTokens.verify(token);
  if (!claims) return { ok: false, reason: 'unauthorized' };
  if (await context.repo.isRefreshFamilyRevoked(claims.sessionId)) {
    return { ok: false, reason: 'unauthorized' };
  }
  const user = await context.repo.findUserById(claims.userId);
  if (!user) return { ok: false, reason: 'account_not_found' };
  return { ok: true, user, sessionId: claims.sessionId };
}

/** The signed-in user of a request; 401 without a valid access token or when the account is gone. */
export async function requireUser(context: AppContext, request: FastifyRequest): Promise<UserRow> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match) throw unauthorized('Please sign in to continue.');
  const result = await authenticate(context, match[1]);
  if (!result.ok) throw result.reason === 'unauthorized' ? unauthorized() : accountNotFound();
  return result.user;
}
