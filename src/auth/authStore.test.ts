/*
 * Runs the real auth store against device storage, a fake fetch server and mocked Google sign-in
 * and chat modules. The settings pick the mode: without an apiUrl the store works in demo mode,
 * with one it talks to the fake server. A typical test arranges storage and held state, calls one
 * action, then compares the held state, what is left on the device and the requests sent. The
 * store is a single module-wide object, so beforeEach has to reset it, and logout requests run in
 * the background, so tests flush promises before counting them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { authenticatedFetch } from '../api/client';
import { readStoredSession, writeStoredSession } from '../api/session';
import { readSettings, type AppSettings } from '../api/settings';
import {
  createTokenService,
  installFakeFetch,
  type Route,
  TEST_USER,
} from '../api/testing/fakeBackend';
import type { Session } from '@mirelu/wire';
import { useAuthStore } from './authStore';
import type { GoogleAccount } from './googleSignIn.types';

const BASE = 'http://api.test';
/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and lets its factory
 * refer to outer variables only when they are named this way.
 */
let mockSettings: AppSettings = readSettings({});
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  // Reads the variable at call time, so a test can switch modes long after the store was imported.
  getSettings: () => mockSettings,
}));

const mockGoogleSignIn = jest.fn<Promise<GoogleAccount>, []>();
const mockSignOutGoogle = jest.fn(async () => undefined);
jest.mock('./googleSignIn', () => ({
  // The wrappers put off looking up the mocks until a call is made, because this factory runs
  // during the imports, before the constants above have been assigned.
  signInWithGoogle: () => mockGoogleSignIn(),
  signOutGoogle: () => mockSignOutGoogle(),
  // Cancellation is recognised by the error's code alone; the message plays no part.
  isGoogleSignInCancelled: (error: unknown) =>
    (error as { code?: string } | null)?.code === 'SIGN_IN_CANCELLED',
}));

const mockResetSession = jest.fn();
jest.mock('../chat/chatStore', () => ({
  useChatStore: { getState: () => ({ resetSession: mockResetSession }) },
}));

/**
 * The backing map lets a test plant raw text under a key, and setItemAsync can be made to reject
 * as a failing keychain would.
 */
const secureStore = jest.requireMock('expo-secure-store') as {
  __items: Map<string, string>;
  setItemAsync: jest.Mock;
};

let fake: ReturnType<typeof installFakeFetch> | null = null;
/**
 * Keeps the installed fake so that afterEach can restore fetch. Call it once per test, since a
 * second call would replace that reference. A request without a matching route is still recorded,
 * which the first logout test relies on.
 */
function serve(routes: Record<string, Route>) {
  fake = installFakeFetch(BASE, routes);
  return fake;
}

/**
 * Demo mode is simply settings without an apiUrl; extra can add others, such as a different demo
 * code.
 */
function demoMode(extra: Record<string, unknown> = {}) {
  mockSettings = readSettings(extra);
}
function backendMode() {
  mockSettings = readSettings({ apiUrl: BASE });
}

/**
 * The local form that TEST_USER maps to, used where a test starts out signed in.
 */
const backendUserLocal = {
  id: 'user-1',
  authProvider: 'google' as const,
  email: 'asha@example.com',
  name: 'Asha',
};
const session1: Session = { accessToken: 'a1', refreshToken: 'r1', user: TEST_USER };

