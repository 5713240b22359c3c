import net from 'node:net';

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
  /** Signed-in HTTP requests of one user, of any kind, in each process. */
  requests: BucketRule;
};

export const DEFAULT_RATE_LIMITS: RateLimitRules = {
  send: { capacity: 20, perMinute: 30 },
  authPerIp: { capacity: 30, perMinute: 30 },
  otpPerNumber: { capacity: 3, perMinute: 1 },
  socketEvents: { capacity: 60, perMinute: 600 },
  // Far above what the app asks for (a page of history a scroll, a list of memories), so one
  // account's flood of requests is refused before it slows everyone else.
  requests: { capacity: 300, perMinute: 1200 },
};

export type Bucket = { tokens: number; updatedAt: number };

export type TakeResult = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** The bucket after `now`'s request; one arithmetic for every store, so they agree. */
export function takeToken(
  held: Bucket | undefined,
  rule: BucketRule,
  now: number,
): { bucket: Bucket; result: TakeResult } {
  const refillPerMs = rule.perMinute / 60_000;
  const tokens = held
    ? Math.min(rule.capacity, held.tokens + Math.max(0, now - held.updatedAt) * refillPerMs)
    : rule.capacity;
  if (tokens < 1) return { bucket: { tokens, updatedAt: now }, result: refused(tokens, rule) };
  return { bucket: { tokens: tokens - 1, updatedAt: now }, result: { allowed: true } };
}

export function refused(tokens: number, rule: BucketRule): TakeResult {
  const refillPerMs = rule.perMinute / 60_000;
  const waitMs = refillPerMs > 0 ? (1 - tokens) / refillPerMs : 60_000;
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

/** Buckets in this process's memory, the oldest idle key dropped past `maxKeys`. */
class MemoryBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly maxKeys: number) {}

  take(key: string, rule: BucketRule, now: number): TakeResult {
    const { bucket, result } = takeToken(this.buckets.get(key), rule, now);
    // Refresh insertion order so the oldest idle key is the one dropped.
    this.buckets.delete(key);
    this.buckets.set(key, bucket);
    if (this.buckets.size > this.maxKeys) {
      const oldest = this.buckets.keys().next().value;
      if (oldest !== undefined) this.buckets.delete(oldest);
    }
    return result;
  }
}

/**
 * In-memory token buckets, for what lives in one process anyway (a socket's own events);
 * forgetting them on restart is harmless.
 */
export class RateLimiter {
  private readonly buckets: MemoryBuckets;

  constructor(
    private readonly rule: BucketRule,
    private readonly now: () => number = Date.now,
    maxKeys = 50_000,
  ) {
    this.buckets = new MemoryBuckets(maxKeys);
  }

  take(key: string): TakeResult {
    return this.buckets.take(key, this.rule, this.now());
  }
}

/** Where shared buckets live: this process's memory, or Redis for every process at once. */
export interface RateLimitStore {
  take(key: string, rule: BucketRule, now: number): Promise<TakeResult>;
}

export function memoryRateLimitStore(maxKeys = 50_000): RateLimitStore {
  const buckets = new MemoryBuckets(maxKeys);
  return { take: async (key, rule, now) => buckets.take(key, rule, now) };
}

/** A limit that holds across processes when its store is shared (per user, address, number). */
export class SharedRateLimiter {
  constructor(
    private readonly name: string,
    private readonly rule: BucketRule,
    private readonly store: RateLimitStore,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: string): Promise<TakeResult> {
    return this.store.take(`${this.name}:${key}`, this.rule, this.now());
  }
}

/** The eight 16-bit groups of a valid IPv6 address, an IPv4 tail taken as the last two. */
function ipv6Groups(address: string): number[] {
  let text = address;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${address.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::').map((half) => (half ? half.split(':') : []));
  const gap = tail ? new Array<string>(8 - head.length - tail.length).fill('0') : [];
  return [...head, ...gap, ...(tail ?? [])].map((group) => parseInt(group, 16));
}

/**
 * The key the per-address limits count a client under. An IPv4 address as itself, also when it
 * arrives IPv4-mapped ("::ffff:1.2.3.4"); an IPv6 address by its /64 network, since one
 * subscriber is handed a whole /64 and could otherwise take a fresh address for every request.
 */
export function addressKey(address: string): string {
  const plain = address.replace(/%.*$/, '').toLowerCase();
  if (!net.isIPv6(plain)) return plain;
  const groups = ipv6Groups(plain);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
