import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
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
import type { RateLimiter } from './rateLimit';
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
  limits: { send: RateLimiter; authPerIp: RateLimiter; otpPerNumber: RateLimiter };
  /** Typing pauses before socket replies. */
  pacing: boolean;
  /** How long an HTTP send waits for the reply before answering in its queued form. */
  httpReplyWaitMs: number;
  mediaContext(origin: string): MediaContext;
  /** Ends every live socket of the user (a refresh token was replayed). */
  disconnectUser(userId: string): void;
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

const HOST_HEADER = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i;

/** The origin links are built on: PUBLIC_URL, else the one the client used to reach us. */
export function originFor(
  settings: Settings,
  host: string | undefined,
  secure: boolean,
  fallback: string,
): string {
  if (settings.publicUrl) return settings.publicUrl;
  if (host && HOST_HEADER.test(host)) return `${secure ? 'https' : 'http'}://${host}`;
  return fallback;
}

export function requestOrigin(
  context: AppContext,
  request: FastifyRequest,
  fallback: string,
): string {
  return originFor(context.settings, request.headers.host, request.protocol === 'https', fallback);
}
