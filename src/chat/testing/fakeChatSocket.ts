/*
 * A stand-in for the chat socket manager, for store tests: it keeps the handlers the store
 * registers so a test can raise socket events and status changes itself. Load it from a
 * `jest.mock('./socket', ...)` factory with `jest.requireActual`.
 */
import type { ChatSocketHandlers, SocketSendAnswer } from '../socket';

type AnswerListener = (answer: SocketSendAnswer) => void;

export type FakeChatSocket = {
  handlers: ChatSocketHandlers;
  isConnected: boolean;
  readonly connected: boolean;
  setHandlers: (handlers: ChatSocketHandlers) => void;
  /** How the backend answers each message handed over; accepted unless a test says otherwise. */
  answer: SocketSendAnswer | null;
  /** Listeners of messages left unanswered (`answer` null), oldest first. */
  unanswered: AnswerListener[];
  connect: jest.Mock;
  disconnect: jest.Mock;
  reconnectNow: jest.Mock;
  sendMessage: jest.Mock;
  setTyping: jest.Mock;
};

export function createFakeChatSocket(isConnected: boolean): FakeChatSocket {
  const socket: FakeChatSocket = {
    handlers: {},
    isConnected,
    get connected() {
      return socket.isConnected;
    },
    setHandlers: (handlers) => {
      socket.handlers = handlers;
    },
    answer: { ok: true },
    unanswered: [],
    connect: jest.fn(async () => undefined),
    disconnect: jest.fn(() => socket.handlers.onStatus?.('offline')),
    reconnectNow: jest.fn(async () => undefined),
    sendMessage: jest.fn((_text: string, _clientMsgId: string, onAnswer?: AnswerListener) => {
      if (!socket.isConnected) return false;
      const answer = socket.answer;
      // The acknowledgement comes back after the emit, as over a real connection.
      if (answer) void Promise.resolve().then(() => onAnswer?.(answer));
      else if (onAnswer) socket.unanswered.push(onAnswer);
      return true;
    }),
    setTyping: jest.fn(),
  };
  return socket;
}
