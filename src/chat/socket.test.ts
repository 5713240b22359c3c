/*
 * Drives `ChatSocketManager` against a fake socket.io client, with the settings, stored session,
 * session invalidation and token renewal mocked as well. A test fires socket events by hand, then
 * reads the outcome from the connections in `mockSockets`, what each one emitted, and the
 * `statuses`, `events` and `failures` filled by the handlers. The mocks are shared by the whole
 * run, so the outer `beforeEach` resets them and builds a new manager; a test changes them only
 * after that. Retry delays run on fake timers.
 */
import { ApiError } from '../api/http';
import type { Session } from '@mirelu/wire';
import { SERVER_CHAT_EVENTS } from '@mirelu/wire';
import { ChatSocketManager, SEND_ACK_TIMEOUT_MS } from './socket';
import type { SocketStatus } from './socket';

type Listener = (...args: unknown[]) => void;

/**
 * Stands in for a socket.io client socket without opening anything: it records what it is given,
 * and nothing arrives until a test calls `fire`.
 */
class MockSocket {
  connected = false;
  /** False once socket.io has given up on this connection (refused handshake, closed). */
  active = true;
  readonly listeners = new Map<string, Listener[]>();
  readonly emitted: { event: string; payload: unknown; ack?: Listener }[] = [];
  /**
   * Clears both flags but fires no "disconnect" event, so an "offline" seen after a close was
   * reported by the manager itself.
   */
  readonly disconnect = jest.fn(() => {
    this.connected = false;
    this.active = false;
    return this;
  });

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}

  on(event: string, listener: Listener): this {
    // Makes a new array instead of pushing, so a listener added while `fire` is looping does not
    // run in that same round.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  removeAllListeners(): this {
    this.listeners.clear();
    return this;
  }

  emit(event: string, payload: unknown, ack?: Listener): this {
    // The acknowledgement is kept, not called: the test chooses when the answer comes and what it
    // says, or leaves it out.
    this.emitted.push({ event, payload, ack });
    return this;
  }

  fire(event: string, ...args: unknown[]): void {
    // The flag changes before the listeners run, so they already see the new state. `active` is
    // left alone: a test that wants socket.io to have given up sets it to false itself.
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

/**
 * jest lifts the `jest.mock` calls above the imports and lets their factories use only outer names
 * that begin with "mock", in either case. Keep that prefix when renaming any of these.
 */
const mockSockets: MockSocket[] = [];
jest.mock('socket.io-client', () => ({
  io: (url: string, options: Record<string, unknown>) => {
    const socket = new MockSocket(url, options);
    mockSockets.push(socket);
    return socket;
  },
}));

const mockSettings = {
  apiUrl: 'http://api.test',
  googleWebClientId: '',
  demoOtp: '5807',
  devSignIn: false,
};
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  getSettings: () => mockSettings,
}));

/**
 * A holder object, so a test can swap the stored session between two connections and the next read
 * returns the new one.
 */
const mockSession: { current: Session | null } = { current: null };
jest.mock('../api/session', () => ({
  ...jest.requireActual('../api/session'),
  readStoredSession: async () => mockSession.current,
}));

const mockInvalidate = jest.fn(async () => undefined);
jest.mock('../api/invalidation', () => ({
  ...jest.requireActual('../api/invalidation'),
  // The arrow function looks up `mockInvalidate` only when called; naming it directly would read
  // it while the imports are still loading, before it is assigned.
  invalidateStoredSession: () => mockInvalidate(),
}));

const mockRenew = jest.fn<Promise<Session>, [Session]>();
jest.mock('../api/refresh', () => ({
  ...jest.requireActual('../api/refresh'),
  renewSession: (sent: Session) => mockRenew(sent),
}));

function session(accessToken: string): Session {
  return { accessToken, refreshToken: 'r', user: { id: 'u', authProvider: 'google' } };
}

let manager: ChatSocketManager;
let statuses: SocketStatus[];
let events: [string, unknown][];
let failures: [string, string][];

beforeEach(() => {
  // Emptied in place, because the mocked `io` keeps pushing to this same array.
  mockSockets.length = 0;
  mockSettings.apiUrl = 'http://api.test';
  mockSession.current = session('token-1');
  mockInvalidate.mockClear();
  // Reset rather than cleared: one test makes the renewal fail, and clearing would keep that
  // behaviour for the tests after it. The default is then put back.
  mockRenew.mockReset();
  mockRenew.mockImplementation(async () => {
    // The renewed session is stored before the promise resolves, so a connection made afterwards
    // reads "token-renewed".
    mockSession.current = session('token-renewed');
    return mockSession.current;
  });
  manager = new ChatSocketManager();
  statuses = [];
  events = [];
  failures = [];
  manager.setHandlers({
    onStatus: (status) => statuses.push(status),
    onEvent: (event, payload) => events.push([event, payload]),
    onSendFailed: (id, message) => failures.push([id, message]),
  });
});

