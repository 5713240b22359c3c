/*
 * A chat client that times one turn: from the acknowledgement of "message.create" to the first
 * bubble ("message.created"), or to "turn.failed" when no reply comes; it resolves when the turn
 * has ended ("turn.done"), or at "turn.failed".
 */
import { CHAT_NAMESPACE, SOCKET_PATH } from '@mirelu/wire';
import { io, type Socket } from 'socket.io-client';

export type TurnTiming = { ackMs: number; firstMs: number; outcome: 'reply' | 'failed' };

export type TurnClient = {
  turn(text: string, clientMsgId: string): Promise<TurnTiming>;
  close(): void;
};

export async function turnClient(port: number, token: string): Promise<TurnClient> {
  const socket: Socket = io(`http://127.0.0.1:${port}${CHAT_NAMESPACE}`, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    auth: { token },
    reconnection: false,
    forceNew: true,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    turn(text, clientMsgId) {
      return new Promise((resolve, reject) => {
        const start = performance.now();
        let ackAt = Number.NaN;
        let firstAt = Number.NaN;
        let outcome: TurnTiming['outcome'] = 'failed';
        const first = (kind: TurnTiming['outcome']) => {
          if (Number.isNaN(firstAt)) {
            firstAt = performance.now();
            outcome = kind;
          }
        };
        const onReply = () => first('reply');
        // Resolved when the turn has ended, so no late event of it counts for the next one.
        const onDone = () => {
          socket.off('message.created', onReply);
          socket.off('turn.failed', onFailed);
          socket.off('turn.done', onDone);
          resolve({ ackMs: ackAt - start, firstMs: firstAt - ackAt, outcome });
        };
        const onFailed = () => {
          first('failed');
          onDone();
        };
        socket.on('message.created', onReply);
        socket.on('turn.failed', onFailed);
        socket.on('turn.done', onDone);
        socket
          .timeout(60_000)
          .emit(
            'message.create',
            { text, client_msg_id: clientMsgId },
            (error: Error | null, answer?: { ok?: boolean }) => {
              if (error || answer?.ok !== true)
                return reject(error ?? new Error('[Bench] send refused'));
              ackAt = performance.now();
            },
          );
      });
    },
    close: () => socket.close(),
  };
}
