import { createAdapter } from '@socket.io/redis-streams-adapter';
import type { Server } from 'socket.io';
import type { RedisClient } from './client';

/**
 * Room emits reach every process through a Redis stream. Each process reads the stream from
 * where it left off, so events sent while Redis was briefly away arrive once it is back.
 */
export function attachRedisAdapter(io: Server, client: RedisClient): void {
  io.adapter(
    createAdapter(client, {
      streamName: 'mirelu:socket.io',
      maxLen: 100_000,
    }),
  );
}
