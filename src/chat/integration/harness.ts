/* Shared set-up of the chat engine's integration tests against the reference backend. */
import { setSessionInvalidHandler } from '../../api/client';
import { writeStoredSession } from '../../api/session';
import { backendUserToLocal } from '../../auth/authMapping';
import { useAuthStore } from '../../auth/authStore';
import type { Session } from '@mirelu/wire';
import type { ServerOptions } from '../../../server/src/server';
import { startTestServer, type TestServer } from '../../../server/test/support/server';
import { useChatStore } from '../chatStore';
import type { ChatState } from '../chatStore';
import { startTcpProxy, type TcpProxy } from './tcpProxy';

/**
 * jest-expo installs Expo's native fetch, which has no native side in node; the app's HTTP code
 * has to reach the real backend here, so Node's own fetch (kept by Expo as `originalfetch`) goes back.
 */
export function restoreNodeFetch(): void {
  const scope = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
  if (typeof scope.originalfetch !== 'function')
    throw new Error('Node fetch is not available in this environment');
  scope.fetch = scope.originalfetch;
}

export type Backend = {
  server: TestServer;
  /** The app talks to the backend only through this proxy, so a test can cut the line. */
  proxy: TcpProxy;
  close: () => Promise<void>;
};

export async function startBackend(options: ServerOptions = {}): Promise<Backend> {
  restoreNodeFetch();
  const server = await startTestServer({}, options);
  const { hostname, port } = new URL(server.url);
  const proxy = await startTcpProxy({ host: hostname, port: Number(port) });
  // The root installs logout as the session-invalid handler; so do the tests.
  setSessionInvalidHandler(() => useAuthStore.getState().logout());
  return {
    server,
    proxy,
    close: async () => {
      setSessionInvalidHandler(null);
      await proxy.close();
      await server.close();
    },
  };
}

/** Signs a fresh user in on the backend and stores the session as a sign-in on the device does. */
export async function signInFreshUser(backend: Backend): Promise<Session> {
  const session = await backend.server.signIn();
  await writeStoredSession(session);
  useAuthStore.setState({ user: backendUserToLocal(session.user), session });
  return session;
}

/** Resolves with the chat state once `predicate` holds; fails with the last state after `timeoutMs`. */
export function waitForChat(
  predicate: (state: ChatState) => boolean,
  timeoutMs = 8000,
): Promise<ChatState> {
  return new Promise((resolve, reject) => {
    const now = useChatStore.getState();
    if (predicate(now)) {
      resolve(now);
      return;
    }
    const timer = setTimeout(() => {
      unsubscribe();
      const state = useChatStore.getState();
      reject(
        new Error(
          `chat state not reached: ${JSON.stringify({
            socketStatus: state.socketStatus,
            isTyping: state.isTyping,
            messages: state.messages.map((m) => [m.role, m.id, m.text, m.tickStatus]),
          })}`,
        ),
      );
    }, timeoutMs);
    const unsubscribe = useChatStore.subscribe((state) => {
      if (!predicate(state)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(state);
    });
  });
}

/** Polls the backend directly (not through the proxy) until `predicate` holds for the history. */
export async function waitForHistory(
  backend: Backend,
  token: string,
  predicate: (messages: { actor: string; clientMsgId: string | null; text: string }[]) => boolean,
  timeoutMs = 8000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await backend.server.api('/api/v2/chat/messages?limit=50', { token });
    const messages = (answer.body.messages ?? []) as {
      actor: string;
      clientMsgId: string | null;
      text: string;
    }[];
    if (predicate(messages)) return;
    if (Date.now() > deadline) throw new Error(`history not reached: ${JSON.stringify(messages)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
