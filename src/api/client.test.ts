/*
 * Runs the request layer against a fake `fetch` and checks when a session is kept, renewed or
 * ended. A typical test stores a session, serves a table of fake routes, calls the client, and
 * then reads three traces: the requests recorded, the session left in storage, and how often the
 * session-invalid handler ran. The settings, the fake and the handler are module-wide state set up
 * and torn down around the tests, so routes have to be served before a request goes out. The
 * recurring contrast is between an answer that ends the session, such as a 401 that no refresh
 * cures, and a failure that says nothing about it, such as a dead line, a time-out or a 5xx.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Session } from '@mirelu/wire';
import { apiRequest, resolveBackendUrl } from './http';
import {
  authenticatedFetch,
  invalidateStoredSession,
  parseApiResponse,
  setSessionInvalidHandler,
} from './client';
import {
  clearStoredSession,
  onSessionRefreshed,
  readStoredSession,
  writeStoredSession,
} from './session';
import { REFRESH_TIMEOUT_MS } from './refresh';
import { readSettings, type AppSettings } from './settings';
import {
  createTokenService,
  deferred,
  installFakeFetch,
  type FakeReply,
  type Route,
  TEST_USER,
} from './testing/fakeBackend';

const BASE = 'http://api.test';
/**
 * Jest hoists `jest.mock` above the declarations and lets its factory refer to outside variables
 * whose names begin with `mock`, so the prefix has to stay.
 */
let mockSettings: AppSettings = readSettings({ apiUrl: BASE });
jest.mock('./settings', () => ({
  ...jest.requireActual('./settings'),
  // Reads the variable at call time. A test can therefore reassign it and the next request sees
  // the new address, while handing over the object directly would read it before it is assigned.
  getSettings: () => mockSettings,
}));

/**
 * The secure-store mock exposes its backing map under `__items`, which the real module's types
 * lack, hence the cast. It is emptied beside AsyncStorage so that no test inherits another's
 * secrets.
 */
const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
  .__items;

let fake: ReturnType<typeof installFakeFetch> | null = null;
/**
 * Keeps the handle for `afterEach`. Call it once per test, because a second call replaces the
 * handle and the first fake would not be restored through it.
 */
function serve(routes: Record<string, Route>) {
  fake = installFakeFetch(BASE, routes);
  return fake;
}

/**
 * Counts how often the session is ended and touches no storage, so a test can still see what the
 * client itself left there.
 */
const handler = jest.fn(async () => undefined);

beforeEach(async () => {
  mockSettings = readSettings({ apiUrl: BASE });
  await AsyncStorage.clear();
  secureItems.clear();
  handler.mockClear();
  setSessionInvalidHandler(handler);
  // The client warns when a refresh fails for good, which several tests provoke on purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Tests that spy on `fetch` directly, or send nothing, have no fake to restore.
  fake?.restore();
  fake = null;
  setSessionInvalidHandler(null);
  // Also puts back the `fetch` spies that some tests set in place of the fake.
  jest.restoreAllMocks();
});

/**
 * The refresh token follows from the access token: "a1" gives "r-a1". The user is the same for
 * every session built here, so the client's same-user check passes unless a test changes the id.
 */
function session(accessToken: string, refreshToken = `r-${accessToken}`): Session {
  return { accessToken, refreshToken, user: TEST_USER };
}

