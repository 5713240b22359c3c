import {
  memoryRateLimitStore,
  refused,
  type BucketRule,
  type RateLimitStore,
  type TakeResult,
} from '../rateLimit';
import type { RedisClient } from './client';

// The same arithmetic as `takeToken`, run inside Redis so concurrent takes from every process
// see one bucket. Returns whether a token was taken and what is left.
const TAKE = `
local held = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local capacity, perMs, now = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local tokens = capacity
if held[1] then
  tokens = math.min(capacity, tonumber(held[1]) + math.max(0, now - tonumber(held[2])) * perMs)
end
local allowed = 0
if tokens >= 1 then
  tokens = tokens - 1
  allowed = 1
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], ARGV[4])
return { allowed, tostring(tokens) }
`;

/**
 * Buckets in Redis, shared by every process. While Redis cannot be reached the process's own
 * buckets stand in, so a short outage neither stalls requests nor lifts the limits.
 */
export function redisRateLimitStore(
  client: RedisClient,
  onError: (error: unknown) => void,
  prefix = 'mirelu:rate:',
): RateLimitStore {
  const fallback = memoryRateLimitStore();
  return {
    async take(key: string, rule: BucketRule, now: number): Promise<TakeResult> {
      const perMs = rule.perMinute / 60_000;
      // Idle keys expire once their bucket would be full again.
      const ttlMs = Math.ceil(perMs > 0 ? rule.capacity / perMs : 60_000) + 1000;
      try {
        const [allowed, tokens] = (await client.eval(TAKE, {
          keys: [prefix + key],
          arguments: [String(rule.capacity), String(perMs), String(now), String(ttlMs)],
        })) as [number, string];
        return allowed === 1 ? { allowed: true } : refused(Number(tokens), rule);
      } catch (error) {
        onError(error);
        return fallback.take(key, rule, now);
      }
    },
  };
}