async function storedJson(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/** Lets background work started by an operation (a logout sent after signing out) finish. */
async function flushPromises() {
  // Every setImmediate turn lets the promise callbacks queued so far run. Ten turns cover the
  // chain of storage and fetch steps; a longer chain would need more. This depends on real timers.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Leaves out the store's actions, so that toEqual can compare the complete data state.
 */
function state() {
  const { user, session, isLoading, error } = useAuthStore.getState();
  return { user, session, isLoading, error };
}

beforeEach(async () => {
  demoMode();
  await AsyncStorage.clear();
  secureStore.__items.clear();
  // mockReset also drops the outcome a previous test set, so a sign-in result cannot leak into the
  // next test. The two mocks below are only cleared, which keeps their behaviour.
  mockGoogleSignIn.mockReset();
  mockSignOutGoogle.mockClear();
  mockResetSession.mockClear();
  // Loading starts as true, so the bootstrap tests prove that bootstrap itself turns it off.
  useAuthStore.setState({ user: null, session: null, isLoading: true, error: null });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  fake?.restore();
  fake = null;
  jest.restoreAllMocks();
});

describe('bootstrap', () => {
  const currentUser = {
    id: 'user-1',
    authProvider: 'google',
    email: 'asha@example.com',
    name: 'Asha',
  };

  // Each row is a name, a step that fills the storage and the state expected after bootstrap.
  // Having no stored session leaves the demo and older phone users signed in, whereas a session
  // that is present but cannot be parsed signs the user out.
  it.each<[string, () => Promise<void>, { user: object | null; session: Session | null }]>([
    ['nothing stored', async () => undefined, { user: null, session: null }],
    [
      'a user with a session',
      async () => {
        await AsyncStorage.setItem('@mirelu/user', JSON.stringify(currentUser));
        await writeStoredSession(session1);
      },
      { user: currentUser, session: session1 },
    ],
    [
      'a demo-mode user',
      () =>
        AsyncStorage.setItem(
          '@mirelu/user',
          JSON.stringify({ authProvider: 'phone', phone: '9876543210' }),
        ),
      { user: { authProvider: 'phone', phone: '9876543210' }, session: null },
    ],
    [
      'an older phone user',
      () => AsyncStorage.setItem('@mirelu/user', JSON.stringify({ phone: '9876543210' })),
      { user: { authProvider: 'phone', phone: '9876543210' }, session: null },
    ],
    [
      'an older phone user with 5 digits',
      () => AsyncStorage.setItem('@mirelu/user', JSON.stringify({ phone: '98765' })),
      { user: null, session: null },
    ],
    [
      'a user whose session is unreadable',
      async () => {
        await AsyncStorage.setItem('@mirelu/user', JSON.stringify(currentUser));
        // Written straight into the map because writeStoredSession takes a session object and
        // could not produce broken text.
        secureStore.__items.set('mirelu.session', '{broken');
      },
      { user: null, session: null },
    ],
    [
      'an unreadable user',
      () => AsyncStorage.setItem('@mirelu/user', 'nope{'),
      { user: null, session: null },
    ],
  ])('with %s', async (_name, arrange, expected) => {
    await arrange();
    await useAuthStore.getState().bootstrap();
    expect(state()).toEqual({ ...expected, isLoading: false, error: null });
  });

  it('never raises when the store fails', async () => {
    // Only the first read fails. Bootstrap must still resolve and end the loading state, because
    // its caller gets no error to act on.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(useAuthStore.getState().bootstrap()).resolves.toBeUndefined();
    expect(state()).toMatchObject({ user: null, isLoading: false });
  });
});

describe('sendOtp', () => {
  it('rejects a number that is not 10 digits without a request', async () => {
    backendMode();
    const server = serve({});
    // Five digits remain after normalising, and the length check comes before any request, so an
    // empty route table is enough.
    expect(await useAuthStore.getState().sendOtp('98765')).toBe(false);
    expect(state().error).toBe('Enter a valid 10-digit phone number');
    expect(server.requests).toHaveLength(0);
  });

  it('in demo mode remembers the number and leaves the error as it was', async () => {
    // Demo mode keeps an earlier error while the backend case below clears it: this is the
    // clearsError result that each backend returns from sendOtp.
    useAuthStore.setState({ error: 'earlier' });
    expect(await useAuthStore.getState().sendOtp('+91 98765 43210')).toBe(true);
    // "+91 98765 43210" has 12 digits; the number is remembered in its ten-digit form, not as it
    // was typed.
    expect(await storedJson('@mirelu/pending_phone')).toBe('9876543210');
    expect(state().error).toBe('earlier');
  });

  it('sends the ten national digits and remembers them', async () => {
    backendMode();
    useAuthStore.setState({ error: 'earlier' });
    const server = serve({
      'POST /api/auth/send-otp': () => ({
        json: { ok: true, phoneNumber: '9876543210', expiresIn: 300 },
      }),
    });
    expect(await useAuthStore.getState().sendOtp('00 91 98765 43210')).toBe(true);
    expect(server.requests[0].body).toEqual({ phoneNumber: '9876543210' });
    expect(await storedJson('@mirelu/pending_phone')).toBe('9876543210');
    expect(state().error).toBeNull();
  });
});

describe('verifyOtp', () => {
  // The code is compared exactly, so a trailing space makes it wrong. In the last row another code
  // is configured, and the usual one stops working.
  it.each([
    ['a wrong code', {}, '1111', 'Wrong OTP. Use 5807 in demo mode.'],
    ['the code with a trailing space', {}, '5807 ', 'Wrong OTP. Use 5807 in demo mode.'],
    [
      'a wrong code with another configured code',
      { demoOtp: '2468' },
      '5807',
      'Wrong OTP. Use 2468 in demo mode.',
    ],
  ])('in demo mode fails with %s', async (_name, extra, code, message) => {
    demoMode(extra);
    expect(await useAuthStore.getState().verifyOtp('9876543210', code)).toBe(false);
    expect(state()).toMatchObject({ user: null, error: message });
  });

  it('in demo mode signs in a phone user on the device and removes any stored session', async () => {
    // A session left from an earlier sign-in. Demo sign-in has none of its own, so it must remove
    // this one, or another user's tokens would stay beside the new user.
    await writeStoredSession(session1);
    expect(await useAuthStore.getState().verifyOtp('+91 98765 43210', '5807')).toBe(true);
    const user = { authProvider: 'phone', phone: '9876543210' };
    expect(state()).toMatchObject({ user, session: null, error: null });
    expect(await storedJson('@mirelu/user')).toEqual(user);
    expect(await readStoredSession()).toBeNull();
  });

  it('with a backend sends the documented body and stores user and session', async () => {
    backendMode();
    // The null name tests both forms: the local user below has no name key at all, while the
    // session keeps the backend's user as it was received.
    const phoneUser = { id: 'p1', authProvider: 'phone', phoneNumber: '9876543210', name: null };
    const server = serve({
      'POST /api/auth/verify-otp': () => ({
        json: { ok: true, accessToken: 'a9', refreshToken: 'r9', user: phoneUser },
      }),
    });
    expect(await useAuthStore.getState().verifyOtp('98765 43210', '123456')).toBe(true);

    const body = server.requests[0].body as Record<string, unknown>;
    // Compares the complete key list, so an extra field in the body fails here; toMatchObject on
    // the next line would let it through.
    expect(Object.keys(body)).toEqual(['phoneNumber', 'otp', 'deviceId', 'timezone', 'platform']);
    expect(body).toMatchObject({ phoneNumber: '9876543210', otp: '123456', platform: 'mobile' });
    // The device ID is not fixed by the test, so it is compared with the one the store left on the
    // device.
    expect(body.deviceId).toBe(await storedJson('@mirelu/device_id'));

    const user = { id: 'p1', authProvider: 'phone', phone: '9876543210' };
    expect(state()).toMatchObject({
      user,
      session: { accessToken: 'a9', refreshToken: 'r9', user: phoneUser },
      error: null,
    });
    expect(await storedJson('@mirelu/user')).toEqual(user);
    expect(await readStoredSession()).toMatchObject({ accessToken: 'a9' });
  });
});

describe('backend failure messages', () => {
  type Case = [string, () => Promise<boolean>, string, string];
  // Each case holds a name, the action, its route and its fallback text. The action is wrapped in
  // a function so that it runs inside the test, after the reset, and not while the table is built.
  const cases: Case[] = [
    [
      'sendOtp',
      () => useAuthStore.getState().sendOtp('9876543210'),
      'POST /api/auth/send-otp',
      'Could not send OTP. Try again.',
    ],
    [
      'verifyOtp',
      () => useAuthStore.getState().verifyOtp('9876543210', '1'),
      'POST /api/auth/verify-otp',
      'OTP verification failed.',
    ],
  ];

  it.each(cases)('%s shows the backend message', async (_name, run, route) => {
    backendMode();
    serve({ [route]: () => ({ status: 400, json: { ok: false, message: 'Too many attempts' } }) });
    expect(await run()).toBe(false);
    expect(state().error).toBe('Too many attempts');
  });

  it.each(cases)(
    '%s shows its own text for an error without a message',
    async (_name, run, _route, fallback) => {
      backendMode();
      // An empty message must count as no message, or the user would see a blank error.
      jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error(''));
      expect(await run()).toBe(false);
      expect(state().error).toBe(fallback);
    },
  );
});

describe('signInWithGoogle', () => {
  const account: GoogleAccount = {
    id: 'g-1',
    email: 'asha@example.com',
    name: 'Asha',
    photo: 'https://photo',
    idToken: 'id-token',
  };

  it('returns false without a message when the user cancels', async () => {
    // An earlier error has to disappear even though cancelling adds none of its own.
    useAuthStore.setState({ error: 'earlier' });
    mockGoogleSignIn.mockRejectedValue(
      Object.assign(new Error('Google sign in cancelled'), { code: 'SIGN_IN_CANCELLED' }),
    );
    expect(await useAuthStore.getState().signInWithGoogle()).toBe(false);
    expect(state()).toMatchObject({ user: null, error: null });
  });

  it('in demo mode signs in a Google user on the device', async () => {
    await writeStoredSession(session1);
    mockGoogleSignIn.mockResolvedValue(account);
    expect(await useAuthStore.getState().signInWithGoogle()).toBe(true);
    // A demo user has no id: the Google account's id goes into googleId and its photo into
    // picture. At the next start normalizeStoredUser accepts this through its older Google branch,
    // which needs googleId and email.
    const user = {
      authProvider: 'google',
      googleId: 'g-1',
      email: 'asha@example.com',
      name: 'Asha',
      picture: 'https://photo',
    };
    expect(state()).toMatchObject({ user, session: null, error: null });
    expect(await storedJson('@mirelu/user')).toEqual(user);
    expect(await readStoredSession()).toBeNull();
  });

  it('with a backend exchanges the ID token for a session', async () => {
    backendMode();
    mockGoogleSignIn.mockResolvedValue(account);
    const server = serve({
      'POST /api/auth/google-login': () => ({
        json: { ok: true, accessToken: 'a5', refreshToken: 'r5', user: TEST_USER },
      }),
    });
    expect(await useAuthStore.getState().signInWithGoogle()).toBe(true);
    const body = server.requests[0].body as Record<string, unknown>;
    // Only the ID token represents the Google account in the request; the email, name and photo
    // are not sent.
    expect(Object.keys(body)).toEqual(['idToken', 'deviceId', 'timezone', 'platform']);
    expect(body).toMatchObject({ idToken: 'id-token', platform: 'mobile' });
    // The user is built from the backend's reply, not from the Google account, so there is no
    // googleId and no picture although the account has a photo.
    expect(state().user).toEqual({
      id: 'user-1',
      authProvider: 'google',
      email: 'asha@example.com',
      name: 'Asha',
    });
    expect(await readStoredSession()).toEqual({
      accessToken: 'a5',
      refreshToken: 'r5',
      user: TEST_USER,
    });
  });

  // In the first row Google succeeds but gives no ID token, which is an error because a backend is
  // configured. In the other rows the Google step itself rejects. All of them must stop before the
  // login request, hence the zero count at the end.
  it.each([
    [
      'no ID token with a backend',
      () => Promise.resolve({ id: 'g', email: 'e@x.co' }),
      'Google did not return an ID token. Check web client ID config.',
    ],
    [
      'not configured',
      () => Promise.reject(new Error('Google Sign-In is not configured yet.')),
      'Google Sign-In is not configured yet.',
    ],
    [
      'an unsuccessful outcome',
      () => Promise.reject(new Error('Google sign in failed')),
      'Google sign in failed',
    ],
    [
      'missing profile fields',
      () => Promise.reject(new Error('Google account is missing required profile fields.')),
      'Google account is missing required profile fields.',
    ],
    [
      'a failure without a message',
      () => Promise.reject(new Error('')),
      'Google sign in failed. Try again.',
    ],
  ])('fails with %s', async (_name, outcome, message) => {
    backendMode();
    const server = serve({});
    mockGoogleSignIn.mockImplementation(outcome as () => Promise<GoogleAccount>);
    expect(await useAuthStore.getState().signInWithGoogle()).toBe(false);
    expect(state()).toMatchObject({ user: null, session: null, error: message });
    expect(server.requests).toHaveLength(0);
  });

  it('shows the backend message and stays signed out when the login is refused', async () => {
    backendMode();
    mockGoogleSignIn.mockResolvedValue(account);
    serve({
      'POST /api/auth/google-login': () => ({
        status: 401,
        json: { ok: false, message: 'Invalid Google token' },
      }),
    });
    expect(await useAuthStore.getState().signInWithGoogle()).toBe(false);
    expect(state()).toMatchObject({ user: null, error: 'Invalid Google token' });
  });

  it('stays signed out when storing fails after the backend accepted', async () => {
    backendMode();
    mockGoogleSignIn.mockResolvedValue(account);
    serve({
      'POST /api/auth/google-login': () => ({
        json: { ok: true, accessToken: 'a5', refreshToken: 'r5', user: TEST_USER },
      }),
    });
    // The user is written before the session, so this failure comes when the user is already on
    // the device. persistSignIn then removes the user again and rethrows, which is how the
    // keychain's message reaches the error state.
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('Keychain unavailable'));
    expect(await useAuthStore.getState().signInWithGoogle()).toBe(false);
    expect(state()).toMatchObject({ user: null, session: null, error: 'Keychain unavailable' });
    // Nothing half-written for the next start to restore.
    expect(await AsyncStorage.getItem('@mirelu/user')).toBeNull();
  });
});

