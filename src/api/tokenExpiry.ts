/*
 * When an access token runs out, read from the token itself. The app does not verify it (the
 * backend does); it only needs to know whether renewing first is worth it.
 */

/** The token's expiry in ms since 1970, or null when it cannot be read. */
export function accessTokenExpiresAt(token: string): number | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const claims = JSON.parse(atob(padded)) as { exp?: unknown };
    return typeof claims.exp === 'number' ? claims.exp * 1000 : null;
  } catch {
    return null;
  }
}

/** Expired, or about to be within `marginMs`; a token that cannot be read counts as not expired. */
export function isAccessTokenExpired(token: string, now: number, marginMs = 1000): boolean {
  const expiresAt = accessTokenExpiresAt(token);
  return expiresAt !== null && expiresAt - marginMs <= now;
}
