import crypto from 'node:crypto';
import type { Repository } from '../storage/types';

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * The app refreshes once per burst of 401s, but two of its requests (or two devices restoring
 * one backup) can still present one token moments apart. Such a repeat gets the same successor
 * as the first presentation, so there is only ever one live branch; later, it is a replay.
 */
export const REFRESH_REUSE_GRACE_MS = 10_000;

const CANONICAL_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** 32 random bytes in unpadded base64url, spelled exactly as issued. */
export function isCanonicalRefreshToken(token: string): boolean {
  return (
    CANONICAL_TOKEN.test(token) && Buffer.from(token, 'base64url').toString('base64url') === token
  );
}

export function hashRefreshToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export type RotateResult =
  | { ok: true; userId: string; familyId: string; refreshToken: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'reused' | 'revoked' };

export type RefreshTokenOptions = {
  repo: Repository;
  /** Keys the successor of a token, so only this server can compute it. */
  key: Buffer;
  /** A family was revoked as replayed: end the live connections of that session only. */
  onReplay: (familyId: string) => void;
  now?: () => number;
  reuseGraceMs?: number;
};

/**
 * Refresh tokens are random 256-bit values; only their hash is stored. Each use retires the token
 * and issues its successor in the same family (the session). The successor is derived from the
 * token with a server key, so concurrent presentations within the grace all receive the one
 * successor; presenting a retired token any other way means it leaked, and the family is revoked.
 */
export class RefreshTokens {
  private readonly repo: Repository;
  private readonly now: () => number;
  private readonly reuseGraceMs: number;

  constructor(private readonly options: RefreshTokenOptions) {
    this.repo = options.repo;
    this.now = options.now ?? Date.now;
    this.reuseGraceMs = options.reuseGraceMs ?? REFRESH_REUSE_GRACE_MS;
  }

  /** The first token of a new session `familyId`. */
  async issue(userId: string, familyId: string): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    await this.store(token, userId, familyId);
    return token;
  }

  private successorOf(token: string): string {
    return crypto.createHmac('sha256', this.options.key).update(token).digest('base64url');
  }

  private async store(token: string, userId: string, familyId: string): Promise<void> {
    const now = this.now();
    await this.repo.insertRefreshToken({
      tokenHash: hashRefreshToken(token),
      userId,
      familyId,
      createdAt: now,
      expiresAt: now + REFRESH_TOKEN_TTL_MS,
    });
  }

  async rotate(token: string): Promise<RotateResult> {
    if (!isCanonicalRefreshToken(token)) return { ok: false, reason: 'unknown' };
    const result = await this.repo.consumeRefreshToken(hashRefreshToken(token), this.now());
    if (result.status === 'unknown' || result.status === 'expired') {
      return { ok: false, reason: result.status };
    }
    const { userId, familyId } = result.token;
    const successor = this.successorOf(token);
    // For a repeat, the first presentation may not have stored the successor yet; storing it
    // is idempotent.
    if (result.status === 'ok' || (await this.isConcurrentRepeat(result.token, successor))) {
      return this.handOver(successor, userId, familyId);
    }
    await this.revokeFamily(familyId);
    this.options.onReplay(familyId);
    return { ok: false, reason: 'reused' };
  }

  /**
   * Stores the successor, unless the session ended meanwhile: a logout that landed between the
   * claim and this store revoked the family without the successor, so the family is looked at
   * after storing it and, when revoked, revoked again to take the successor too.
   */
  private async handOver(
    successor: string,
    userId: string,
    familyId: string,
  ): Promise<RotateResult> {
    await this.store(successor, userId, familyId);
    if (await this.repo.isRefreshFamilyRevoked(familyId)) {
      await this.revokeFamily(familyId);
      return { ok: false, reason: 'revoked' };
    }
    return { ok: true, userId, familyId, refreshToken: successor };
  }

  /** A repeat soon after the first use, while the successor itself is still unused. */
  private async isConcurrentRepeat(
    token: { usedAt: number | null; revokedAt: number | null; expiresAt: number },
    successor: string,
  ): Promise<boolean> {
    const now = this.now();
    if (token.revokedAt !== null || token.usedAt === null || token.expiresAt <= now) return false;
    if (now - token.usedAt > this.reuseGraceMs) return false;
    const next = await this.repo.findRefreshToken(hashRefreshToken(successor));
    return next === null || (next.usedAt === null && next.revokedAt === null);
  }

  /** The family a presented token belongs to, whatever its state; null when it is not ours. */
  async familyOf(token: string): Promise<{ userId: string; familyId: string } | null> {
    if (!isCanonicalRefreshToken(token)) return null;
    const row = await this.repo.findRefreshToken(hashRefreshToken(token));
    return row ? { userId: row.userId, familyId: row.familyId } : null;
  }

  /** Unused, unrevoked and unexpired: the current token of a live session. */
  async isLive(token: string): Promise<boolean> {
    if (!isCanonicalRefreshToken(token)) return false;
    const row = await this.repo.findRefreshToken(hashRefreshToken(token));
    return (
      row !== null && row.usedAt === null && row.revokedAt === null && row.expiresAt > this.now()
    );
  }

  revokeFamily(familyId: string): Promise<void> {
    return this.repo.revokeRefreshFamily(familyId, this.now());
  }

  revokeAllOf(userId: string): Promise<void> {
    return this.repo.revokeUserRefreshTokens(userId, this.now());
  }
}