function lastSocket(): MockSocket {
  const socket = mockSockets[mockSockets.length - 1];
  if (!socket) throw new Error('no connection was created');
  return socket;
}

describe('connect', () => {
  it('creates the connection with the exact settings and the token read now', async () => {
    await manager.connect();
    const socket = lastSocket();
    // In socket.io the "/chat" at the end of the address is the namespace; the HTTP path is the
    // separate `path` option.
    expect(socket.url).toBe('http://api.test/chat');
    expect(socket.options).toMatchObject({
      path: '/socket.io',
      transports: ['websocket', 'polling'],
      auth: { token: 'token-1' },
      reconnection: true,
      reconnectionDelay: 800,
      reconnectionDelayMax: 8000,
      timeout: 10000,
    });
    expect(statuses).toEqual(['connecting']);
    socket.fire('connect');
    expect(statuses).toEqual(['connecting', 'connected']);
    expect(manager.connected).toBe(true);
  });

  // No status is reported here, unlike a missing session, which reports "offline".
  it('does nothing at all without a backend', async () => {
    mockSettings.apiUrl = '';
    await manager.connect();
    expect(mockSockets).toHaveLength(0);
    expect(statuses).toEqual([]);
  });

  it.each([
    ['no session', null],
    [
      'a session without an access token',
      { refreshToken: 'r', user: { id: 'u', authProvider: 'google' } } as unknown as Session,
    ],
  ])('reports "offline" and creates nothing with %s', async (_name, stored) => {
    mockSession.current = stored;
    await manager.connect();
    expect(mockSockets).toHaveLength(0);
    expect(statuses).toEqual(['offline']);
  });

  it('only reports "connected" again while connected', async () => {
    await manager.connect();
    lastSocket().fire('connect');
    await manager.connect();
    expect(mockSockets).toHaveLength(1);
    expect(statuses).toEqual(['connecting', 'connected', 'connected']);
  });

  it('does not create a second connection while one is being made', async () => {
    // The second call comes while the first still waits for the session, when no socket exists yet
    // to show that one is on its way. The third finds a socket that has neither connected nor
    // failed.
    await Promise.all([manager.connect(), manager.connect()]);
    await manager.connect();
    expect(mockSockets).toHaveLength(1);
  });

  it('closes an earlier connection that is not connected before making a new one, and ignores it afterwards', async () => {
    await manager.connect();
    const first = lastSocket();
    first.fire('connect_error', new Error('timeout'));
    mockSession.current = session('token-2');
    await manager.connect();
    const second = lastSocket();
    expect(second).not.toBe(first);
    expect(first.disconnect).toHaveBeenCalled();
    expect(second.options.auth).toEqual({ token: 'token-2' });
    // The second "reconnecting" comes from the repeated `connect`: after a failed attempt it does
    // not go back to "connecting".
    expect(statuses).toEqual(['connecting', 'reconnecting', 'reconnecting']);
    first.fire('message.created', { message_id: 'stale' });
    first.fire('connect');
    expect(events).toEqual([]);
    expect(statuses).toHaveLength(3);
  });

  it('creates nothing when a disconnect comes while the session is being read', async () => {
    // Not awaited, so `disconnect` runs while the session read is pending. "connecting" must not
    // be reported before that read ends, or it would show up in `statuses`.
    const pending = manager.connect();
    manager.disconnect();
    await pending;
    expect(mockSockets).toHaveLength(0);
    expect(statuses).toEqual(['offline']);
  });

  it('reports "reconnecting" when an established connection drops and when an attempt fails', async () => {
    await manager.connect();
    const socket = lastSocket();
    socket.fire('connect');
    socket.fire('disconnect', 'transport close');
    socket.fire('connect_error', new Error('xhr poll error'));
    expect(statuses).toEqual(['connecting', 'connected', 'reconnecting', 'reconnecting']);
    // socket.io is still retrying on this socket, and closing it would stop that.
    expect(socket.disconnect).not.toHaveBeenCalled();
  });

  it('ends the session and closes the connection when the account is gone', async () => {
    await manager.connect();
    const socket = lastSocket();
    // This message is final: the session ends as soon as the event fires, with no "reconnecting"
    // and no retry in between.
    socket.fire('connect_error', new Error('account_not_found'));
    expect(mockInvalidate).toHaveBeenCalledTimes(1);
    expect(socket.disconnect).toHaveBeenCalled();
    expect(statuses).toEqual(['connecting', 'offline']);
    expect(manager.connected).toBe(false);
  });

  it('relays the eight backend events in order with their payloads unchanged', async () => {
    await manager.connect();
    const socket = lastSocket();
    const payloads = SERVER_CHAT_EVENTS.map((event, i) => ({ event, i }));
    for (const payload of payloads) socket.fire(payload.event, payload);
    expect(events).toEqual(payloads.map((payload) => [payload.event, payload]));
    socket.fire('something.else', {});
    expect(events).toHaveLength(SERVER_CHAT_EVENTS.length);
  });
});

