import crypto from 'node:crypto';
import type { Repository } from '../storage/types';

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * The app refreshes once per request that met a 401, so two requests that fail together present
 * the same token twice within moments. A repeat this soon after the first use is that race, not
 * a replay, and gets a successor of its own; anything later counts as a replay.
 */
export const REFRESH_REUSE_GRACE_MS = 10_000;

export function hashRefreshToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export type RotateResult =
  | { ok: true; userId: string; familyId: string; refreshToken: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'reused' };

/**
 * Refresh tokens are random 256-bit values; only their hash is stored. Each use retires the token
 * and issues a successor in the same family; presenting a retired token again means it leaked,
 * so the whole family is revoked and `onReuse` ends the user's live connections (apart from the
 * short grace for concurrent refreshes above).
 */
export class RefreshTokens {
  constructor(
    private readonly repo: Repository,
    private readonly onReuse: (userId: string) => void,
    private readonly now: () => number = Date.now,
    private readonly reuseGraceMs: number = REFRESH_REUSE_GRACE_MS,
  ) {}

  /** A token of `familyId`, the session it continues (a new session's id comes from the caller). */
  async issue(userId: string, familyId: string): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    await this.repo.insertRefreshToken({
      tokenHash: hashRefreshToken(token),
      userId,
      familyId,
      createdAt: now,
      expiresAt: now + REFRESH_TOKEN_TTL_MS,
    });
    return token;
  }

  async rotate(token: string): Promise<RotateResult> {
    const result = await this.repo.consumeRefreshToken(hashRefreshToken(token), this.now());
    if (result.status === 'unknown' || result.status === 'expired') {
      return { ok: false, reason: result.status };
    }
    if (result.status === 'reused') {
      const { usedAt, revokedAt, expiresAt, userId, familyId } = result.token;
      const now = this.now();
      if (
        revokedAt === null &&
        usedAt !== null &&
        now - usedAt <= this.reuseGraceMs &&
        expiresAt > now
      ) {
        return { ok: true, userId, familyId, refreshToken: await this.issue(userId, familyId) };
      }
      await this.repo.revokeRefreshFamily(result.token.familyId, this.now());
      this.onReuse(result.token.userId);
      return { ok: false, reason: 'reused' };
    }
    const { userId, familyId } = result.token;
    const refreshToken = await this.issue(userId, familyId);
    return { ok: true, userId, familyId, refreshToken };
  }
}
