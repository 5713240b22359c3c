/*
 * The app's one real-time connection: the "/chat" namespace of the backend, authenticated with the
 * stored access token. It reports its status, relays the backend's chat events to one set of
 * handlers and sends the user's messages with an acknowledgement.
 */
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';

import { ApiError, getApiUrl, invalidateStoredSession } from '../api/client';
import { renewSession } from '../api/refresh';
import { isAccessTokenExpired } from '../api/tokenExpiry';
import { readStoredSession } from '../api/session';
import type {
  ClientToServerEvents,
  MessageCreateAck,
  ServerChatEvent,
  ServerToClientEvents,
} from '@mirelu/wire';
import {
  ACCOUNT_NOT_FOUND,
  CHAT_NAMESPACE,
  SEND_FAILED_MESSAGE,
  SERVER_CHAT_EVENTS,
  SOCKET_PATH,
  SOCKET_UNAUTHORIZED,
} from '@mirelu/wire';

export type SocketStatus = 'offline' | 'connecting' | 'reconnecting' | 'connected';

export type ChatSocketHandlers = {
  onStatus?: (status: SocketStatus) => void;
  onEvent?: (event: ServerChatEvent, payload: unknown) => void;
  onSendFailed?: (clientMsgId: string, message: string) => void;
};

export type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export const SOCKET_OPTIONS = {
  path: SOCKET_PATH,
  transports: ['websocket', 'polling'],
  reconnection: true,
  reconnectionDelay: 800,
  reconnectionDelayMax: 8000,
  timeout: 10000,
  // A connection of its own each time, so the token read now is the one it authenticates with
  // (socket.io would otherwise hand back the earlier socket of a cached manager).
  forceNew: true,
} as const;

async function readAccessToken(): Promise<string | null> {
  try {
    const session = await readStoredSession();
    const token = session?.accessToken;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

export class ChatSocketManager {
  private socket: ChatSocket | null = null;
  private connecting = false;
  private handlers: ChatSocketHandlers = {};
  /** Changes with every `disconnect`, so a `connect` that was reading the session gives up. */
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryAttempt = 0;

  setHandlers(handlers: ChatSocketHandlers): void {
    this.handlers = handlers;
  }

  get connected(): boolean {
    return this.socket?.connected === true;
  }

  private report(status: SocketStatus): void {
    this.handlers.onStatus?.(status);
  }

  async connect(): Promise<void> {
    const base = getApiUrl();
    if (!base) return;
    if (this.socket?.connected) {
      this.report('connected');
      return;
    }
    if (this.connecting) return;
    this.cancelRetry();

    const generation = this.generation;
    const token = await readAccessToken();
    // A disconnect, or another connect, may have happened while the session was read.
    if (generation !== this.generation || this.connecting || this.socket?.connected) return;
    if (!token) {
      this.report('offline');
      return;
    }

    this.connecting = true;
    const earlier = this.socket;
    this.report(earlier ? 'reconnecting' : 'connecting');
    // The store must only ever hear the events of one connection.
    if (earlier) this.close(earlier);

    const socket: ChatSocket = io(`${base}${CHAT_NAMESPACE}`, {
      ...SOCKET_OPTIONS,
      transports: [...SOCKET_OPTIONS.transports],
      auth: { token },
    });
    this.socket = socket;

    socket.on('connect', () => {
      if (this.socket !== socket) return;
      this.connecting = false;
      this.retryAttempt = 0;
      this.report('connected');
    });
    socket.on('disconnect', (reason: string) => {
      if (this.socket !== socket) return;
      this.connecting = false;
      this.report('reconnecting');
      // socket.io does not come back by itself after the server closed the connection. The
      // server closes a socket when its access token runs out: renew first, then come back.
      if (reason !== 'io server disconnect') return;
      if (isAccessTokenExpired(token, Date.now())) void this.renewThenReconnect(token);
      else this.scheduleFreshConnection();
    });
    socket.on('connect_error', (error: Error) => {
      if (this.socket !== socket) return;
      this.connecting = false;
      if (error?.message === ACCOUNT_NOT_FOUND) {
        void invalidateStoredSession();
        this.disconnect();
        return;
      }
      this.report('reconnecting');
      // A refused handshake is final for this connection object. An expired access token is
      // renewed first, as an HTTP request would renew it, so the next attempt can get in.
      if (socket.active) return;
      if (error?.message === SOCKET_UNAUTHORIZED) void this.renewThenReconnect(token);
      else this.scheduleFreshConnection();
    });
    for (const event of SERVER_CHAT_EVENTS) {
      // The payload goes on as received; the store checks what it reads.
      (socket.on as (name: string, listener: (payload: unknown) => void) => void)(
        event,
        (payload) => {
          if (this.socket !== socket) return;
          this.handlers.onEvent?.(event, payload);
        },
      );
    }
  }

  disconnect(): void {
    this.generation += 1;
    this.cancelRetry();
    this.retryAttempt = 0;
    if (this.socket) this.close(this.socket);
    this.socket = null;
    this.connecting = false;
    this.report('offline');
  }

  sendMessage(text: string, clientMsgId: string): boolean {
    const socket = this.socket;
    if (!socket || !socket.connected) return false;
    socket.emit(
      'message.create',
      { text, client_msg_id: clientMsgId },
      (answer?: MessageCreateAck) => {
        if (answer && answer.ok === true) return;
        const message =
          typeof answer?.message === 'string' && answer.message !== ''
            ? answer.message
            : SEND_FAILED_MESSAGE;
        this.handlers.onSendFailed?.(clientMsgId, message);
      },
    );
    return true;
  }

  setTyping(active: boolean): void {
    this.socket?.emit('typing.set', { active });
  }

  /**
   * A new connection, with the token stored by then, once socket.io has given up on the current
   * one; spaced like socket.io's own attempts.
   */
  private scheduleFreshConnection(): void {
    if (this.retryTimer) return;
    const delay = Math.min(
      SOCKET_OPTIONS.reconnectionDelay * 2 ** this.retryAttempt,
      SOCKET_OPTIONS.reconnectionDelayMax,
    );
    this.retryAttempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, delay);
  }

  private async renewThenReconnect(refusedToken: string): Promise<void> {
    const generation = this.generation;
    try {
      const stored = await readStoredSession();
      if (!stored) return;
      await renewSession({ ...stored, accessToken: refusedToken });
    } catch (error) {
      if (generation !== this.generation) return;
      // The backend refused the refresh itself: the session is over, as for any request.
      if (error instanceof ApiError && error.status !== undefined) {
        void invalidateStoredSession();
        this.disconnect();
        return;
      }
    }
    if (generation !== this.generation) return;
    // The first renewal after a working connection comes back at once; repeated ones back off.
    if (this.retryAttempt === 0) {
      this.retryAttempt = 1;
      void this.connect();
    } else this.scheduleFreshConnection();
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private close(socket: ChatSocket): void {
    // Listeners first, so closing it reports nothing.
    socket.removeAllListeners();
    socket.disconnect();
  }
}

/** The app's single socket manager. */
export const chatSocket = new ChatSocketManager();
