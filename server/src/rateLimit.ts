/** A bucket of `capacity` tokens refilled at `perMinute`; one request takes one token. */
export type BucketRule = { capacity: number; perMinute: number };

export type RateLimitRules = {
  /** Messages a user may send (socket and HTTP together). */
  send: BucketRule;
  /** Sign-in, code and refresh requests from one address. */
  authPerIp: BucketRule;
  /** Codes sent to one phone number. */
  otpPerNumber: BucketRule;
  /** Events one socket may emit, of any kind. */
  socketEvents: BucketRule;
};

export const DEFAULT_RATE_LIMITS: RateLimitRules = {
  send: { capacity: 20, perMinute: 30 },
  authPerIp: { capacity: 30, perMinute: 30 },
  otpPerNumber: { capacity: 3, perMinute: 1 },
  socketEvents: { capacity: 60, perMinute: 600 },
};

type Bucket = { tokens: number; updatedAt: number };

export type TakeResult = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** In-memory token buckets; enough for one node, and forgetting them on restart is harmless. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rule: BucketRule,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 50_000,
  ) {}

  take(key: string): TakeResult {
    const now = this.now();
    const refillPerMs = this.rule.perMinute / 60_000;
    const held = this.buckets.get(key);
    const tokens = held
      ? Math.min(this.rule.capacity, held.tokens + (now - held.updatedAt) * refillPerMs)
      : this.rule.capacity;
    if (tokens < 1) {
      this.buckets.set(key, { tokens, updatedAt: now });
      const waitMs = refillPerMs > 0 ? (1 - tokens) / refillPerMs : 60_000;
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    }
    // Refresh insertion order so the oldest idle key is the one dropped.
    this.buckets.delete(key);
    this.buckets.set(key, { tokens: tokens - 1, updatedAt: now });
    if (this.buckets.size > this.maxKeys) {
      const oldest = this.buckets.keys().next().value;
      if (oldest !== undefined) this.buckets.delete(oldest);
    }
    return { allowed: true };
  }
}
