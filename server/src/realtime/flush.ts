import type { EventEmitter } from 'node:events';
import type { Server } from 'socket.io';

type EngineClient = EventEmitter & { writeBuffer?: unknown[] };

/**
 * Waits (at most `maxMs`) until every connection has handed its queued packets to the network,
 * so the last events of a turn are not dropped when the connections are closed right after.
 */
export async function flushConnections(io: Server, maxMs: number): Promise<void> {
  // engine.io keeps these internal; reading them is the only way to know what is still queued.
  const clients = Object.values(
    (io.engine as unknown as { clients: Record<string, EngineClient> }).clients,
  );
  await Promise.all(
    clients
      .filter((client) => (client.writeBuffer?.length ?? 0) > 0)
      .map(
        (client) =>
          new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, maxMs);
            client.once('drain', () => {
              clearTimeout(timer);
              resolve();
            });
          }),
      ),
  );
}
