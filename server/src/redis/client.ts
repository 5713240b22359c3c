import { createClient, type RedisClientType } from 'redis';
import type { Logger } from '../logger';

export type RedisClient = RedisClientType;

export type RedisOptions = {
  url: string;
  log: Logger;
  onError?: (error: unknown) => void;
  /**
   * Commands given while the connection is down wait for it (the adapter's events must not be
   * lost); without, they fail at once (a rate limit falls back rather than stall a request).
   */
  queueWhileDown: boolean;
  name: string;
};

/** One connection, reconnecting by itself with a short capped back-off. */
export async function connectRedis(options: RedisOptions): Promise<RedisClient> {
  const client = createClient({
    url: options.url,
    name: options.name,
    disableOfflineQueue: !options.queueWhileDown,
    socket: {
      connectTimeout: 2000,
      reconnectStrategy: (retries: number) => Math.min(50 * 2 ** retries, 1000),
    },
  }) as RedisClientType;
  let down = false;
  client.on('error', (error: unknown) => {
    options.onError?.(error);
    if (!down) options.log.warn({ err: error, client: options.name }, '[Redis] connection lost');
    down = true;
  });
  client.on('ready', () => {
    if (down) options.log.info({ client: options.name }, '[Redis] connected again');
    down = false;
  });
  await client.connect();
  return client;
}
