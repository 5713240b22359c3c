import { createAdapter } from '@socket.io/redis-streams-adapter';
import type { Server } from 'socket.io';
import type { RedisClient } from './client';
import { OrderedPublisher } from './orderedPublisher';
import { deliverThroughStream } from './streamOrder';

type XAdd = RedisClient['xAdd'];

/**
 * Room emits reach every process through a Redis stream. Each process reads the stream from
 * where it left off, and this process's writes to it go through `OrderedPublisher` on a client
 * that fails fast, so an event sent while Redis was briefly away arrives, in order, once it is
 * back; `written` tells when everything emitted so far is in the stream. `reader` keeps the adapter's blocking reads (and its other commands) queued meanwhile.
 */
export function attachRedisAdapter(
  io: Server,
  reader: RedisClient,
  writer: RedisClient,
  onError: (error: unknown) => void,
): { written: () => Promise<void> | null } {
  const ready = () =>
    writer.isReady
      ? Promise.resolve()
      : new Promise<void>((resolve) => writer.once('ready', resolve));
  const publisher = new OrderedPublisher<string>(ready, onError);
  const xAdd = ((...args: Parameters<XAdd>) =>
    publisher.publish(() => writer.xAdd(...args))) as unknown as XAdd;
  const client = new Proxy(reader, {
    get(target, property) {
      if (property === 'xAdd') return xAdd;
      const value: unknown = Reflect.get(target, property);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  io.adapter(
    deliverThroughStream(
      createAdapter(client, { streamName: 'mirelu:socket.io', maxLen: 100_000 }),
    ) as Parameters<Server['adapter']>[0],
  );
  return { written: () => publisher.settled() };
}
