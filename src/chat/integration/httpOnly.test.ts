/** @jest-environment node */
/*
 * A network that lets plain HTTP through but not the socket (a proxy that cuts it, say): the app
 * sends over HTTP, and a reply the backend could not give within the send's answer still shows,
 * once, without the socket ever coming up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAuthStore } from '../../auth/authStore';
import { useChatStore } from '../chatStore';
import type { ChatMessage } from '../model';
import { chatSocket } from '../socket';
import { signInFreshUser, startBackend, waitForChat, type Backend } from './harness';

const mockSettings = { apiUrl: '', googleWebClientId: '', demoOtp: '5807', devSignIn: false };
jest.mock('../../api/settings', () => ({
  ...jest.requireActual('../../api/settings'),
  getSettings: () => mockSettings,
}));

jest.setTimeout(30_000);

const chat = () => useChatStore.getState();
const texts = (messages: ChatMessage[]) => messages.map((m) => [m.role, m.text]);
let backend: Backend;
let warn: jest.SpyInstance;

beforeAll(async () => {
  // The send's answer never waits for the reply: it always comes later.
  backend = await startBackend({ httpReplyWaitMs: 0 });
  mockSettings.apiUrl = backend.proxy.url;
});

afterAll(async () => {
  chat().resetSession();
  await backend?.close();
});

beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend.proxy.restore();
  backend.proxy.refusePath('/socket.io');
  await signInFreshUser(backend);
  await chat().loadHistory(true);
  await waitForChat((state) => state.historyReady && !state.isLoadingHistory);
});

afterEach(async () => {
  chat().resetSession();
  useAuthStore.setState({ user: null, session: null });
  await AsyncStorage.clear();
  warn.mockRestore();
});

it('shows the replies to messages sent over HTTP, once each, while the socket cannot connect', async () => {
  for (const text of ['pehla', 'doosra']) {
    expect(await chat().sendMessage(text)).toBe(true);
    await waitForChat((state) => state.messages.some((m) => m.text === `echo: ${text}`), 20_000);
  }
  expect(chatSocket.connected).toBe(false);
  expect(texts(chat().messages)).toEqual([
    ['user', 'pehla'],
    ['assistant', 'echo: pehla'],
    ['user', 'doosra'],
    ['assistant', 'echo: doosra'],
  ]);
  expect(
    chat()
      .messages.filter((m) => m.role === 'user')
      .map((m) => m.tickStatus),
  ).toEqual(['delivered', 'delivered']);
});
