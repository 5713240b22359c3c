/*
 * Start-up from a damaged device store: every stored key ("@mirelu/user", the session in either
 * of its places, "@mirelu/messages", "@mirelu/device_id", "@mirelu/pending_phone") may hold
 * nothing, a good value, text that is not JSON, or JSON of the wrong shape. Whatever they hold,
 * start-up ends ready with the user signed out, or signed in with a session that can be used and
 * a conversation that can be drawn, and nothing throws. Each run gets fresh modules, so caches of
 * one run (the session move, the device id) do not hide the stored state of the next.
 */
import * as fc from 'fast-check';

import type { ChatMessage } from '../chat/model';
import { jsonValue, oddText } from '../chat/testing/wireArbitraries';
import type { StartupState } from './startup';

const BASE = 'http://api.test';
const mockSettings = { apiUrl: BASE, googleWebClientId: '', demoOtp: '5807', devSignIn: false };
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  getSettings: () => mockSettings,
}));

jest.mock('../platform/haptics', () => ({
  hapticLight: jest.fn(),
  hapticSuccess: jest.fn(),
  hapticSelection: jest.fn(),
}));

// The socket never reaches anything here; the chat sees it connecting and nothing more.
jest.mock('../chat/socket', () => ({
  chatSocket: {
    connected: false,
    setHandlers: () => undefined,
    connect: async () => undefined,
    disconnect: () => undefined,
    sendMessage: () => false,
    setTyping: () => undefined,
  },
}));

// Hundreds of generated runs; a busy machine must not turn them into a timeout.
jest.setTimeout(60_000);

const GOOD_USER = { id: 'user-1', authProvider: 'google', email: 'asha@example.com', name: 'Asha' };
const GOOD_SESSION = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  user: {
    id: 'user-1',
    authProvider: 'google',
    email: 'asha@example.com',
    name: 'Asha',
    pictureUrl: null,
    phoneNumber: null,
  },
};
const GOOD_MESSAGES = [
  {
    id: 'm1',
    clientMsgId: 'c1',
    text: 'hi',
    role: 'user',
    timestamp: '2024-05-01T10:00:00.000Z',
    tickStatus: 'read',
  },
  { id: 'm2', text: 'haan', role: 'assistant', timestamp: '2024-05-01T10:00:01.000Z', media: null },
];

type Slot =
  | { kind: 'absent' }
  | { kind: 'good' }
  | { kind: 'notJson'; text: string }
  | { kind: 'wrongShape'; value: unknown };

/** Text that JSON.parse refuses: cut-off JSON, or anything with a stray brace in front. */
const notJson = fc
  .oneof(
    fc.constantFrom(
      '{',
      '{"id": "user-1"',
      'undefined',
      'NaN',
      "{'a': 1}",
      '[1,]',
      '\u0000',
      '{broken',
    ),
    oddText.map((text) => `{${text}`),
  )
  .filter((text) => {
    try {
      JSON.parse(text);
      return false;
    } catch {
      return true;
    }
  });

/** JSON of the wrong shape, including the right fields with values of the wrong type. */
const wrongShape = (good: Record<string, unknown> | unknown[]) =>
  fc.oneof(
    jsonValue,
    fc.constantFrom(null, 0, '', 'text', [], {}, true),
    Array.isArray(good)
      ? fc.array(
          fc.oneof(
            jsonValue,
            fc.record({
              id: jsonValue,
              text: jsonValue,
              role: jsonValue,
              timestamp: jsonValue,
              tickStatus: jsonValue,
              media: jsonValue,
              replyTo: jsonValue,
              clientMsgId: jsonValue,
              animateIn: jsonValue,
            }),
          ),
          { maxLength: 4 },
        )
      : fc
          .dictionary(fc.constantFrom(...Object.keys(good)), jsonValue)
          .map((fields) => ({ ...good, ...fields })),
  );

const slot = (good: Record<string, unknown> | unknown[]): fc.Arbitrary<Slot> =>
  fc.oneof(
    fc.constant<Slot>({ kind: 'absent' }),
    fc.constant<Slot>({ kind: 'good' }),
    notJson.map<Slot>((text) => ({ kind: 'notJson', text })),
    wrongShape(good).map<Slot>((value) => ({ kind: 'wrongShape', value })),
  );

