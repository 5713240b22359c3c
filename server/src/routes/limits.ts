import { tooManyRequests } from '../errors';
import type { AppContext } from '../context';
import { addressKey, type SharedRateLimiter, type TakeResult } from '../rateLimit';

export async function enforce(limiter: SharedRateLimiter, key: string): Promise<void> {
  const result = await limiter.take(key);
  if (!result.allowed) throw tooManyRequests(result.retryAfterSeconds);
}

/** The sign-in limit of the client's address (its /64 network for IPv6). */
export function enforcePerAddress(context: AppContext, ip: string): Promise<void> {
  return enforce(context.limits.authPerIp, addressKey(ip));
}

/**
 * The send limit, except for a resend of a message already stored: that is the app making sure
 * of a message the backend holds, and refusing it would hand back words that are already sent.
 * The store is only asked when the limit would refuse.
 */
export async function takeSend(
  context: AppContext,
  userId: string,
  clientMsgId: string,
): Promise<TakeResult> {
  const result = await context.limits.send.take(userId);
  if (result.allowed) return result;
  const stored = await context.repo.findUserMessageByClientId(userId, clientMsgId);
  return stored ? { allowed: true } : result;
}
