/*
 * Starts a complete server inside the test process and gives tests the means to drive it over HTTP
 * and sockets. A test usually signs in for a session, opens a socket with its access token,
 * attaches a recorder, then sends messages and waits for the events that follow. Sign-in goes
 * through the same HTTP helper that tests call directly. Sockets opened through the returned
 * object are remembered, so one close call ends them along with the server.
 */
import { io as connectIo, type Socket } from 'socket.io-client';
import type { Session } from '@mirelu/wire';
import type { CompanionEngine } from '../../src/companion/types';
import { createLogger } from '../../src/logger';
import { createServer, type RunningServer, type ServerOptions } from '../../src/server';
import type { Settings } from '../../src/settings';
import { scriptedEngine } from './engines';
import { makeGalleryFixture } from './gallery';

export type ApiResult = { status: number; body: Record<string, unknown>; headers: Headers };

export type TestServer = {
  url: string;
  server: RunningServer;
  /**
   * Optional because a test may supply its own engine, which need not record its inputs.
   */
  engine: CompanionEngine & { inputs?: unknown[] };
  api(
    path: string,
    init?: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<ApiResult>;
  signIn(email?: string, name?: string): Promise<Session>;
  connect(
    token: string,
    extra?: { transports?: string[]; headers?: Record<string, string> },
  ): Promise<Socket>;
  close(): Promise<void>;
};

export const TEST_SECRET = 'test-secret-that-is-long-enough-for-hs256-keys';
const quietLog = createLogger(process.env.TEST_LOG ?? 'silent');
/**
 * Shared by all servers started in this process, so default addresses differ between them too.
 */
let counter = 0;

/** A server on a free loopback port with an in-memory database and the scripted engine. */
export async function startTestServer(
  settings: Partial<Settings> = {},
  options: ServerOptions = {},
): Promise<TestServer> {
  const gallery = makeGalleryFixture();
  const engine = options.engine ?? scriptedEngine();
  // Both spreads come last, so a caller's values win over these defaults. The merge is shallow:
  // passing `rateLimits` with only `send` replaces the whole object, and the other three limits
  // set here are gone.
  const server = await createServer(
    {
      port: 0,
      host: '127.0.0.1',
      databaseUrl: 'sqlite::memory:',
      dev: true,
      jwtSecret: TEST_SECRET,
      webRoot: '/nonexistent-web-root',
      logLevel: 'silent',
      ...settings,
    },
    {
      engine,
      pacing: false,
      galleryDir: gallery.dir,
      logger: quietLog,
      rateLimits: {
        send: { capacity: 1000, perMinute: 1000 },
        authPerIp: { capacity: 1000, perMinute: 1000 },
        otpPerNumber: { capacity: 1000, perMinute: 1000 },
        requests: { capacity: 1000, perMinute: 1000 },
      },
      ...options,
    },
  );
  const sockets: Socket[] = [];

  const api: TestServer['api'] = async (path, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    // Only fills a gap: a lower-case content-type from the caller stays, which lets a test send
    // another type.
    if (init.body !== undefined) headers['content-type'] ??= 'application/json';
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    // A string body goes out untouched, so a test can send malformed JSON; other values are
    // serialised. Without a method, an undefined body means GET, while null counts as a body and
    // is posted as "null".
    const response = await fetch(server.url + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body:
        init.body === undefined
          ? undefined
          : typeof init.body === 'string'
            ? init.body
            : JSON.stringify(init.body),
    });
    const text = await response.text();
    let body: Record<string, unknown> = {};
    try {
      body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      // An answer that isn't JSON is kept under `raw` instead of throwing, and an empty one
      // becomes {}, so callers can still check the status.
      body = { raw: text };
    }
    return { status: response.status, body, headers: response.headers };
  };

  const signIn: TestServer['signIn'] = async (email, name) => {
    const address = email ?? `user${++counter}-${Date.now()}@example.com`;
    const minted = await api('/api/dev/google-id-token', { body: { email: address, name } });
    // Failing here with the server's answer keeps a broken sign-in from surfacing later as a
    // puzzling token error.
    if (minted.status !== 200) throw new Error(`dev token failed: ${JSON.stringify(minted.body)}`);
    const login = await api('/api/auth/google-login', {
      body: {
        idToken: minted.body.idToken,
        deviceId: 'device-1',
        timezone: 'Asia/Kolkata',
        platform: 'mobile',
      },
    });
    if (login.status !== 200) throw new Error(`login failed: ${JSON.stringify(login.body)}`);
    return login.body as unknown as Session;
  };

  const connect: TestServer['connect'] = (token, extra = {}) =>
    new Promise((resolve, reject) => {
      // `forceNew` gives each call its own connection, so two users don't share one. With
      // reconnection off, a socket the server drops stays down and a test can observe that.
      const socket = connectIo(`${server.url}/chat`, {
        path: '/socket.io',
        transports: extra.transports ?? ['websocket'],
        auth: { token },
        extraHeaders: extra.headers,
        reconnection: false,
        forceNew: true,
        timeout: 5000,
      });
      // Remembered before the outcome is known, so closing the test server also covers a socket
      // still connecting.
      sockets.push(socket);
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', (error) => {
        socket.close();
        reject(error);
      });
    });

  return {
    url: server.url,
    server,
    engine,
    api,
    signIn,
    connect,
    async close() {
      // Server first: closing polling clients first leaves the server waiting for their last poll.
      await server.close();
      for (const socket of sockets) socket.close();
    },
  };
}

export type RecordedEvent = { event: string; payload: unknown };

/** Records every event a socket receives, in order. */
export function recordEvents(socket: Socket): {
  events: RecordedEvent[];
  waitFor(predicate: (event: RecordedEvent) => boolean, timeoutMs?: number): Promise<RecordedEvent>;
  names(): string[];
} {
  const events: RecordedEvent[] = [];
  const waiters: {
    predicate: (event: RecordedEvent) => boolean;
    resolve: (event: RecordedEvent) => void;
  }[] = [];
  // Keeps just the first argument of an event as its payload.
  socket.onAny((event: string, payload: unknown) => {
    const recorded = { event, payload };
    events.push(recorded);
    // Loops over a copy because a match removes its waiter from the list; removing while iterating
    // the original would skip the next one.
    for (const waiter of [...waiters]) {
      if (waiter.predicate(recorded)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(recorded);
      }
    }
  });
  return {
    events,
    names: () => events.map((item) => item.event),
    waitFor(predicate, timeoutMs = 5000) {
      // Events already received count, so waiting after the fact works. It also means a second
      // wait with the same predicate returns the same first match, not a newer event.
      const seen = events.find(predicate);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () =>
            reject(new Error(`event not received; got ${events.map((e) => e.event).join(', ')}`)),
          timeoutMs,
        );
        waiters.push({
          predicate,
          resolve: (event) => {
            clearTimeout(timer);
            resolve(event);
          },
        });
      });
    },
  };
}

/** Emits "message.create" and resolves with the acknowledgement. */
export function sendOverSocket(
  socket: Socket,
  payload: unknown,
): Promise<{ ok: boolean; message?: string }> {
  // A refusal still resolves, with `ok` false; the promise rejects when no acknowledgement comes
  // within 5 seconds.
  return socket.timeout(5000).emitWithAck('message.create', payload);
}
