/*
 * A stand-in for the chat socket manager, for store tests: it keeps the handlers the store
 * registers so a test can raise socket events and status changes itself. Load it from a
 * `jest.mock('./socket', ...)` factory with `jest.requireActual`.
 */
import type { ChatSocketHandlers } from '../socket';

export type FakeChatSocket = {
  handlers: ChatSocketHandlers;
  isConnected: boolean;
  readonly connected: boolean;
  setHandlers: (handlers: ChatSocketHandlers) => void;
  connect: jest.Mock;
  disconnect: jest.Mock;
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
    connect: jest.fn(async () => undefined),
    disconnect: jest.fn(() => socket.handlers.onStatus?.('offline')),
    sendMessage: jest.fn(() => true),
    setTyping: jest.fn(),
  };
  return socket;
}