describe('when socket.io will not try again by itself', () => {
  beforeEach(() => {
    // Tests here advance with `advanceTimersByTimeAsync`, which also lets promises settle; a retry
    // still has to read the session after its timer fires.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('opens a fresh connection with the token stored by then after the server closed it', async () => {
    await manager.connect();
    const first = lastSocket();
    first.fire('connect');
    mockSession.current = session('token-2');
    // The mock's `active` stays true, so only the reason text tells this drop from one that
    // socket.io repairs by itself.
    first.fire('disconnect', 'io server disconnect');
    expect(statuses).toEqual(['connecting', 'connected', 'reconnecting']);
    await jest.advanceTimersByTimeAsync(799);
    expect(mockSockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockSockets).toHaveLength(2);
    expect(lastSocket().options.auth).toEqual({ token: 'token-2' });
    expect(first.disconnect).toHaveBeenCalled();
  });

  it('retries a refused handshake with growing delays, but leaves transport failures to socket.io', async () => {
    await manager.connect();
    // `active` is still true, so even ten seconds later the manager has made no connection of its
    // own.
    lastSocket().fire('connect_error', new Error('xhr poll error'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(mockSockets).toHaveLength(1);

    const refused = lastSocket();
    refused.active = false;
    refused.fire('connect_error', new Error('server_error'));
    await jest.advanceTimersByTimeAsync(800);
    expect(mockSockets).toHaveLength(2);
    const again = lastSocket();
    again.active = false;
    again.fire('connect_error', new Error('server_error'));
    // The second refusal in a row doubles the wait from 800 to 1600 ms: nothing at 1599, a third
    // connection one millisecond later.
    await jest.advanceTimersByTimeAsync(1599);
    expect(mockSockets).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockSockets).toHaveLength(3);
  });

  it('renews an expired access token before it tries again', async () => {
    await manager.connect();
    const refused = lastSocket();
    refused.active = false;
    refused.fire('connect_error', new Error('unauthorized'));
    await jest.advanceTimersByTimeAsync(800);
    expect(mockRenew).toHaveBeenCalledTimes(1);
    // The renewal is handed the session whose token was refused, and the next connection carries
    // the token it stored.
    expect(mockRenew.mock.calls[0]?.[0].accessToken).toBe('token-1');
    expect(mockSockets).toHaveLength(2);
    expect(lastSocket().options.auth).toEqual({ token: 'token-renewed' });
    expect(mockInvalidate).not.toHaveBeenCalled();
  });

  it.each([
    ['the backend refuses the refresh', new ApiError('Session expired', { status: 401 }), true],
    ['the network fails during the refresh', new TypeError('Network request failed'), false],
  ])(
    'when %s, ends the session only if the backend said no',
    async (_case, failure, endsSession) => {
      mockRenew.mockRejectedValue(failure);
      await manager.connect();
      const refused = lastSocket();
      refused.active = false;
      refused.fire('connect_error', new Error('unauthorized'));
      await jest.advanceTimersByTimeAsync(800);
      expect(mockInvalidate).toHaveBeenCalledTimes(endsSession ? 1 : 0);
      // A refused refresh leaves the one old connection. After a network failure the session is
      // kept and a second connection is tried.
      expect(mockSockets).toHaveLength(endsSession ? 1 : 2);
      expect(statuses[statuses.length - 1]).toBe(endsSession ? 'offline' : 'reconnecting');
    },
  );

  it('makes no new connection once the app disconnects', async () => {
    await manager.connect();
    const socket = lastSocket();
    socket.fire('connect');
    socket.fire('disconnect', 'io server disconnect');
    manager.disconnect();
    // Well past the 800 ms first delay, so a retry left pending by `disconnect` would have shown.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(mockSockets).toHaveLength(1);
  });
});

describe('disconnect', () => {
  it('reports "offline" each time and closes the connection once', async () => {
    await manager.connect();
    const socket = lastSocket();
    manager.disconnect();
    manager.disconnect();
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['connecting', 'offline', 'offline']);
  });
});

