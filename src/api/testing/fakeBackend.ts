/*
 * Test fixtures at the fetch level: a fake `fetch` that records every request and answers from
 * route handlers, and a small token service that rotates refresh tokens like the real backend
 * (a reused refresh token revokes every token it issued).
 */
import type { BackendUser, Session } from '@mirelu/wire';

export type RecordedRequest = {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
};

export type FakeReply = { status?: number; json?: unknown; text?: string };
export type Route = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    record[key] = value;
  });
  return record;
}

/**
 * Replaces `fetch` until `restore`; routes are keyed "METHOD /path" (with its query). One `Route`
 * in place of the table answers every request, for tests that queue their answers.
 */
export function installFakeFetch(base: string, routes: Record<string, Route> | Route) {
  const requests: RecordedRequest[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    let body: unknown = undefined;
    if (typeof init?.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const request: RecordedRequest = {
      url,
      path,
      method,
      headers: headerRecord(init?.headers),
      body,
    };
    requests.push(request);
    const route = typeof routes === 'function' ? routes : routes[`${method} ${path}`];
    if (!route)
      return new Response(JSON.stringify({ ok: false, message: `no route ${method} ${path}` }), {
        status: 404,
      });
    const reply = await route(request);
    return new Response(reply.text ?? JSON.stringify(reply.json ?? {}), {
      status: reply.status ?? 200,
    });
  });
  return {
    requests,
    calls: () => requests.map((r) => `${r.method} ${r.path}`),
    restore: () => spy.mockRestore(),
  };
}

export const TEST_USER: BackendUser = {
  id: 'user-1',
  authProvider: 'google',
  email: 'asha@example.com',
  name: 'Asha',
  pictureUrl: null,
  phoneNumber: null,
};

/** Issues sessions and rotates refresh tokens; a reused refresh token revokes the whole family. */
export function createTokenService(user: BackendUser = TEST_USER) {
  let serial = 0;
  const liveAccess = new Set<string>();
  const refreshTokens = new Map<string, { used: boolean; access: string }>();
  let reuseDetected = false;

  function issue(): Session {
    serial += 1;
    const session: Session = {
      accessToken: `access-${serial}`,
      refreshToken: `refresh-${serial}`,
      user,
    };
    liveAccess.add(session.accessToken);
    refreshTokens.set(session.refreshToken, { used: false, access: session.accessToken });
    return session;
  }

  const refreshRoute: Route = (request) => {
    const token = (request.body as { refreshToken?: string } | undefined)?.refreshToken ?? '';
    const entry = refreshTokens.get(token);
    if (!entry || entry.used) {
      reuseDetected = reuseDetected || Boolean(entry);
      liveAccess.clear();
      for (const value of refreshTokens.values()) value.used = true;
      return {
        status: 401,
        json: { ok: false, message: 'Session expired', code: 'invalid_refresh_token' },
      };
    }
    entry.used = true;
    liveAccess.delete(entry.access);
    return { json: { ok: true, ...issue() } };
  };

  /** Wraps a route so it needs a live bearer token. */
  function protectedRoute(route: Route): Route {
    return (request) => {
      const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
      if (!liveAccess.has(token))
        return { status: 401, json: { ok: false, message: 'Unauthorized' } };
      return route(request);
    };
  }

  return {
    issue,
    refreshRoute,
    protectedRoute,
    expire: (accessToken: string) => liveAccess.delete(accessToken),
    get reuseDetected() {
      return reuseDetected;
    },
  };
}

/** A promise with its resolve handle, for holding a step open. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
