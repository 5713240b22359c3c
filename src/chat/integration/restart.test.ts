/** @jest-environment node */
/*
 * The app's socket manager and chat store against the backend as its own process (`main.ts`, a
 * SQLite file, typing pauses on, a language model on loopback that the test paces), stopped with
 * SIGTERM while a turn is in flight and started again on the same file. The turn either finishes
 * or is handed back whole and answered after the restart, the sockets are closed, and the app
 * comes back by itself and takes the reply from the history. The app reaches the backend through a TCP proxy, so a test can make it
 * miss what the backend says while it stops.
 */
import http from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { writeStoredSession } from '../../api/session';
import { backendUserToLocal } from '../../auth/authMapping';
import { useAuthStore } from '../../auth/authStore';
import type { Session } from '@mirelu/wire';
import { createServerSite, type ServerSite } from '../../../server/test/support/serverProcess';
import { useChatStore } from '../chatStore';
import type { ChatMessage } from '../model';
import { restoreNodeFetch, waitForChat } from './harness';
import { startTcpProxy, type TcpProxy } from './tcpProxy';

const mockSettings = { apiUrl: '', googleWebClientId: '', demoOtp: '5807', devSignIn: false };
jest.mock('../../api/settings', () => ({
  ...jest.requireActual('../../api/settings'),
  getSettings: () => mockSettings,
}));

jest.setTimeout(90_000);

const chat = () => useChatStore.getState();
const users = (messages: ChatMessage[]) => messages.filter((m) => m.role === 'user');
const replies = (messages: ChatMessage[]) => messages.filter((m) => m.role === 'assistant');

/** A chat-completions endpoint whose answers wait for the test. */
type PacedModel = {
  url: string;
  requests: number;
  release: () => void;
  hold: () => void;
  close: () => Promise<void>;
};

async function startPacedModel(): Promise<PacedModel> {
  let held = true;
  let waiting: (() => void)[] = [];
  const model: PacedModel = {
    url: '',
    requests: 0,
    release: () => {
      held = false;
      waiting.forEach((go) => go());
      waiting = [];
    },
    hold: () => {
      held = true;
    },
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    req.resume();
    model.requests += 1;
    const answer = () => {
      if (res.destroyed) return;
      res.setHeader('content-type', 'application/json');
      const content = JSON.stringify({
        bubbles: ['haan main yahin hoon', 'bolo na'],
        memories: [],
        photo: false,
      });
      res.end(JSON.stringify({ choices: [{ message: { content } }] }));
    };
    if (held) waiting.push(answer);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  model.url = `http://127.0.0.1:${(server.address() as { port: number }).port}/v1`;
  model.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return model;
}

let model: PacedModel;
let site: ServerSite;
let proxy: TcpProxy;
let session: Session;
let warn: jest.SpyInstance;

async function signIn(name: string): Promise<Session> {
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(site.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const minted = await post('/api/dev/google-id-token', { email: `${name}@restart.test`, name });
  const login = (await post('/api/auth/google-login', {
    idToken: minted.idToken,
  })) as unknown as Session;
  await writeStoredSession(login);
  useAuthStore.setState({ user: backendUserToLocal(login.user), session: login });
  return login;
}

/** What the backend's file holds for the user: their messages and the replies, in order. */
function stored(userId: string): { actor: string; text: string; replyTo: string | null }[] {
  return site.inspect(
    (db) =>
      db
        .prepare(
          'SELECT actor, text, reply_to AS replyTo FROM messages WHERE user_id = ? ORDER BY seq',
        )
        .all(userId) as { actor: string; text: string; replyTo: string | null }[],
  ).result;
}

async function sigterm(): Promise<{ code: number | null; signal: string | null }> {
  const running = site.processes.at(-1)!;
  running.child.kill('SIGTERM');
  return running.exited;
}

beforeAll(async () => {
  restoreNodeFetch();
  model = await startPacedModel();
  site = await createServerSite({
    entry: 'main',
    // The model's silence outlasts the shutdown grace, so the built-in engine never stands in.
    env: {
      LLM_BASE_URL: model.url,
      LLM_MODEL: 'paced',
      COMPANION_PACING: '1',
      LLM_TIMEOUT_MS: '60000',
    },
  });
  await site.start();
  proxy = await startTcpProxy({ host: '127.0.0.1', port: site.port });
  mockSettings.apiUrl = proxy.url;
});

afterAll(async () => {
  chat().resetSession();
  await proxy?.close();
  await site?.stop();
  site?.remove();
  await model?.close();
});

beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  if (
    !site.processes.at(-1) ||
    site.processes.at(-1)!.child.exitCode !== null ||
    site.processes.at(-1)!.child.signalCode !== null
  ) {
    await site.start();
  }
  proxy.restore();
  model.hold();
  session = await signIn(`user${Date.now()}`);
  await chat().loadHistory(true);
  await waitForChat((state) => state.socketStatus === 'connected' && state.historyReady);
});

