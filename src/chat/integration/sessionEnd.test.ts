/** @jest-environment node */
/*
 * Sessions ending on the backend, as the app lives through them: an access token that runs out
 * closes the socket and the app comes back on its own with renewed tokens; a session ended from
 * another device closes the socket for good and signs the app out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStoredSession } from '../../api/session';
import { useAuthStore } from '../../auth/authStore';
import type { Session } from '@mirelu/wire';
import { useChatStore } from '../chatStore';
import { signInFreshUser, startBackend, waitForChat, type Backend } from './harness';

const mockSettings = { apiUrl: '', googleWebClientId: '', demoOtp: '5807', devSignIn: false };
jest.mock('../../api/settings', () => ({
  ...jest.requireActual('../../api/settings'),
  getSettings: () => mockSettings,
}));

jest.setTimeout(30_000);

const chat = () => useChatStore.getState();
let backend: Backend;
let session: Session;
let warn: jest.SpyInstance;

beforeAll(async () => {
  // Tokens of two seconds, so a test sees several of them run out.
  backend = await startBackend({ accessTokenTtlSeconds: 2 });
  mockSettings.apiUrl = backend.proxy.url;
});

afterAll(async () => {
  chat().resetSession();
  await backend?.close();
});

beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  session = await signInFreshUser(backend);
  await chat().loadHistory(true);
  await waitForChat((state) => state.socketStatus === 'connected' && state.historyReady);
});

afterEach(async () => {
  chat().resetSession();
  useAuthStore.setState({ user: null, session: null });
  await AsyncStorage.clear();
  warn.mockRestore();
});

it('comes back by itself when the socket ends with its access token, and keeps chatting', async () => {
  const statuses: string[] = [];
  const unsubscribe = useChatStore.subscribe((state, previous) => {
    if (state.socketStatus !== previous.socketStatus) statuses.push(state.socketStatus);
  });
  // Past two token lifetimes: the socket is closed at each expiry and reconnects renewed.
  await new Promise((resolve) => setTimeout(resolve, 4500));
  await waitForChat((state) => state.socketStatus === 'connected');
  unsubscribe();
  expect(statuses).toContain('reconnecting');
  const stored = await readStoredSession();
  expect(stored?.accessToken).not.toBe(session.accessToken);
  expect(useAuthStore.getState().user).not.toBeNull();

  expect(await chat().sendMessage('still here')).toBe(true);
  await waitForChat((state) => state.messages.some((m) => m.text === 'echo: still here'));
});

it('sends what was written offline once the line is back, after its access token ran out meanwhile', async () => {
  backend.proxy.drop();
  await waitForChat((state) => state.socketStatus !== 'connected');
  const texts = ['likha offline 1', 'likha offline 2', 'likha offline 3'];
  for (const text of texts) expect(await chat().sendMessage(text)).toBe(true);
  // Past the token's two seconds, with the outbox trying all the while.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  backend.proxy.restore();
  chat().setNetworkOnline(false);
  chat().setNetworkOnline(true);
  const done = await waitForChat(
    (state) =>
      state.socketStatus === 'connected' &&
      texts.every((text) => state.messages.some((m) => m.text === `echo: ${text}`)),
    20_000,
  );
  expect(useAuthStore.getState().user).not.toBeNull();
  expect(done.messages.filter((m) => m.role === 'user').map((m) => m.text)).toEqual(texts);
  const stored = await readStoredSession();
  const history = await backend.server.api('/api/v2/chat/messages?limit=50', {
    token: stored?.accessToken,
  });
  const mine = (history.body.messages as { actor: string; text: string }[])
    .filter((m) => m.actor !== 'assistant')
    .map((m) => m.text);
  expect(mine).toEqual(texts);
});

it('signs out when the session is ended from another device', async () => {
  const stored = await readStoredSession();
  const ended = await backend.server.api('/api/auth/logout', {
    body: { refreshToken: stored?.refreshToken, allDevices: true },
  });
  expect(ended.status).toBe(200);
  await waitForChat((state) => state.socketStatus === 'offline', 10_000);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('still signed in')), 10_000);
    const check = () => {
      if (useAuthStore.getState().user === null) {
        clearTimeout(timer);
        resolve();
      } else setTimeout(check, 50);
    };
    check();
  });
  expect(await readStoredSession()).toBeNull();
});
