/*
 * Registers the HTTP routes that sign a user in, renew a session, and read or rename the profile.
 * The four routes usable without a session begin with the per-address limit, before the body is
 * parsed, while the two profile routes begin with requireUser. Both sign-in routes upsert a user
 * row and pass it to createSession, whose result is spread into the answer. Refusals leave as
 * thrown errors.
 */
import type { FastifyInstance } from 'fastify';
import type { ProfileAnswer, SendOtpAnswer, SessionAnswer } from '@mirelu/wire';
import { requireUser } from '../auth/httpAuth';
import { normalizePhoneNumber } from '../auth/phone';
import { createSession, toBackendUser, type AppContext } from '../context';
import { accountNotFound, badRequest, unauthorized } from '../errors';
import { newUserId } from '../ids';
import {
  googleLoginSchema,
  parseInput,
  refreshTokenSchema,
  sendOtpSchema,
  updateProfileSchema,
  verifyOtpSchema,
} from '../validation';
import { enforce, enforcePerAddress } from './limits';
import { forgetNameMemory } from './memories';

/**
 * Both OTP routes pass through here, so a code is sent to and checked against the same normalized
 * form of the number, however it was typed.
 */
function phoneOrFail(input: string): string {
  const phone = normalizePhoneNumber(input);
  if (!phone) throw badRequest('Enter a valid phone number.');
  return phone;
}

export function registerAuthRoutes(app: FastifyInstance, context: AppContext): void {
  const { repo, limits } = context;

  app.post('/api/auth/send-otp', async (request): Promise<SendOtpAnswer> => {
    await enforcePerAddress(context, request.ip);
    const body = parseInput(sendOtpSchema, request.body);
    const phoneNumber = phoneOrFail(body.phoneNumber);
    // Keyed by the normalized number, so different spellings of it share one limit, and taken
    // before the send.
    await enforce(limits.otpPerNumber, phoneNumber);
    const sent = await context.otp.send(phoneNumber);
    return { ok: true, ...sent };
  });

  app.post('/api/auth/verify-otp', async (request): Promise<SessionAnswer> => {
    await enforcePerAddress(context, request.ip);
    const body = parseInput(verifyOtpSchema, request.body);
    const phoneNumber = phoneOrFail(body.phoneNumber);
    // No result is looked at here: only a throw from verify stops the sign-in, so it must stay
    // awaited and ahead of the upsert.
    await context.otp.verify(phoneNumber, body.otp);
    const user = await repo.upsertPhoneUser(
      newUserId(),
      phoneNumber,
      { deviceId: body.deviceId, timezone: body.timezone },
      Date.now(),
    );
    return { ok: true, ...(await createSession(context, user)) };
  });

  app.post('/api/auth/google-login', async (request): Promise<SessionAnswer> => {
    await enforcePerAddress(context, request.ip);
    const body = parseInput(googleLoginSchema, request.body);
    const profile = await context.google.verify(body.idToken);
    const user = await repo.upsertGoogleUser(
      newUserId(),
      profile,
      { deviceId: body.deviceId, timezone: body.timezone },
      Date.now(),
    );
    return { ok: true, ...(await createSession(context, user)) };
  });

  app.post('/api/auth/refresh-token', async (request): Promise<SessionAnswer> => {
    await enforcePerAddress(context, request.ip);
    const body = parseInput(refreshTokenSchema, request.body);
    const rotated = await context.refreshTokens.rotate(body.refreshToken);
    if (!rotated.ok) {
      // The reason only decides whether a warning is logged; the client gets the same error for
      // every failed rotation.
      if (rotated.reason === 'reused') {
        context.log.warn('[Auth] refresh token replayed; its session family was revoked');
      }
      throw unauthorized();
    }
    const user = await repo.findUserById(rotated.userId);
    // A token can outlive its account, so the user is looked up again before a session is made.
    if (!user) throw accountNotFound();
    return { ok: true, ...(await createSession(context, user, rotated)) };
  });

  app.get('/api/auth/profile', async (request): Promise<ProfileAnswer> => {
    const user = await requireUser(context, request);
    return { ok: true, user: toBackendUser(user) };
  });

  app.put('/api/auth/profile', async (request): Promise<ProfileAnswer> => {
    const user = await requireUser(context, request);
    const body = parseInput(updateProfileSchema, request.body);
    if (body.name === undefined) return { ok: true, user: toBackendUser(user) };
    // An absent name has already returned unchanged; an empty one is stored as null, which clears
    // it.
    const updated = await repo.updateUserName(user.id, body.name ? body.name : null);
    // Runs only when a row was updated with a non-empty name, so clearing the name leaves the
    // memories alone.
    if (updated && body.name) await forgetNameMemory(repo, user.id);
    if (!updated) throw accountNotFound();
    return { ok: true, user: toBackendUser(updated) };
  });
}
