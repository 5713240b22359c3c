/*
 * Mints a Google ID token for the email and name in the request body, once the address's sign-in
 * limit and the body check have passed.
 */
import type { FastifyInstance } from 'fastify';
import type { DevGoogleIdTokenAnswer } from '@mirelu/wire';
import type { AppContext } from '../context';
import { devGoogleTokenSchema, parseInput } from '../validation';
import { enforcePerAddress } from './limits';

/** Development identity provider; registered only with MIRELU_DEV=1. */
export function registerDevRoutes(app: FastifyInstance, context: AppContext): void {
  app.post('/api/dev/google-id-token', async (request): Promise<DevGoogleIdTokenAnswer> => {
    // Taken before the body is parsed, so malformed requests use up the address's allowance too.
    await enforcePerAddress(context, request.ip);
    const body = parseInput(devGoogleTokenSchema, request.body);
    return { ok: true, idToken: await context.google.mintDevToken(body.email, body.name) };
  });
}