describe('logout', () => {
  it('clears the user, session and pending phone, keeps device id and messages, and may be repeated', async () => {
    backendMode();
    const server = serve({});
    // Logout removes the first two keys and leaves the other two. Account deletion differs: it
    // drops the messages as well.
    await AsyncStorage.multiSet([
      ['@mirelu/user', JSON.stringify({ id: 'user-1', authProvider: 'google' })],
      ['@mirelu/pending_phone', JSON.stringify('9876543210')],
      ['@mirelu/device_id', JSON.stringify('dev-id')],
      ['@mirelu/messages', JSON.stringify([{ id: 'm1' }])],
    ]);
    await writeStoredSession(session1);
    useAuthStore.setState({
      user: { id: 'user-1', authProvider: 'google' },
      session: session1,
      error: 'x',
      isLoading: false,
    });

    await useAuthStore.getState().logout();
    const once = state();
    // The second call finds nobody signed in and must end in the same state without raising.
    await useAuthStore.getState().logout();

    expect(state()).toEqual(once);
    expect(once).toEqual({ user: null, session: null, error: null, isLoading: false });
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.arrayContaining(['@mirelu/device_id', '@mirelu/messages']),
    );
    expect(await AsyncStorage.getItem('@mirelu/user')).toBeNull();
    expect(await AsyncStorage.getItem('@mirelu/pending_phone')).toBeNull();
    expect(await readStoredSession()).toBeNull();
    // The local clean-up runs on both calls, unlike the backend request, which is sent once.
    expect(mockResetSession).toHaveBeenCalledTimes(2);
    expect(mockSignOutGoogle).toHaveBeenCalledTimes(2);
    // The session ends on the backend too, once: the second logout has no session left to end.
    await flushPromises();
    // The request carries r1 and a1 although the device has already dropped them, so logout must
    // take hold of the tokens before it clears the session.
    expect(server.requests.map((r) => [r.method, r.path, r.body, r.headers.authorization])).toEqual(
      [['POST', '/api/auth/logout', { refreshToken: 'r1' }, 'Bearer a1']],
    );
  });

  it('signs out at once while offline, and sends the logout at the next start', async () => {
    backendMode();
    let online = false;
    const server = serve({
      'POST /api/auth/logout': () => {
        // The handler reads the flag at each request, so setting online later changes the answer
        // without installing new routes.
        if (!online) throw new TypeError('Network request failed');
        return { json: { ok: true, loggedOut: true } };
      },
    });
    await writeStoredSession(session1);
    useAuthStore.setState({ user: backendUserLocal, session: session1, isLoading: false });

    await useAuthStore.getState().logout();
    expect(state().user).toBeNull();
    await flushPromises();
    // A request whose handler throws is recorded too, so the failed attempt counts as one.
    expect(server.requests).toHaveLength(1);

    online = true;
    // The next start finds the unsent logout and repeats it with the same refresh token, which
    // gives the two equal bodies below.
    await useAuthStore.getState().bootstrap();
    await flushPromises();
    expect(server.requests.map((r) => r.body)).toEqual([
      { refreshToken: 'r1' },
      { refreshToken: 'r1' },
    ]);
    // Sent once it got through: a third start sends nothing.
    await useAuthStore.getState().bootstrap();
    await flushPromises();
    expect(server.requests).toHaveLength(2);
  });

  it('sends a pending logout after the next sign-in, which shows the device is online', async () => {
    backendMode();
    let online = false;
    const server = serve({
      'POST /api/auth/logout': () => {
        if (!online) throw new TypeError('Network request failed');
        return { json: { ok: true, loggedOut: true } };
      },
      'POST /api/auth/google-login': () => ({
        json: { accessToken: 'a2', refreshToken: 'r2', user: TEST_USER },
      }),
    });
    await writeStoredSession(session1);
    useAuthStore.setState({ user: backendUserLocal, session: session1, isLoading: false });
    await useAuthStore.getState().logout();
    await flushPromises();

    online = true;
    mockGoogleSignIn.mockResolvedValue({
      id: 'g1',
      email: 'asha@example.com',
      name: 'Asha',
      photo: undefined,
      idToken: 'id-token',
    });
    expect(await useAuthStore.getState().signInWithGoogle()).toBe(true);
    await flushPromises();
    // The list also contains the Google login, hence the filter. Both logouts name r1: the pending
    // one must end the old session and not r2, which the new sign-in has just received.
    expect(server.requests.filter((r) => r.path === '/api/auth/logout').map((r) => r.body)).toEqual(
      [{ refreshToken: 'r1' }, { refreshToken: 'r1' }],
    );
  });

  it('drops a pending logout the backend has answered, whatever the answer', async () => {
    backendMode();
    // A 401 is still an answer, so nothing remains to be sent; a pending logout is kept for failed
    // connections. The final count of one shows that neither a token refresh nor a repeat at the
    // next start follows.
    const server = serve({
      'POST /api/auth/logout': () => ({ status: 401, json: { ok: false, code: 'unauthorized' } }),
    });
    await writeStoredSession(session1);
    useAuthStore.setState({ user: backendUserLocal, session: session1, isLoading: false });
    await useAuthStore.getState().logout();
    await flushPromises();
    await useAuthStore.getState().bootstrap();
    await flushPromises();
    expect(server.requests).toHaveLength(1);
  });
});

