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
import { originFor, type AppContext } from '../context';
import { HttpError } from '../errors';
import { parseInput, sendMessageSchema, typingSchema } from '../validation';

export const userRoom = (userId: string) => `user:${userId}`;

type SocketData = { userId: string };

/** Room emits: every socket of the user gets every event, so two devices stay in step. */
export function createUserEmitter(io: Server): UserEmitter {
  const nsp = io.of(CHAT_NAMESPACE);
  return {
    emit(userId, event, ...payload) {
      nsp.to(userRoom(userId)).emit(event, ...payload);
    },
  };
}

function ackWith(ack: unknown): (answer: MessageCreateAck) => void {
  return typeof ack === 'function'
    ? (answer) => (ack as (a: MessageCreateAck) => void)(answer)
    : () => undefined;
}

function failureText(error: unknown): string {
  return error instanceof HttpError ? error.message : SEND_FAILED_MESSAGE;
}

export function attachChatNamespace(
  io: Server,
  context: AppContext,
  fallbackOrigin: () => string,
): Namespace {
  const nsp = io.of(CHAT_NAMESPACE);
  const { repo, chat, log } = context;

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
      (socket.data as SocketData).userId = result.user.id;
      next();
    })().catch((error: unknown) => {
      log.error({ err: error }, '[ChatSocket] handshake failed');
      next(new Error('server_error'));
    });
  });

  nsp.on('connection', (socket: Socket) => {
    const { userId } = socket.data as SocketData;
    void socket.join(userRoom(userId));
    const origin = () =>
      originFor(
        context.settings,
        socket.handshake.headers.host,
        socket.handshake.secure,
        fallbackOrigin(),
      );

    socket.on('message.create', (payload: unknown, rawAck: unknown) => {
      const ack = ackWith(rawAck);
      void (async () => {
        try {
          const body = parseInput(sendMessageSchema, payload);
          const limited = context.limits.send.take(userId);
          if (!limited.allowed) {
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
          const user = await repo.findUserById(userId);
          if (!user) {
            ack({ ok: false, message: ACCOUNT_NOT_FOUND });
            socket.disconnect(true);
            return;
          }
          await chat.submit(
            user,
            { text: body.text, clientMsgId: body.client_msg_id },
            { origin: origin(), paced: context.pacing, beforeAck: () => ack({ ok: true }) },
          );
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
