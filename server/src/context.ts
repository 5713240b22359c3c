import crypto from 'node:crypto';
import type { BackendUser, Session } from '@mirelu/wire';
import type { AccessTokens } from './auth/accessToken';
import type { GoogleIdTokens } from './auth/googleIdToken';
import type { OtpService } from './auth/otp';
import type { RefreshTokens } from './auth/refreshTokens';
import type { ChatService } from './chat/service';
import type { MediaContext } from './chat/records';
import type { Logger } from './logger';
import type { Gallery } from './media/gallery';
import type { MediaSigner } from './media/signedUrls';
import type { Metrics } from './metrics';
import type { RateLimiter, SharedRateLimiter } from './rateLimit';
import type { Settings } from './settings';
import type { Repository, UserRow } from './storage/types';

/** What the routes and the socket share; built once per server. */
export type AppContext = {
  settings: Settings;
  repo: Repository;
  log: Logger;
  accessTokens: AccessTokens;
  refreshTokens: RefreshTokens;
  google: GoogleIdTokens;
  otp: OtpService;
  chat: ChatService;
  gallery: Gallery;
  signer: MediaSigner;
  limits: {
    send: SharedRateLimiter;
    authPerIp: SharedRateLimiter;
    otpPerNumber: SharedRateLimiter;
    socketEvents: RateLimiter;
    requests: RateLimiter;
  };
  metrics: Metrics;
  /** Typing pauses before socket replies. */
  pacing: boolean;
  /** How long an HTTP send waits for the reply before answering in its queued form. */
  httpReplyWaitMs: number;
  mediaContext(origin: string): MediaContext;
  /** Ends every live socket of the user (log out of all devices, account deleted). */
  disconnectUser(userId: string): void;
  /** Ends the live sockets of one session (logged out, or its refresh token replayed). */
  disconnectSession(sessionId: string): void;
};

export function toBackendUser(user: UserRow): BackendUser {
  return {
    id: user.id,
    authProvider: user.authProvider,
    phoneNumber: user.phoneNumber,
    email: user.email,
    name: user.name,
    pictureUrl: user.pictureUrl,
  };
}

/** A new session, or with `rotated` the next tokens of an existing one (its refresh family). */
export async function createSession(
  context: AppContext,
  user: UserRow,
  rotated?: { familyId: string; refreshToken: string },
): Promise<Session> {
  const familyId = rotated?.familyId ?? crypto.randomUUID();
  return {
    accessToken: await context.accessTokens.sign(user.id, familyId),
    refreshToken: rotated?.refreshToken ?? (await context.refreshTokens.issue(user.id, familyId)),
    user: toBackendUser(user),
  };
}

/**
 * The base of the links the server hands out (photos): PUBLIC_URL, else nothing, so links are
 * relative and the app resolves them against the backend address it already uses. Never the
 * request's Host header, which the client chooses.
 */
export function mediaOrigin(settings: Settings): string {
  return settings.publicUrl ?? '';
}
