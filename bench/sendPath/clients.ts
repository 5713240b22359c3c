/*
 * Load-generator clients with one shape for the three servers: send one message and resolve when
 * it is acknowledged; for our server also when its turn has ended ("turn.done").
 */
import { io, type Socket } from 'socket.io-client';
import { CHAT_NAMESPACE, SOCKET_PATH } from '@mirelu/wire';
import { socketIoWs } from '../support/serverChild';

export type LoadClient = {
  /** Resolves with the acknowledgement's latency in ms. */
  send(text: string, clientMsgId: string): Promise<number>;
  /** Resolves once `count` turns have ended on this connection (our server only; at once otherwise). */
  turnsDone(count: number): Promise<void>;
  close(): void;
};

function now(): number {
  return performance.now();
}

export async function wsClient(port: number): Promise<LoadClient> {
  const { WebSocket } = socketIoWs();
  const socket = new WebSocket(`ws://127.0.0.1:${port}/`, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // The echo comes back in order, so the oldest waiting send is the one answered.
  const waiting: (() => void)[] = [];
  socket.on('message', () => waiting.shift()?.());
  return {
    send(text, clientMsgId) {
      const start = now();
      return new Promise((resolve) => {
        waiting.push(() => resolve(now() - start));
        socket.send(JSON.stringify({ text, client_msg_id: clientMsgId }));
      });
    },
    turnsDone: async () => undefined,
    close: () => socket.terminate(),
  };
}

export async function socketIoClient(
  port: number,
  token?: string,
  localAddress?: string,
): Promise<LoadClient> {
  const socket: Socket = io(`http://127.0.0.1:${port}${CHAT_NAMESPACE}`, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    auth: token ? { token } : {},
    reconnection: false,
    forceNew: true,
    timeout: 20_000,
    ...(localAddress ? { localAddress } : {}),
  } as Parameters<typeof io>[1]);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  let done = 0;
  const doneWaiters: { count: number; resolve: () => void }[] = [];
  socket.on('turn.done', () => {
    done += 1;
    for (const waiter of [...doneWaiters]) {
      if (done >= waiter.count) {
        doneWaiters.splice(doneWaiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  });
  return {
    send(text, clientMsgId) {
      const start = now();
      return new Promise((resolve, reject) => {
        socket
          .timeout(30_000)
          .emit(
            'message.create',
            { text, client_msg_id: clientMsgId },
            (error: Error | null, answer?: { ok?: boolean; message?: string }) => {
              if (error) return reject(error);
              if (answer?.ok !== true)
                return reject(new Error(`[Bench] send refused: ${answer?.message ?? 'no answer'}`));
              resolve(now() - start);
            },
          );
      });
    },
    turnsDone(count) {
      if (done >= count) return Promise.resolve();
      return new Promise((resolve) => doneWaiters.push({ count, resolve }));
    },
    close: () => socket.close(),
  };
}
