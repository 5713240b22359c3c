import { tooManyRequests } from '../errors';
import type { SharedRateLimiter } from '../rateLimit';

export async function enforce(limiter: SharedRateLimiter, key: string): Promise<void> {
  const result = await limiter.take(key);
  if (!result.allowed) throw tooManyRequests(result.retryAfterSeconds);
}