describe('logoutAllDevices', () => {
  it('ends every session on the backend, then signs out without a second request', async () => {
    backendMode();
    const server = serve({
      'POST /api/auth/logout': () => ({ json: { ok: true, loggedOut: true } }),
    });
    await writeStoredSession(session1);
    useAuthStore.setState({ user: backendUserLocal, session: session1, isLoading: false });
    // Unlike logout, this waits for the backend first and signs out on the device afterwards.
    await useAuthStore.getState().logoutAllDevices();
    await flushPromises();
    expect(state()).toMatchObject({ user: null, session: null });
    // One request in total: the sign-out that follows must not queue an ordinary logout for a
    // session that has already ended.
    expect(server.requests.map((r) => [r.body, r.headers.authorization])).toEqual([
      [{ refreshToken: 'r1', allDevices: true }, 'Bearer a1'],
    ]);
  });

  it('stays signed in and raises when the backend cannot be reached', async () => {
    backendMode();
    serve({
      'POST /api/auth/logout': () => {
        throw new TypeError('Network request failed');
      },
    });
    await writeStoredSession(session1);
    useAuthStore.setState({ user: backendUserLocal, session: session1, isLoading: false });
    // The failure is raised to the caller. Signing out here anyway would look like success while
    // the other devices were still signed in.
    await expect(useAuthStore.getState().logoutAllDevices()).rejects.toThrow('Network');
    expect(state().user).toEqual(backendUserLocal);
    // The stored session has to survive as well, so that a restart keeps the user signed in and
    // the action can be tried again.
    expect(await readStoredSession()).toEqual(session1);
  });
});

