import { jwtVerify, SignJWT } from 'jose';

export const ACCESS_TOKEN_ISSUER = 'mirelu-server';
export const ACCESS_TOKEN_AUDIENCE = 'mirelu-app';
export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;
const ACCESS_TYPE = 'access';

/** Who a valid access token speaks for: the user, and the session (refresh family) it belongs to. */
export type AccessClaims = { userId: string; sessionId: string };

export class AccessTokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly now: () => number = Date.now,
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
      .setExpirationTime(issuedAt + ACCESS_TOKEN_TTL_SECONDS)
      .sign(this.key);
  }

  /**
   * The claims of a validly signed access token, or null for anything else (including a token
   * without a session). Never throws. Whether the session is still live is the caller's check.
   */
  async verify(token: unknown): Promise<AccessClaims | null> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ACCESS_TOKEN_ISSUER,
        audience: ACCESS_TOKEN_AUDIENCE,
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: new Date(this.now()),
      });
      if (payload.type !== ACCESS_TYPE) return null;
      const { sub, sid } = payload;
      if (typeof sub !== 'string' || !sub || typeof sid !== 'string' || !sid) return null;
      return { userId: sub, sessionId: sid };
    } catch {
      return null;
    }
  }
}