afterEach(async () => {
  chat().resetSession();
  useAuthStore.setState({ user: null, session: null });
  await AsyncStorage.clear();
  warn.mockRestore();
});

it('finishes the turn in flight on SIGTERM, and the app takes the reply from the history after the restart', async () => {
  const asked = model.requests;
  expect(await chat().sendMessage('are you there?')).toBe(true);
  await waitForChat((state) => state.isTyping && users(state.messages)[0]?.tickStatus === 'read');
  while (model.requests === asked) await new Promise((resolve) => setTimeout(resolve, 20));

  // The app loses its line; the backend is told to stop while the model is still thinking.
  proxy.drop();
  const exited = sigterm();
  await new Promise((resolve) => setTimeout(resolve, 300));
  model.release();
  expect(await exited).toEqual({ code: 0, signal: null });

  // The reply was stored whole before the process ended.
  const rows = stored(session.user.id);
  expect(rows.map((r) => [r.actor, r.text])).toEqual([
    ['user', 'are you there?'],
    ['assistant', 'haan main yahin hoon / bolo na'],
  ]);
  expect(replies(chat().messages)).toHaveLength(0);

  await site.start();
  proxy.restore();
  const back = await waitForChat(
    (state) => state.socketStatus === 'connected' && replies(state.messages).length === 2,
    30_000,
  );
  expect(replies(back.messages).map((m) => m.text)).toEqual(['haan main yahin hoon', 'bolo na']);
  expect(users(back.messages)).toHaveLength(1);
  expect(users(back.messages)[0].tickStatus).toBe('read');
  expect(new Set(back.messages.map((m) => m.id)).size).toBe(back.messages.length);
});

it('hands a turn that cannot finish within the grace back, and the restarted backend answers it', async () => {
  const asked = model.requests;
  expect(await chat().sendMessage('tell me a long story')).toBe(true);
  await waitForChat((state) => state.isTyping);
  while (model.requests === asked) await new Promise((resolve) => setTimeout(resolve, 20));

  // The model does not answer within the grace: the turn goes back to the queue, unanswered
  // and not failed, and the socket closes.
  const exited = sigterm();
  await waitForChat((state) => state.socketStatus === 'reconnecting', 20_000);
  expect(await exited).toEqual({ code: 0, signal: null });
  expect(stored(session.user.id).map((r) => r.actor)).toEqual(['user']);
  expect(replies(chat().messages)).toHaveLength(0);

  model.release();
  await site.start();
  const back = await waitForChat(
    (state) =>
      state.socketStatus === 'connected' && replies(state.messages).length === 2 && !state.isTyping,
    30_000,
  );
  expect(replies(back.messages).map((m) => m.text)).toEqual(['haan main yahin hoon', 'bolo na']);
  expect(stored(session.user.id).map((r) => r.actor)).toEqual(['user', 'assistant']);

  expect(await chat().sendMessage('still there?')).toBe(true);
  const after = await waitForChat(
    (state) => replies(state.messages).length === 4 && !state.isTyping,
    20_000,
  );
  expect(users(after.messages).map((m) => m.text)).toEqual([
    'tell me a long story',
    'still there?',
  ]);
  expect(after.messages.some((m) => m.id.startsWith('fail-'))).toBe(false);
  expect(stored(session.user.id).map((r) => r.actor)).toEqual([
    'user',
    'assistant',
    'user',
    'assistant',
  ]);
});

it('answers once when the backend is killed in the middle of a turn and started again', async () => {
  const asked = model.requests;
  expect(await chat().sendMessage('still with me?')).toBe(true);
  await waitForChat((state) => state.isTyping && users(state.messages)[0]?.tickStatus === 'read');
  while (model.requests === asked) await new Promise((resolve) => setTimeout(resolve, 20));

  // No shutdown at all: the process is gone with the turn claimed and unanswered.
  const running = site.processes.at(-1)!;
  running.child.kill('SIGKILL');
  expect(await running.exited).toEqual({ code: null, signal: 'SIGKILL' });
  await waitForChat((state) => state.socketStatus !== 'connected');
  model.release();

  await site.start();
  const back = await waitForChat(
    (state) =>
      state.socketStatus === 'connected' && replies(state.messages).length === 2 && !state.isTyping,
    60_000,
  );
  expect(replies(back.messages).map((m) => m.text)).toEqual(['haan main yahin hoon', 'bolo na']);
  expect(users(back.messages).map((m) => m.text)).toEqual(['still with me?']);
  expect(back.messages.some((m) => m.id.startsWith('fail-'))).toBe(false);
  await site.stop();
  expect(stored(session.user.id).map((r) => r.actor)).toEqual(['user', 'assistant']);
});
