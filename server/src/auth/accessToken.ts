import { jwtVerify, SignJWT } from 'jose';

export const ACCESS_TOKEN_ISSUER = 'mirelu-server';
export const ACCESS_TOKEN_AUDIENCE = 'mirelu-app';
export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;
const ACCESS_TYPE = 'access';

const COMPACT_JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

/**
 * One spelling per token: three base64url parts without padding, spaces or line breaks, each
 * the exact encoding of its bytes (base64url leaves a last character's low bits free; a copy
 * that changes them decodes the same, but is not the token we issued).
 */
export function isCanonicalJwt(token: string): boolean {
  return (
    COMPACT_JWT.test(token) &&
    token.split('.').every((part) => Buffer.from(part, 'base64url').toString('base64url') === part)
  );
}

/** Who a valid access token speaks for: the user, and the session (refresh family) it belongs to. */
export type AccessClaims = { userId: string; sessionId: string; /** ms */ expiresAt: number };

export class AccessTokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly now: () => number = Date.now,
    private readonly ttlSeconds: number = ACCESS_TOKEN_TTL_SECONDS,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /** `sessionId` is the refresh family: revoking it ends this token too, before it expires. */
  async sign(userId: string, sessionId: string): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ type: ACCESS_TYPE, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuer(ACCESS_TOKEN_ISSUER)
      .setAudience(ACCESS_TOKEN_AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }

  /**
   * The claims of a validly signed access token, or null for anything else (including a token
   * without a session). Never throws. Whether the session is still live is the caller's check.
   */
  async verify(token: unknown): Promise<AccessClaims | null> {
    if (typeof token !== 'string' || token.length > 4096 || !isCanonicalJwt(token)) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ACCESS_TOKEN_ISSUER,
        audience: ACCESS_TOKEN_AUDIENCE,
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: new Date(this.now()),
      });
      if (payload.type !== ACCESS_TYPE) return null;
      const { sub, sid, exp } = payload;
      if (typeof sub !== 'string' || !sub || typeof sid !== 'string' || !sid) return null;
      return { userId: sub, sessionId: sid, expiresAt: Number(exp) * 1000 };
    } catch {
      return null;
    }
  }
}