describe('envelope and error rule', () => {
  // Success needs both a 2xx status and an `ok` that is not false, so the 200 row still fails. A
  // body that is not JSON is read as an empty object, which leaves no message and gives "Request
  // failed (500)"; an empty message falls back in the same way.
  it.each([
    ['200 with ok false', 200, JSON.stringify({ ok: false, message: 'x' }), { message: 'x' }],
    [
      '500 with a body that is not JSON',
      500,
      '<html>oops</html>',
      { message: 'Request failed (500)', status: 500 },
    ],
    [
      '404 with an empty message',
      404,
      JSON.stringify({ message: '' }),
      { message: 'Request failed (404)' },
    ],
    [
      '400 with message and code',
      400,
      JSON.stringify({ message: 'Bad phone', code: 'bad_phone' }),
      { message: 'Bad phone', code: 'bad_phone', status: 400 },
    ],
  ])('%s fails', async (_name, status, text, expected) => {
    // The reply is given as raw text so that one row can hold a body that does not parse.
    serve({ 'POST /api/auth/send-otp': () => ({ status, text }) });
    await expect(
      apiRequest('/api/auth/send-otp', { method: 'POST', body: '{}' }),
    ).rejects.toMatchObject(expected);
    // The unauthenticated path never ends the session.
    expect(handler).not.toHaveBeenCalled();
  });

  // A missing `ok` counts as success: the envelope rule rejects an explicit false and nothing
  // else.
  it.each([
    ['without ok', { value: 1 }, { value: 1 }],
    ['with ok true', { ok: true, value: 2 }, { ok: true, value: 2 }],
  ])('a success %s succeeds', async (_name, json, expected) => {
    serve({ 'GET /x': () => ({ json }) });
    await expect(apiRequest('/x')).resolves.toEqual(expected);
  });

  it('sends JSON content type and lets the caller override headers', async () => {
    const server = serve({ 'GET /x': () => ({ json: {} }) });
    await apiRequest('/x', { headers: { 'Content-Type': 'text/plain', 'X-Extra': '1' } });
    expect(server.requests[0].headers).toMatchObject({
      'content-type': 'text/plain',
      'x-extra': '1',
    });
  });
});

