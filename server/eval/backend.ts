/*
 * Boots a server and wraps its HTTP API in one small handle per user. Creating a user takes two
 * requests, one for an identity token and one that trades it for an access token; the handle keeps
 * the latter in a closure and sends it with its later calls. The requests share one helper that
 * throws on a failed status, so a refused call ends the evaluation instead of passing for an empty
 * answer.
 */
import { createServer, type RunningServer } from '../src/server';

/**
 * The real backend in this process, on a loopback port: the companion engine its settings
 * choose (the built-in one here), SQLite in memory, spoken to only over its HTTP API. Rate limits
 * are lifted, since one evaluation is a few hundred users talking at once.
 */
export type EvalUser = {
  /**
   * Answers her bubbles in order, or an empty list when the reply holds no text.
   */
  say(text: string): Promise<string[]>;
  rename(name: string): Promise<void>;
  memories(): Promise<{ type: string; content: string; source: string }[]>;
};

export type EvalBackend = { newUser(): Promise<EvalUser>; close(): Promise<void> };

type Json = Record<string, unknown>;

export async function startBackend(): Promise<EvalBackend> {
  // Port 0 lets the system choose, so requests must be built from server.url.
  const server: RunningServer = await createServer(
    {
      port: 0,
      host: '127.0.0.1',
      databaseUrl: 'sqlite::memory:',
      dev: true,
      jwtSecret: 'evaluation-secret-that-is-long-enough-for-hs256',
      webRoot: '/nonexistent-web-root',
      logLevel: 'silent',
      llmBaseUrl: undefined,
      llmModel: undefined,
    },
    {
      pacing: false,
      rateLimits: {
        send: { capacity: 100_000, perMinute: 100_000 },
        authPerIp: { capacity: 100_000, perMinute: 100_000 },
      },
    },
  );
  let users = 0;

  async function api(path: string, init: { method?: string; token?: string; body?: unknown } = {}) {
    // Without an explicit method a body means POST and no body means GET; the profile update
    // therefore has to name PUT.
    const response = await fetch(server.url + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: {
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    // Parsed before the status check so that the server's message can go into the error. An answer
    // that is not JSON rejects here.
    const body = (await response.json()) as Json;
    if (!response.ok)
      throw new Error(`[Eval] ${path} answered ${response.status}: ${body.message}`);
    return body;
  }

  return {
    async newUser() {
      users += 1;
      const minted = await api('/api/dev/google-id-token', {
        body: { email: `eval${users}@example.com` },
      });
      const login = await api('/api/auth/google-login', {
        body: { idToken: minted.idToken, deviceId: `eval-${users}`, timezone: 'Asia/Kolkata' },
      });
      const token = String(login.accessToken);
      let sent = 0;
      return {
        async say(text) {
          sent += 1;
          const answer = await api('/api/v2/chat/message', {
            token,
            body: { text, client_msg_id: `eval-${users}-${sent}` },
          });
          const replies = (answer.assistantMessages ?? []) as { text?: string }[];
          // One message may carry several bubbles joined by " / ": "haan / bolo" gives two
          // entries. Messages without text add none.
          return replies.flatMap((reply) => (reply.text ? reply.text.split(' / ') : []));
        },
        async rename(name) {
          await api('/api/auth/profile', { method: 'PUT', token, body: { name } });
        },
        async memories() {
          const listed = await api('/api/customer/memories', { token });
          return listed.memories as { type: string; content: string; source: string }[];
        },
      };
    },
    close: () => server.close(),
  };
}