describe('deleteAccount', () => {
  it('deletes the account on the backend, then signs out and drops the device copy', async () => {
    backendMode();
    const server = serve({
      'DELETE /api/auth/account': () => ({ json: { ok: true, deleted: true } }),
    });
    // Planted to show that deletion removes the messages, which logout keeps.
    await AsyncStorage.setItem('@mirelu/messages', JSON.stringify([{ id: 'm1' }]));
    await writeStoredSession(session1);
    useAuthStore.setState({ user: backendUserLocal, session: session1, isLoading: false });

    await useAuthStore.getState().deleteAccount();
    await flushPromises();

    expect(state()).toMatchObject({ user: null, session: null });
    expect(await AsyncStorage.getItem('@mirelu/messages')).toBeNull();
    expect(await readStoredSession()).toBeNull();
    // The backend ended every session with the account: no logout request follows.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /api/auth/account',
    ]);
  });

  it('keeps the user signed in and raises when the backend refuses', async () => {
    backendMode();
    serve({
      'DELETE /api/auth/account': () => ({
        status: 503,
        json: { ok: false, message: 'Try later.' },
      }),
    });
    await writeStoredSession(session1);
    useAuthStore.setState({ user: backendUserLocal, session: session1, isLoading: false });
    // The backend's message arrives as a thrown error, so the caller has to catch and show it.
    await expect(useAuthStore.getState().deleteAccount()).rejects.toThrow('Try later.');
    expect(state().user).toEqual(backendUserLocal);
    expect(await readStoredSession()).toEqual(session1);
  });
});