const storedState = fc.record({
  user: slot(GOOD_USER),
  session: slot(GOOD_SESSION),
  /** An older install keeps the session in the key-value store; the secure store holds it now. */
  legacySession: fc.boolean(),
  messages: slot(GOOD_MESSAGES),
  deviceId: fc.oneof(
    fc.constant<Slot>({ kind: 'absent' }),
    notJson.map<Slot>((text) => ({ kind: 'notJson', text })),
    jsonValue.map<Slot>((value) => ({ kind: 'wrongShape', value })),
  ),
  pendingPhone: fc.oneof(
    fc.constant<Slot>({ kind: 'absent' }),
    notJson.map<Slot>((text) => ({ kind: 'notJson', text })),
    jsonValue.map<Slot>((value) => ({ kind: 'wrongShape', value })),
  ),
});

function textOf(value: Slot, good: unknown): string | null {
  switch (value.kind) {
    case 'absent':
      return null;
    case 'good':
      return JSON.stringify(good);
    case 'notJson':
      return value.text;
    case 'wrongShape':
      return JSON.stringify(value.value);
  }
}

/** What a request and a refresh need of a session. */
function isUsableSession(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { accessToken, refreshToken } = value as Record<string, unknown>;
  return typeof accessToken === 'string' && accessToken !== '' && typeof refreshToken === 'string';
}

const TICKS = ['failed', 'sending', 'sent', 'delivered', 'read'];

function expectDrawable(messages: ChatMessage[]): void {
  expect(new Set(messages.map((m) => m.id)).size).toBe(messages.length);
  for (const m of messages) {
    expect(typeof m.id).toBe('string');
    expect(m.id).not.toBe('');
    expect(typeof m.text).toBe('string');
    expect(['user', 'assistant']).toContain(m.role);
    expect(Number.isNaN(m.timestamp.getTime())).toBe(false);
    if (m.tickStatus !== undefined) expect(TICKS).toContain(m.tickStatus);
    if (m.clientMsgId !== undefined) expect(typeof m.clientMsgId).toBe('string');
    if (m.animateIn !== undefined) expect(typeof m.animateIn).toBe('boolean');
    if (m.media !== undefined && m.media !== null) {
      expect(m.media.type).toBe('image');
      expect(typeof m.media.blurHash).toBe('string');
      for (const key of ['previewUrl', 'url'] as const) {
        if (m.media[key] !== undefined) expect(typeof m.media[key]).toBe('string');
      }
      for (const key of ['width', 'height'] as const) {
        if (m.media[key] !== undefined) expect(typeof m.media[key]).toBe('number');
      }
    }
    if (m.replyTo !== undefined) {
      expect(typeof m.replyTo.id).toBe('string');
      expect(typeof m.replyTo.text).toBe('string');
      expect(['user', 'assistant']).toContain(m.replyTo.role);
    }
  }
}

type Modules = {
  AsyncStorage: typeof import('@react-native-async-storage/async-storage').default;
  secureItems: Map<string, string>;
  startup: typeof import('./startup');
  auth: typeof import('../auth/authStore');
  chat: typeof import('../chat/chatStore');
  device: typeof import('../api/device');
  authMapping: typeof import('../auth/authMapping');
};

function interopDefault<T>(module: T | { default: T }): T {
  return typeof module === 'object' && module !== null && 'default' in module
    ? module.default
    : module;
}