describe('base URL', () => {
  it.each([
    ['http://api.test', 'http://api.test/api/chat/messages'],
    ['http://api.test/', 'http://api.test/api/chat/messages'],
    ['http://api.test//', 'http://api.test//api/chat/messages'],
  ])('%s yields %s', async (apiUrl, expectedUrl) => {
    mockSettings = readSettings({ apiUrl });
    await writeStoredSession(session('a1'));
    // No route is needed, since the request is recorded anyway and the test looks at nothing but
    // its URL.
    const server = serve({});
    await authenticatedFetch('/api/chat/messages');
    expect(server.requests[0].url).toBe(expectedUrl);
  });

  // Only a link with a single leading slash gets the base put before it. "//evil.test/p.jpg" also
  // starts with a slash but names its own host, so prefixing it would produce a wrong address.
  it.each([
    [
      'a path from the backend',
      '/media/full/m1?exp=1&sig=s',
      'http://api.test/media/full/m1?exp=1&sig=s',
    ],
    ['an absolute link (PUBLIC_URL set)', 'https://cdn.test/p.jpg', 'https://cdn.test/p.jpg'],
    ['a protocol-relative link, left alone', '//evil.test/p.jpg', '//evil.test/p.jpg'],
  ])('resolves %s against the backend address', (_label, link, expected) => {
    expect(resolveBackendUrl(link, 'http://api.test')).toBe(expected);
  });

  it('fails at once without API_URL, for both request kinds', async () => {
    mockSettings = readSettings({ apiUrl: '' });
    // With a valid session stored, the error can come from the missing setting alone. The setting
    // is checked before the session is read and before anything is sent.
    await writeStoredSession(session('a1'));
    const server = serve({});
    await expect(apiRequest('/x')).rejects.toThrow(/API_URL/);
    await expect(authenticatedFetch('/x')).rejects.toThrow(/API_URL/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('authenticatedFetch', () => {
  it.each([
    ['no stored session', null],
    ['a session without access token', { refreshToken: 'r', user: TEST_USER }],
  ])('raises "Not authenticated" with %s and sends nothing', async (_name, stored) => {
    // Stored past `writeStoredSession`, because an object without an access token is not a
    // `Session`.
    if (stored) await AsyncStorage.setItem('@mirelu/session', JSON.stringify(stored));
    const server = serve({});
    await expect(authenticatedFetch('/x')).rejects.toThrow('Not authenticated');
    expect(server.requests).toHaveLength(0);
  });

  it('sends the bearer token, method and body; caller headers win over both', async () => {
    await writeStoredSession(session('a1'));
    const server = serve({ 'PUT /api/auth/profile': () => ({ json: { ok: true } }) });
    await authenticatedFetch('/api/auth/profile', {
      method: 'PUT',
      body: JSON.stringify({ name: 'N' }),
      headers: { 'X-Trace': 't' },
    });
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      body: { name: 'N' },
      headers: { authorization: 'Bearer a1', 'content-type': 'application/json', 'x-trace': 't' },
    });
    // Caller headers are spread after the client's own, so even the bearer token can be replaced.
    // With no method given, the request goes out as GET.
    await authenticatedFetch('/x', { headers: { Authorization: 'Bearer other' } });
    expect(server.requests[1]).toMatchObject({
      method: 'GET',
      headers: { authorization: 'Bearer other' },
    });
  });

  it('passes a network failure through without ending the session', async () => {
    await writeStoredSession(session('a1'));
    // The rejection comes from `fetch` itself, so there is no status to judge and the 401 path is
    // not entered.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(authenticatedFetch('/x')).rejects.toThrow('Network request failed');
    expect(handler).not.toHaveBeenCalled();
  });

  it('gives up on a request that is never answered when asked to, without ending the session', async () => {
    await writeStoredSession(session('a1'));
    jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This promise settles through the abort signal alone, so the test would hang if the
          // timer did not abort. The plain "Aborted" error is then replaced by the readable
          // time-out error, because the timer had set its flag first.
          init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    );
    await expect(authenticatedFetch('/x', { timeoutMs: 20 })).rejects.toMatchObject({
      message: 'The server took too long to answer.',
      code: 'timeout',
    });
    expect(handler).not.toHaveBeenCalled();
  });

  it('refreshes once on 401, retries with the new bearer and stores the new session', async () => {
    const tokens = createTokenService();
    const first = tokens.issue();
    await writeStoredSession(first);
    // From here the stored access token is answered with 401 while its refresh token still works.
    tokens.expire(first.accessToken);
    const refreshed: Session[] = [];
    const unsubscribe = onSessionRefreshed((s) => refreshed.push(s));
    const server = serve({
      'GET /api/chat/messages': tokens.protectedRoute(() => ({ json: { ok: true, messages: [] } })),
      'POST /api/auth/refresh-token': tokens.refreshRoute,
    });

    const response = await authenticatedFetch('/api/chat/messages');
    // Removed before the assertions, so a failing one cannot leave the listener behind for later
    // tests.
    unsubscribe();

    expect(response.status).toBe(200);
    expect(server.calls()).toEqual([
      'GET /api/chat/messages',
      'POST /api/auth/refresh-token',
      'GET /api/chat/messages',
    ]);
    expect(server.requests[1].body).toEqual({ refreshToken: first.refreshToken });
    // The retry carries the token from the refresh answer, not the one the call started with.
    expect(server.requests[2].headers.authorization).toBe('Bearer access-2');
    expect(await readStoredSession()).toEqual({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
      user: TEST_USER,
    });
    expect(refreshed.map((s) => s.accessToken)).toEqual(['access-2']);
    expect(handler).not.toHaveBeenCalled();
  });

  it('ends the session without a refresh when the stored session has no refresh token', async () => {
    await writeStoredSession({ accessToken: 'a1', refreshToken: '', user: TEST_USER });
    const server = serve({
      'GET /x': () => ({ status: 401, json: { ok: false, message: 'Unauthorized' } }),
    });
    const response = await authenticatedFetch('/x');
    expect(response.status).toBe(401);
    expect(server.calls()).toEqual(['GET /x']);
    expect(handler).toHaveBeenCalledTimes(1);
    // The body stays readable, and reading it runs the (repeatable) handler again.
    await expect(parseApiResponse(response)).rejects.toMatchObject({
      message: 'Unauthorized',
      status: 401,
    });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  // Both replies are the backend's word on the session, neither a time-out nor a 5xx, so
  // `isPassingFailure` turns them down and the client ends the session instead of raising.
  it.each([
    [
      'the refresh fails',
      { status: 401, json: { ok: false, message: 'expired' } },
      ['GET /x', 'POST /api/auth/refresh-token'],
    ],
    [
      'the refresh answers without tokens',
      { json: { ok: true } },
      ['GET /x', 'POST /api/auth/refresh-token'],
    ],
  ])('returns the first 401 and ends the session when %s', async (_name, refreshReply, calls) => {
    await writeStoredSession(session('a1'));
    const server = serve({
      'GET /x': () => ({ status: 401, json: { ok: false, message: 'first' } }),
      'POST /api/auth/refresh-token': () => refreshReply,
    });
    const response = await authenticatedFetch('/x');
    expect(server.calls()).toEqual(calls);
    // The caller gets the original response with its body unread; the text "first" tells it apart
    // from the refresh answer. Reading it with `json()` bypasses `parseApiResponse`, so the
    // handler count stays at one.
    await expect(response.json()).resolves.toMatchObject({ message: 'first' });
    expect(handler).toHaveBeenCalledTimes(1);
    // Ending the session means running the handler. Removing the stored tokens is the handler's
    // job, and this one does nothing.
    expect(await readStoredSession()).toMatchObject({ accessToken: 'a1' });
  });

  it('ends the session when the retry is answered 401 again', async () => {
    await writeStoredSession(session('a1'));
    const server = serve({
      'GET /x': () => ({ status: 401, json: { ok: false } }),
      'POST /api/auth/refresh-token': () => ({ json: { ok: true, ...session('a2') } }),
    });
    const response = await authenticatedFetch('/x');
    expect(response.status).toBe(401);
    // A second 401 starts no further refresh; otherwise a backend that rejects every token would
    // keep the client looping.
    expect(server.calls()).toEqual(['GET /x', 'POST /api/auth/refresh-token', 'GET /x']);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // A thrown `TypeError` is what `fetch` gives for a dead line. Not being an `ApiError`, it counts
  // as a passing failure.
  const lineFails = (): FakeReply => {
    throw new TypeError('Network request failed');
  };
  // The columns after the name are the refresh route, the route for the retry (null where no retry
  // is reached), the expected error and the access token expected in storage. The last row expects
  // "a2": the refresh had succeeded before the line died, so the new tokens must be kept.
  it.each<[string, Route, Route | null, string | RegExp, string]>([
    ['the refresh meets a dead line', lineFails, null, 'Network request failed', 'a1'],
    [
      'the backend cannot refresh right now',
      () => ({ status: 503, json: { ok: false, message: 'restarting' } }),
      null,
      'restarting',
      'a1',
    ],
    [
      'the retry after the refresh meets a dead line',
      () => ({ json: { ok: true, ...session('a2') } }),
      lineFails,
      'Network request failed',
      'a2',
    ],
  ])(
    'keeps the session and raises when %s',
    async (_name, refreshRoute, retryRoute, error, storedToken) => {
      await writeStoredSession(session('a1'));
      // Tells the first request, which must get the 401 that starts the refresh, from the retry.
      let asked = 0;
      serve({
        'GET /x': (request) => {
          asked += 1;
          if (asked === 1) return { status: 401, json: { ok: false } };
          if (retryRoute) return retryRoute(request);
          return { json: { ok: true } };
        },
        'POST /api/auth/refresh-token': refreshRoute,
      });
      await expect(authenticatedFetch('/x')).rejects.toThrow(error);
      expect(handler).not.toHaveBeenCalled();
      expect(await readStoredSession()).toMatchObject({ accessToken: storedToken });
    },
  );

  it("never sends a signed-out user's request again with the tokens of the one who signed in meanwhile", async () => {
    await writeStoredSession(session('a1'));
    const server = serve({
      'POST /api/v2/chat/message': async (request) => {
        if (request.headers.authorization === 'Bearer a1') {
          // The first user signs out and another signs in while the request is on its way.
          await writeStoredSession({ ...session('b1'), user: { ...TEST_USER, id: 'user-2' } });
          return { status: 401, json: { ok: false } };
        }
        // Reached if the request were sent again with other tokens. Answering with success makes
        // such a resend show up as a resolved promise instead of the expected error.
        return { json: { ok: true } };
      },
    });
    await expect(
      authenticatedFetch('/api/v2/chat/message', { method: 'POST', body: '{"text":"mine"}' }),
    ).rejects.toMatchObject({ code: 'not_authenticated' });
    // No refresh goes out either: storage already holds newer tokens, and comparing user ids stops
    // the request before the retry. The handler stays silent because the stored session now
    // belongs to the second user.
    expect(server.calls()).toEqual(['POST /api/v2/chat/message']);
    expect(handler).not.toHaveBeenCalled();
  });

  it('gives up on a refresh that is never answered, without ending the session', async () => {
    // These three stay real so that promise-based work can go on while the test controls
    // `setTimeout`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await writeStoredSession(session('a1'));
      jest.spyOn(globalThis, 'fetch').mockImplementation((url, init) =>
        String(url).endsWith('/x')
          ? Promise.resolve(new Response('{}', { status: 401 }))
          : new Promise((_resolve, reject) => {
              init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
            }),
      );
      const request = authenticatedFetch('/x');
      // The expectation is attached before the clock moves, so the rejection already has a
      // listener when it happens.
      const outcome = expect(request).rejects.toMatchObject({ code: 'timeout' });
      // The async variant lets pending promises run, which the client needs to get past the first
      // 401 and start the refresh timer.
      await jest.advanceTimersByTimeAsync(REFRESH_TIMEOUT_MS);
      await outcome;
      expect(handler).not.toHaveBeenCalled();
    } finally {
      // Later tests wait on a real `setTimeout`, so the clock must come back even when this one
      // fails.
      jest.useRealTimers();
    }
  });
});

describe('token refresh under concurrency', () => {
  it('lets requests that fail together share one refresh request', async () => {
    const tokens = createTokenService();
    const first = tokens.issue();
    await writeStoredSession(first);
    tokens.expire(first.accessToken);
    const server = serve({
      'GET /a': tokens.protectedRoute(() => ({ json: { ok: true, which: 'a' } })),
      'GET /b': tokens.protectedRoute(() => ({ json: { ok: true, which: 'b' } })),
      'GET /c': tokens.protectedRoute(() => ({ json: { ok: true, which: 'c' } })),
      'POST /api/auth/refresh-token': tokens.refreshRoute,
    });

    // The calls start together and read the same stored session. Unshared, their refreshes would
    // each present the same refresh token.
    const responses = await Promise.all(['/a', '/b', '/c'].map((path) => authenticatedFetch(path)));

    expect(responses.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(server.calls().filter((c) => c === 'POST /api/auth/refresh-token')).toHaveLength(1);
    expect(tokens.reuseDetected).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it('retries with the stored tokens when another request refreshed them meanwhile', async () => {
    const tokens = createTokenService();
    const first = tokens.issue();
    await writeStoredSession(first);
    tokens.expire(first.accessToken);
    const slow = deferred();
    const server = serve({
      // /slow answers 401 only after /fast has already refreshed
      'GET /slow': async (request) => {
        // The request left with the old bearer, but its token is checked after the gate opens, so
        // it gets a 401 at a time when storage already holds the new pair.
        await slow.promise;
        return tokens.protectedRoute(() => ({ json: { ok: true } }))(request);
      },
      'GET /fast': tokens.protectedRoute(() => ({ json: { ok: true } })),
      'POST /api/auth/refresh-token': tokens.refreshRoute,
    });

    // Left pending on purpose: `/fast` has to finish its whole refresh before `/slow` is released.
    const slowResponse = authenticatedFetch('/slow');
    await expect(authenticatedFetch('/fast')).resolves.toMatchObject({ status: 200 });
    slow.resolve();
    await expect(slowResponse).resolves.toMatchObject({ status: 200 });

    // The slow request finds stored tokens that differ from those it was sent with and retries
    // with them instead of refreshing again.
    expect(server.calls().filter((c) => c === 'POST /api/auth/refresh-token')).toHaveLength(1);
    expect(tokens.reuseDetected).toBe(false);
  });

  it('does not bring back a session that was signed out while the refresh ran', async () => {
    await writeStoredSession(session('a1'));
    const refreshGate = deferred();
    serve({
      'GET /x': () => ({ status: 401, json: { ok: false } }),
      'POST /api/auth/refresh-token': async () => {
        await refreshGate.promise;
        return { json: { ok: true, ...session('a2') } };
      },
    });
    const pending = authenticatedFetch('/x');
    // One turn of the event loop lets the client read the session, meet the 401 and reach the
    // refresh. Signing out sooner could end in "Not authenticated" and miss the case.
    await new Promise((r) => setTimeout(r, 0));
    await clearStoredSession();
    refreshGate.resolve();
    await expect(pending).resolves.toMatchObject({ status: 401 });
    // The late answer carries valid "a2" tokens, yet it must not be written over a sign-out.
    expect(await readStoredSession()).toBeNull();
  });
});

describe('parseApiResponse', () => {
  // The last column says whether the handler runs. The code `account_not_found` triggers it
  // whatever the status, even with 200, where `ok: false` makes the answer a failure.
  it.each([
    ['status 401', 401, { ok: false, message: 'Unauthorized' }, true],
    [
      'code account_not_found',
      404,
      { ok: false, message: 'Account not found', code: 'account_not_found' },
      true,
    ],
    [
      'code account_not_found with status 200',
      200,
      { ok: false, message: 'gone', code: 'account_not_found' },
      true,
    ],
    ['another failure', 500, { ok: false, message: 'Boom', code: 'x' }, false],
  ])('%s (status %s) raises its error', async (_name, status, json, runsHandler) => {
    const response = new Response(JSON.stringify(json), { status });
    await expect(parseApiResponse(response)).rejects.toMatchObject({
      message: json.message,
      status,
    });
    expect(handler).toHaveBeenCalledTimes(runsHandler ? 1 : 0);
  });

  it('returns the body of a success', async () => {
    await expect(
      parseApiResponse(new Response(JSON.stringify({ ok: true, n: 1 }))),
    ).resolves.toEqual({ ok: true, n: 1 });
  });
});

describe('session-invalid rule', () => {
  it('does not enter the handler again while it runs, and runs it again afterwards', async () => {
    const gate = deferred();
    const slowHandler = jest.fn(() => gate.promise);
    setSessionInvalidHandler(slowHandler);

    const first = invalidateStoredSession();
    const second = invalidateStoredSession();
    // This would hang if the second call waited for the first, whose handler is still held by the
    // gate. It has to return at once.
    await second;
    expect(slowHandler).toHaveBeenCalledTimes(1);
    gate.resolve();
    await first;

    await invalidateStoredSession();
    expect(slowHandler).toHaveBeenCalledTimes(2);
  });

  it('clears its flag when the handler fails', async () => {
    const failing = jest.fn(async () => {
      throw new Error('boom');
    });
    setSessionInvalidHandler(failing);
    // The handler's error must not reach the caller, and the second call gets through because the
    // running flag was reset after the failure.
    await invalidateStoredSession();
    await invalidateStoredSession();
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a handler', async () => {
    setSessionInvalidHandler(null);
    await expect(invalidateStoredSession()).resolves.toBeUndefined();
  });
});
