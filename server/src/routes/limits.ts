import { tooManyRequests } from '../errors';
import type { RateLimiter } from '../rateLimit';

export function enforce(limiter: RateLimiter, key: string): void {
  const result = limiter.take(key);
  if (!result.allowed) throw tooManyRequests(result.retryAfterSeconds);
}