function freshModules(): Modules {
  let modules!: Modules;
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry is only reachable through require */
  jest.isolateModules(() => {
    modules = {
      AsyncStorage: interopDefault(require('@react-native-async-storage/async-storage')),
      secureItems: (require('expo-secure-store') as { __items: Map<string, string> }).__items,
      startup: require('./startup'),
      auth: require('../auth/authStore'),
      chat: require('../chat/chatStore'),
      device: require('../api/device'),
      authMapping: require('../auth/authMapping'),
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return modules;
}

let historyRequests = 0;

/** The backend answers the history with one message; any other request is refused. */
function serveHistory(): void {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    if (url.startsWith(`${BASE}/api/v2/chat/messages`)) {
      historyRequests += 1;
      return new Response(
        JSON.stringify({
          ok: true,
          hasMore: false,
          messages: [
            {
              id: 's1',
              clientMsgId: 'c9',
              actor: 'user',
              text: 'from the backend',
              createdAt: '2024-05-01T09:00:00.000Z',
            },
          ],
        }),
        { status: 200 },
      );
    }
    return new Response(JSON.stringify({ ok: false, message: 'no' }), { status: 404 });
  });
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('starts signed out, or signed in with a usable session and a drawable conversation, from any stored state', async () => {
  await fc.assert(
    fc.asyncProperty(storedState, async (stored) => {
      const m = freshModules();
      // Fresh modules install their own fetch; the fake goes over it.
      serveHistory();
      await m.AsyncStorage.clear();
      m.secureItems.clear();
      const put = async (key: string, text: string | null) => {
        if (text !== null) await m.AsyncStorage.setItem(key, text);
      };
      await put('@mirelu/user', textOf(stored.user, GOOD_USER));
      const sessionText = textOf(stored.session, GOOD_SESSION);
      if (stored.legacySession) await put('@mirelu/session', sessionText);
      else if (sessionText !== null) m.secureItems.set('mirelu.session', sessionText);
      await put('@mirelu/messages', textOf(stored.messages, GOOD_MESSAGES));
      await put('@mirelu/device_id', textOf(stored.deviceId, null));
      await put('@mirelu/pending_phone', textOf(stored.pendingPhone, null));

      const states: StartupState[] = [];
      await m.startup.startStartupRun(m.startup.defaultStartupSteps, (state) => states.push(state))
        .done;
      expect(states.at(-1)).toEqual({ phase: 'ready', ready: true });

      const { user, session, isLoading } = m.auth.useAuthStore.getState();
      expect(isLoading).toBe(false);
      const userReadable =
        stored.user.kind === 'good' ||
        (stored.user.kind === 'wrongShape' &&
          m.authMapping.normalizeStoredUser(stored.user.value) !== null);
      const sessionUsable =
        stored.session.kind === 'absent' ||
        stored.session.kind === 'good' ||
        (stored.session.kind === 'wrongShape' && isUsableSession(stored.session.value));
      if (!userReadable) expect(user).toBeNull();
      if (stored.session.kind === 'notJson') expect(user).toBeNull();
      if (user && !sessionUsable) {
        // A session of the wrong shape cannot sign anyone in: it counts like an unreadable one.
        expect(session).toBeNull();
      }
      if (session) {
        expect(typeof session.accessToken).toBe('string');
        expect(session.accessToken).not.toBe('');
        expect(typeof session.refreshToken).toBe('string');
      }

      // The conversation screen then loads what it shows, from the backend or the device.
      if (user) {
        const withBackend = typeof session?.accessToken === 'string' && session.accessToken !== '';
        await m.chat.useChatStore.getState().loadHistory(withBackend);
        const chat = m.chat.useChatStore.getState();
        expect(chat.historyReady).toBe(true);
        expectDrawable(chat.messages);
        if (withBackend) expect(chat.messages.map((msg) => msg.text)).toEqual(['from the backend']);
      } else {
        expect(m.chat.useChatStore.getState().messages).toEqual([]);
      }

      const deviceId = await m.device.getDeviceId();
      expect(typeof deviceId).toBe('string');
      expect(deviceId).not.toBe('');

      // Logging out always works and leaves the next start signed out.
      await m.auth.useAuthStore.getState().logout();
      expect(await m.AsyncStorage.getItem('@mirelu/user')).toBeNull();
      expect(await m.AsyncStorage.getItem('@mirelu/pending_phone')).toBeNull();
      expect(m.secureItems.get('mirelu.session')).toBeUndefined();
    }),
    { numRuns: 150 },
  );
  expect(historyRequests).toBeGreaterThan(0);
});