describe('updateProfile', () => {
  it('in demo mode fails without a user', async () => {
    // The reset before each test leaves no user, and the action reports this as false and does not
    // throw.
    expect(await useAuthStore.getState().updateProfile({ name: 'N' })).toBe(false);
  });

  it('in demo mode renames the user on the device', async () => {
    useAuthStore.setState({ user: { authProvider: 'phone', phone: '9876543210' }, session: null });
    expect(await useAuthStore.getState().updateProfile({ name: 'Ravi' })).toBe(true);
    // The new name is merged into the held user; the phone and provider must remain.
    const user = { authProvider: 'phone', phone: '9876543210', name: 'Ravi' };
    expect(state()).toMatchObject({ user, error: null });
    expect(await storedJson('@mirelu/user')).toEqual(user);
  });

  // The store still holds the first tokens when the rename starts. The first PUT is refused, the
  // refresh issues access-2 and refresh-2, and the PUT is repeated. Putting the new user onto the
  // session held at the start would bring the expired tokens back, so the result must build on the
  // refreshed ones.
  it('with a backend writes the new user onto the newest tokens after a refresh', async () => {
    backendMode();
    const tokens = createTokenService();
    const first = tokens.issue();
    await writeStoredSession(first);
    tokens.expire(first.accessToken);
    useAuthStore.setState({ user: backendUserLocal, session: first });
    const renamed = { ...TEST_USER, name: 'Asha R' };
    const server = serve({
      'PUT /api/auth/profile': tokens.protectedRoute((request) => ({
        json: { ok: true, user: { ...renamed, ...(request.body as object) } },
      })),
      'POST /api/auth/refresh-token': tokens.refreshRoute,
    });

    expect(await useAuthStore.getState().updateProfile({ name: 'Asha R' })).toBe(true);

    expect(server.requests[0].body).toEqual({ name: 'Asha R' });
    const expected = { accessToken: 'access-2', refreshToken: 'refresh-2', user: renamed };
    // The user inside the session is renamed too, not only the separate user field.
    expect(state().session).toEqual(expected);
    expect(await readStoredSession()).toEqual(expected);
    expect(state().user).toMatchObject({ name: 'Asha R' });
  });

  it('with a backend but no held session removes the stored session', async () => {
    backendMode();
    // Storage and store disagree on purpose: a session is stored but none is held. The held state
    // wins, so the stored session is removed.
    await writeStoredSession(session1);
    useAuthStore.setState({ user: backendUserLocal, session: null });
    serve({
      'PUT /api/auth/profile': () => ({ json: { ok: true, user: { ...TEST_USER, name: 'New' } } }),
    });
    expect(await useAuthStore.getState().updateProfile({ name: 'New' })).toBe(true);
    expect(state()).toMatchObject({ user: { name: 'New' }, session: null });
    expect(await readStoredSession()).toBeNull();
  });

  // The second reply is not JSON and has no message to show, so the text is made from the status:
  // 502 gives "Request failed (502)".
  it.each([
    [
      'the backend message',
      () => ({ status: 400, json: { ok: false, message: 'Name too long' } }),
      'Name too long',
    ],
    ['the generic message', () => ({ status: 502, text: 'Bad gateway' }), 'Request failed (502)'],
  ])('shows %s when the request fails', async (_name, reply, message) => {
    backendMode();
    await writeStoredSession(session1);
    useAuthStore.setState({ user: backendUserLocal, session: session1 });
    serve({ 'PUT /api/auth/profile': reply });
    expect(await useAuthStore.getState().updateProfile({ name: 'X' })).toBe(false);
    // A failed rename leaves the held user exactly as it was.
    expect(state()).toMatchObject({ user: backendUserLocal, error: message });
  });

  it('shows its own text for an error without a message', async () => {
    backendMode();
    await writeStoredSession(session1);
    useAuthStore.setState({ user: backendUserLocal, session: session1 });
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error(''));
    expect(await useAuthStore.getState().updateProfile({ name: 'X' })).toBe(false);
    expect(state().error).toBe('Could not update profile.');
  });
});

describe('held session and token refresh', () => {
  it('follows a refresh made by any request', async () => {
    backendMode();
    const tokens = createTokenService();
    const first = tokens.issue();
    await writeStoredSession(first);
    // From here the first access token is refused, which forces the chat request below to refresh.
    tokens.expire(first.accessToken);
    useAuthStore.setState({ user: backendUserLocal, session: first });
    serve({
      'GET /api/chat/messages': tokens.protectedRoute(() => ({ json: { ok: true } })),
      'POST /api/auth/refresh-token': tokens.refreshRoute,
    });
    // This request does not go through the store, yet the store must take over the new tokens;
    // otherwise it would go on holding a pair that has been replaced.
    await authenticatedFetch('/api/chat/messages');
    expect(state().session).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
  });
});
