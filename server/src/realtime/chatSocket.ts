import type { Namespace, Server, Socket } from 'socket.io';
import {
  ACCOUNT_NOT_FOUND,
  CHAT_NAMESPACE,
  SEND_FAILED_MESSAGE,
  SOCKET_UNAUTHORIZED,
  type MessageCreateAck,
} from '@mirelu/wire';
import { authenticate } from '../auth/httpAuth';
import type { UserEmitter } from '../chat/emitter';
import { mediaOrigin, type AppContext } from '../context';
import { asHttpError, HttpError, unauthorized } from '../errors';
import { parseInput, sendMessageSchema, typingSchema } from '../validation';
import { takeSend } from '../routes/limits';
import { MAX_REFUSED_EVENTS, MAX_SOCKETS_PER_USER, socketsPastCap } from './socketLimits';

export const userRoom = (userId: string) => `user:${userId}`;
/** Every socket of one session (refresh family): what a logout or a replay of it ends. */
export const sessionRoom = (sessionId: string) => `session:${sessionId}`;

type SocketData = { userId: string; sessionId: string; expiresAt: number; connectedAt: number };

const TOO_FAST = 'You are sending too fast. Please wait a moment.';

/** Room emits: every socket of the user gets every event, so two devices stay in step. */
export function createUserEmitter(io: Server, written: UserEmitter['written']): UserEmitter {
  const nsp = io.of(CHAT_NAMESPACE);
  return {
    emit(userId, event, ...payload) {
      nsp.to(userRoom(userId)).emit(event, ...payload);
    },
    written,
  };
}

function ackWith(ack: unknown): (answer: MessageCreateAck) => void {
  return typeof ack === 'function'
    ? (answer) => (ack as (a: MessageCreateAck) => void)(answer)
    : () => undefined;
}

function failureText(error: unknown): string {
  const known = asHttpError(error);
  return known instanceof HttpError ? known.message : SEND_FAILED_MESSAGE;
}

export function attachChatNamespace(io: Server, context: AppContext): Namespace {
  const nsp = io.of(CHAT_NAMESPACE);
  const { chat, log } = context;

  // A refused handshake reaches the client as connect_error with exactly this message.
  nsp.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token =
      auth && typeof auth === 'object' ? (auth as { token?: unknown }).token : undefined;
    void (async () => {
      const result = await authenticate(context, token);
      if (!result.ok) {
        return next(
          new Error(result.reason === 'unauthorized' ? SOCKET_UNAUTHORIZED : ACCOUNT_NOT_FOUND),
        );
      }
      const data: SocketData = {
        userId: result.user.id,
        sessionId: result.sessionId,
        expiresAt: result.expiresAt,
        connectedAt: Date.now(),
      };
      socket.data = data;
      next();
    })().catch((error: unknown) => {
      log.error({ err: error }, '[ChatSocket] handshake failed');
      next(new Error('server_error'));
    });
  });

  /** Past the cap, the user's oldest sockets (on any node) are closed. */
  const capSockets = async (userId: string) => {
    const sockets = await nsp.in(userRoom(userId)).fetchSockets();
    if (sockets.length <= MAX_SOCKETS_PER_USER) return;
    const held = sockets.map((s) => ({
      id: s.id,
      connectedAt: (s.data as SocketData).connectedAt,
      s,
    }));
    for (const old of socketsPastCap(held, MAX_SOCKETS_PER_USER)) old.s.disconnect(true);
  };

  nsp.on('connection', (socket: Socket) => {
    const { userId, sessionId, expiresAt } = socket.data as SocketData;
    void socket.join([userRoom(userId), sessionRoom(sessionId)]);
    void capSockets(userId).catch((error: unknown) =>
      log.warn({ err: error }, '[ChatSocket] could not apply the socket cap'),
    );
    // The socket lives as long as its access token, like an HTTP request; the app renews the
    // token and reconnects when the server closes it.
    const expiry = setTimeout(() => socket.disconnect(true), Math.max(0, expiresAt - Date.now()));
    expiry.unref();
    context.metrics.sockets.inc();
    socket.on('disconnect', () => {
      clearTimeout(expiry);
      context.metrics.sockets.dec();
    });

    // Every event takes a token of the socket's bucket; a socket that goes on flooding is closed.
    let refusedInARow = 0;
    socket.use((packet, next) => {
      if (context.limits.socketEvents.take(socket.id).allowed) {
        refusedInARow = 0;
        return next();
      }
      const last: unknown = packet[packet.length - 1];
      if (typeof last === 'function')
        (last as (a: MessageCreateAck) => void)({ ok: false, message: TOO_FAST });
      refusedInARow += 1;
      if (refusedInARow >= MAX_REFUSED_EVENTS) socket.disconnect(true);
    });

    const origin = () => mediaOrigin(context.settings);

    socket.on('message.create', (payload: unknown, rawAck: unknown) => {
      const ack = ackWith(rawAck);
      const arrived = performance.now();
      void (async () => {
        try {
          const body = parseInput(sendMessageSchema, payload);
          if (!(await takeSend(context, userId, body.client_msg_id)).allowed) {
            return ack({
              ok: false,
              message: 'You are sending messages too fast. Please wait a moment.',
            });
          }
          if (!chat.acceptingTurns) {
            return ack({
              ok: false,
              message: 'Mirelu is restarting. Please send that again in a moment.',
            });
          }
          // A token past its time, a session revoked on another node, or an account deleted
          // ends here too; the session is checked by the statement that stores the message.
          if (Date.now() >= expiresAt) {
            ack({ ok: false, message: unauthorized().message });
            socket.disconnect(true);
            return;
          }
          const result = await chat.submitInSession(
            userId,
            sessionId,
            { text: body.text, clientMsgId: body.client_msg_id },
            {
              origin: origin(),
              paced: context.pacing,
              beforeAck: () => {
                ack({ ok: true });
                context.metrics.ackLatency.observe(
                  { transport: 'socket' },
                  (performance.now() - arrived) / 1000,
                );
              },
            },
          );
          if ('status' in result) {
            ack({
              ok: false,
              message: result.status === 'revoked' ? unauthorized().message : ACCOUNT_NOT_FOUND,
            });
            socket.disconnect(true);
          }
        } catch (error) {
          if (!(error instanceof HttpError))
            log.error({ err: error }, '[ChatSocket] message.create failed');
          ack({ ok: false, message: failureText(error) });
        }
      })();
    });

    // The user's own typing state is accepted and checked, but nothing shows it yet.
    socket.on('typing.set', (payload: unknown) => {
      try {
        parseInput(typingSchema, payload);
      } catch {
        socket.emit('error', {
          code: 'bad_request',
          message: 'typing.set needs { active: boolean }.',
        });
      }
    });
  });

  return nsp;
}