describe('sendMessage and setTyping', () => {
  async function connected(): Promise<MockSocket> {
    await manager.connect();
    const socket = lastSocket();
    socket.fire('connect');
    return socket;
  }

  it('returns false and emits nothing while not connected', async () => {
    expect(manager.sendMessage('hi', 'c1')).toBe(false);
    await manager.connect();
    // A socket exists now but has not connected. socket.io buffers what is emitted in that state
    // and sends it later, so a false answer must come without any emit.
    expect(manager.sendMessage('hi', 'c1')).toBe(false);
    expect(lastSocket().emitted).toEqual([]);
  });

  it('emits "message.create" with text and client_msg_id and returns true at once', async () => {
    const socket = await connected();
    expect(manager.sendMessage('hi', 'c1')).toBe(true);
    expect(socket.emitted[0].event).toBe('message.create');
    // Comparing the text also fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(socket.emitted[0].payload)).toBe('{"text":"hi","client_msg_id":"c1"}');
    socket.emitted[0].ack?.({ ok: true });
    expect(failures).toEqual([]);
  });

  // Only `ok: true` counts as accepted, so the truthy "yes" is a refusal too; without a message
  // from the backend the default text is used.
  it.each([
    ['ok false without a message', { ok: false }, 'Failed to send message.'],
    ['ok false with a message', { ok: false, message: 'Too long' }, 'Too long'],
    ['a missing acknowledgement', undefined, 'Failed to send message.'],
    ['ok that is not true', { ok: 'yes' }, 'Failed to send message.'],
  ])('reports a refusal for %s', async (_name, answer, message) => {
    const socket = await connected();
    manager.sendMessage('hi', 'c1');
    socket.emitted[0].ack?.(answer);
    expect(failures).toEqual([['c1', message]]);
  });

  it.each([
    ['an acceptance', (socket: MockSocket) => socket.emitted[0].ack?.({ ok: true }), { ok: true }],
    [
      'a refusal',
      (socket: MockSocket) => socket.emitted[0].ack?.({ ok: false, message: 'Too fast' }),
      { ok: false, message: 'Too fast' },
    ],
    [
      'a drop before the answer',
      (socket: MockSocket) => socket.fire('disconnect', 'transport close'),
      { lost: true },
    ],
  ])('tells the sender once how it ended: %s', async (_name, happen, expected) => {
    const socket = await connected();
    const answers: unknown[] = [];
    manager.sendMessage('hi', 'c1', (answer) => answers.push(answer));
    happen(socket);
    // A further answer after the outcome is known must change nothing, even an acceptance that
    // follows a drop.
    socket.emitted[0].ack?.({ ok: true });
    expect(answers).toEqual([expected]);
  });

  it('counts a message as lost when no answer comes in time', async () => {
    jest.useFakeTimers();
    try {
      await connected();
      const answers: unknown[] = [];
      manager.sendMessage('hi', 'c1', (answer) => answers.push(answer));
      jest.advanceTimersByTime(SEND_ACK_TIMEOUT_MS);
      expect(answers).toEqual([{ lost: true }]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the following tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('reconnects at once with a fresh connection, but leaves an established or closed one alone', async () => {
    // Before any `connect` there is nothing to replace, so no connection is made.
    await manager.reconnectNow();
    expect(mockSockets).toHaveLength(0);
    const socket = await connected();
    await manager.reconnectNow();
    expect(mockSockets).toHaveLength(1);
    socket.fire('disconnect', 'transport close');
    mockSession.current = session('token-2');
    // The new connection is there without any timer running, and it uses the token stored since
    // the drop.
    await manager.reconnectNow();
    expect(mockSockets).toHaveLength(2);
    expect(socket.disconnect).toHaveBeenCalled();
    expect(lastSocket().options.auth).toEqual({ token: 'token-2' });
  });

  it('sends the typing state only when a connection object exists', async () => {
    manager.setTyping(true);
    const socket = await connected();
    manager.setTyping(false);
    // The earlier `true` was dropped, not queued for the connection. No acknowledgement is asked
    // for, hence the undefined `ack`.
    expect(socket.emitted).toEqual([
      { event: 'typing.set', payload: { active: false }, ack: undefined },
    ]);
  });
});
