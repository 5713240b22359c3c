import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { accountNotFound, unauthorized } from '../errors';
import type { UserRow } from '../storage/types';

/** The signed-in user of a request; 401 without a valid access token or when the account is gone. */
export async function requireUser(context: AppContext, request: FastifyRequest): Promise<UserRow> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match) throw unauthorized('Please sign in to continue.');
  const userId = await context.accessTokens.verify(match[1]);
  if (!userId) throw unauthorized();
  const user = await context.repo.findUserById(userId);
  if (!user) throw accountNotFound();
  return user;
}
