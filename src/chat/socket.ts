/*
 * The app's one real-time connection: the "/chat" namespace of the backend, authenticated with the
 * stored access token. It reports its status, relays the backend's chat events to one set of
 * handlers and sends the user's messages with an acknowledgement.
 */
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';

import { getApiUrl, invalidateStoredSession } from '../api/client';
import { isPassingFailure } from '../api/http';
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
  /** An attempt to connect did not reach the backend (or was refused for a passing reason). */
  onUnreachable?: () => void;
};

/** How a handed-over message ended: accepted, refused with a text, or lost with the connection. */
export type SocketSendAnswer = { ok: true } | { ok: false; message: string } | { lost: true };

/** No acknowledgement after this long and the message counts as lost (it is sent again later). */
export const SEND_ACK_TIMEOUT_MS = 15_000;

export type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

const ACCEPTED: SocketSendAnswer = { ok: true };
const LOST: SocketSendAnswer = { lost: true };

/**
 * The answer to one handed-over message, heard once: the backend's, or lost when the connection
 * went or stayed silent for `SEND_ACK_TIMEOUT_MS`. A class, not closures: one is made per message.
 */
class AwaitedAnswer {
  settled = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly onAnswer: ((answer: SocketSendAnswer) => void) | undefined,
    private readonly onSettled: () => void,
  ) {
    this.timer = setTimeout(() => this.settle(LOST), SEND_ACK_TIMEOUT_MS);
  }

  settle(answer: SocketSendAnswer): void {
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.timer);
    this.onSettled();
    this.onAnswer?.(answer);
  }
}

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
  /** Answers still awaited, by connection: a dropped connection ends them as lost. */
  private pending = new Map<ChatSocket, Set<AwaitedAnswer>>();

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
      this.loseAnswers(socket);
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
      this.handlers.onUnreachable?.();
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

  /**
   * Hands the message to a connected socket; false when there is none. `onAnswer` hears once how
   * it ended: accepted, refused, or lost when the connection went (or stayed silent) first.
   */
  sendMessage(
    text: string,
    clientMsgId: string,
    onAnswer?: (answer: SocketSendAnswer) => void,
  ): boolean {
    const socket = this.socket;
    if (!socket || !socket.connected) return false;
    let waiting = this.pending.get(socket);
    if (!waiting) {
      waiting = new Set();
      this.pending.set(socket, waiting);
    }
    const held = waiting;
    const awaited = new AwaitedAnswer(onAnswer, () => {
      held.delete(awaited);
      if (held.size === 0 && this.pending.get(socket) === held) this.pending.delete(socket);
    });
    held.add(awaited);
    socket.emit(
      'message.create',
      { text, client_msg_id: clientMsgId },
      (answer?: MessageCreateAck) => {
        if (awaited.settled) return;
        if (answer && answer.ok === true) {
          awaited.settle(ACCEPTED);
          return;
        }
        const message =
          typeof answer?.message === 'string' && answer.message !== ''
            ? answer.message
            : SEND_FAILED_MESSAGE;
        this.handlers.onSendFailed?.(clientMsgId, message);
        awaited.settle({ ok: false, message });
      },
    );
    return true;
  }

  /**
   * A fresh connection at once, with the token stored by now, unless one is established: for the
   * app coming back to the foreground or the network returning, when waiting out socket.io's
   * growing delay would keep the user offline for seconds.
   */
  async reconnectNow(): Promise<void> {
    if (this.socket?.connected) return;
    if (this.socket === null && this.retryTimer === null) return;
    this.cancelRetry();
    this.retryAttempt = 0;
    // An attempt still under way may be waiting out its time-out on a network that is gone.
    this.connecting = false;
    await this.connect();
  }

  private loseAnswers(socket: ChatSocket): void {
    const waiting = this.pending.get(socket);
    if (!waiting) return;
    this.pending.delete(socket);
    for (const awaited of [...waiting]) awaited.settle(LOST);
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
      if (!isPassingFailure(error)) {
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
    this.loseAnswers(socket);
  }
}

/** The app's single socket manager. */
export const chatSocket = new ChatSocketManager();
