import type { Server } from 'socket.io';
import type { Logger } from '../logger';
import { memoryRateLimitStore, type RateLimitStore } from '../rateLimit';
import { attachRedisAdapter } from './adapter';
import { connectRedis } from './client';
import { redisRateLimitStore } from './rateLimitStore';

/** What processes share: socket events between them, and the rate limits' buckets. */
export type SharedState = {
  /** Whether other processes can reach this one's users (Redis is configured). */
  shared: boolean;
  rateLimits: RateLimitStore;
  /**
   * Resolves once the socket events emitted so far have their place in every process's order;
   * null when they have it already.
   */
  eventsWritten(): Promise<void> | null;
  close(): Promise<void>;
};

/**
 * Without a Redis address everything stays in this process, as one process needs. With one, the
 * socket events go through Redis streams and the rate limits live in Redis.
 */
export async function openSharedState(
  io: Server,
  redisUrl: string | undefined,
  log: Logger,
  onError: (error: unknown) => void,
): Promise<SharedState> {
  if (!redisUrl) {
    return {
      shared: false,
      rateLimits: memoryRateLimitStore(),
      // Emitted here is delivered here, in the order emitted.
      eventsWritten: () => null,
      close: async () => undefined,
    };
  }
  const [events, publish, limits] = await Promise.all([
    connectRedis({ url: redisUrl, log, onError, queueWhileDown: true, name: 'mirelu-events' }),
    connectRedis({ url: redisUrl, log, onError, queueWhileDown: false, name: 'mirelu-publish' }),
    connectRedis({ url: redisUrl, log, onError, queueWhileDown: false, name: 'mirelu-limits' }),
  ]);
  const stream = attachRedisAdapter(io, events, publish, onError);
  return {
    shared: true,
    rateLimits: redisRateLimitStore(limits, onError),
    eventsWritten: stream.written,
    async close() {
      await Promise.all(
        [events, publish, limits].map((client) => client.close().catch(() => client.destroy())),
      );
    },
  };
}
