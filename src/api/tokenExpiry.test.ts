/*
 * Checks expiry reading and the margin on tokens built here with a dummy signature, which works
 * because the claims are decoded without verification.
 */
import { accessTokenExpiresAt, isAccessTokenExpired } from './tokenExpiry';

/**
 * Produces unpadded base64url, which `accessTokenExpiresAt` has to turn back before `atob`.
 */
const part = (value: unknown) =>
  btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const token = (claims: unknown) => `${part({ alg: 'HS256' })}.${part(claims)}.sig`;

describe('access token expiry', () => {
  const now = 1_800_000_000_000;

  // `exp` is in seconds, results in ms: 0.5 s ahead gives now + 500, and less the 1000 ms margin
  // that is now - 500, so expired.
  it.each([
    ['a live token', token({ exp: now / 1000 + 60 }), now + 60_000, false],
    ['a token past its time', token({ exp: now / 1000 - 1 }), now - 1000, true],
    ['a token within the margin', token({ exp: now / 1000 + 0.5 }), now + 500, true],
    // Payload bytes that need base64url's "-" and "_" and no padding.
    ['a payload with "?>" in it', token({ exp: now / 1000 + 60, n: '??>>' }), now + 60_000, false],
    ['no expiry claim', token({ sub: 'u' }), null, false],
    ['not a JWT', 'opaque-token', null, false],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', null, false],
  ])('%s', (_label, value, expiresAt, expired) => {
    expect(accessTokenExpiresAt(value)).toBe(expiresAt);
    expect(isAccessTokenExpired(value, now)).toBe(expired);
  });
});
