import crypto from 'node:crypto';
import { createRemoteJWKSet, decodeJwt, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { HttpError } from '../errors';
import { clipText, isStorableText } from '../storage/storableText';
import type { GoogleProfile } from '../storage/types';
import { isNameText } from '../validation';

/** Issuer and audience of the development identity provider's tokens. */
export const DEV_GOOGLE_ISSUER = 'mirelu-dev-google';
export const DEV_GOOGLE_AUDIENCE = 'mirelu-dev';
const DEV_TOKEN_TTL_SECONDS = 10 * 60;

export type GoogleVerifierOptions = {
  clientIds: string[];
  jwksUrl: string;
  issuers: string[];
  /** Present only in development mode: the key of the local identity provider. */
  devKey?: Uint8Array;
  now?: () => number;
};

const invalidToken = () =>
  new HttpError(401, 'unauthorized', 'Google sign-in failed. Please try again.');

/**
 * The claims are Google's, not the user's to fix: one that cannot be stored (a NUL, a broken
 * character) is left out rather than failing the sign-in. Clipping never splits a character.
 */
function claim(value: unknown, max: number): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const text = clipText(value.trim(), max);
  return isStorableText(text) ? text : null;
}

function profileFrom(payload: JWTPayload): GoogleProfile {
  if (typeof payload.sub !== 'string' || !payload.sub || !isStorableText(payload.sub)) {
    throw invalidToken();
  }
  // A name is held to the rule of names given in the app.
  const name = claim(payload.name, 200);
  return {
    sub: payload.sub,
    email: claim(payload.email, 320),
    name: name && isNameText(name) ? name : null,
    pictureUrl: claim(payload.picture, 2000),
  };
}

export class GoogleIdTokens {
  private readonly jwks: ReturnType<typeof createRemoteJWKSet>;
  private readonly now: () => number;

  constructor(private readonly options: GoogleVerifierOptions) {
    this.jwks = createRemoteJWKSet(new URL(options.jwksUrl), {
      timeoutDuration: 5000,
      cooldownDuration: 30_000,
    });
    this.now = options.now ?? Date.now;
  }

  get devEnabled(): boolean {
    return this.options.devKey !== undefined;
  }

  async verify(idToken: string): Promise<GoogleProfile> {
    let claimedIssuer: unknown;
    try {
      claimedIssuer = decodeJwt(idToken).iss;
    } catch {
      throw invalidToken();
    }
    // The unverified issuer only picks the key; the signature check below decides.
    if (claimedIssuer === DEV_GOOGLE_ISSUER) {
      if (!this.options.devKey) throw invalidToken();
      return this.verifyWith(
        idToken,
        this.options.devKey,
        ['HS256'],
        [DEV_GOOGLE_ISSUER],
        [DEV_GOOGLE_AUDIENCE],
      );
    }
    if (this.options.clientIds.length === 0) {
      throw new HttpError(
        503,
        'not_configured',
        'Google sign-in is not configured on this server.',
      );
    }
    return this.verifyWith(
      idToken,
      this.jwks,
      ['RS256'],
      this.options.issuers,
      this.options.clientIds,
    );
  }

  private async verifyWith(
    idToken: string,
    key: Uint8Array | ReturnType<typeof createRemoteJWKSet>,
    algorithms: string[],
    issuer: string[],
    audience: string[],
  ): Promise<GoogleProfile> {
    try {
      const options = {
        algorithms,
        issuer,
        audience,
        requiredClaims: ['sub', 'exp'],
        currentDate: new Date(this.now()),
      };
      const { payload } =
        key instanceof Uint8Array
          ? await jwtVerify(idToken, key, options)
          : await jwtVerify(idToken, key, options);
      return profileFrom(payload);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw invalidToken();
    }
  }

  /** Development identity provider: a token for any address, accepted only by this server. */
  async mintDevToken(email: string, name: string | null): Promise<string> {
    if (!this.options.devKey) throw new Error('[Auth] development identity provider is off');
    const normalized = email.trim().toLowerCase();
    const sub = `dev-${crypto.createHash('sha256').update(normalized).digest('hex').slice(0, 24)}`;
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ email: normalized, email_verified: true, ...(name ? { name } : {}) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(DEV_GOOGLE_ISSUER)
      .setAudience(DEV_GOOGLE_AUDIENCE)
      .setSubject(sub)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + DEV_TOKEN_TTL_SECONDS)
      .sign(this.options.devKey);
  }
}
