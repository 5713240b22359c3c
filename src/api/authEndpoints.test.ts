import { getProfileRequest, isAuthApiConfigured } from './authEndpoints';
import { setSessionInvalidHandler } from './invalidation';
import { writeStoredSession } from './session';
import { readSettings, type AppSettings } from './settings';
import { installFakeFetch, type Route, TEST_USER } from './testing/fakeBackend';

const BASE = 'http://api.test';
let mockSettings: AppSettings = readSettings({ apiUrl: BASE });
jest.mock('./settings', () => ({
  ...jest.requireActual('./settings'),
  getSettings: () => mockSettings,
}));

let fake: ReturnType<typeof installFakeFetch> | null = null;
function serve(routes: Record<string, Route>) {
  fake = installFakeFetch(BASE, routes);
  return fake;
}

const handler = jest.fn(async () => undefined);

beforeEach(() => {
  mockSettings = readSettings({ apiUrl: BASE });
  handler.mockClear();
  setSessionInvalidHandler(handler);
});

afterEach(() => {
  fake?.restore();
  fake = null;
  setSessionInvalidHandler(null);
});

describe('isAuthApiConfigured', () => {
  it.each([
    ['', false],
    ['  ', false],
    ['http://api.test', true],
    ['http://api.test/', true],
  ])('API_URL %j: %s', (apiUrl, expected) => {
    mockSettings = readSettings({ apiUrl });
    expect(isAuthApiConfigured()).toBe(expected);
  });
});

describe('getProfileRequest', () => {
  it('asks for the profile with the given token and returns the user as received', async () => {
    const user = { ...TEST_USER, plan: 'free' };
    const server = serve({ 'GET /api/auth/profile': () => ({ json: { ok: true, user } }) });
    // A stored session with another token must not be used in its place.
    await writeStoredSession({ accessToken: 'stored', refreshToken: 'r', user: TEST_USER });

    await expect(getProfileRequest('a-given')).resolves.toEqual(user);

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', body: undefined });
    expect(server.requests[0].headers).toMatchObject({
      authorization: 'Bearer a-given',
      'content-type': 'application/json',
    });
  });

  it.each([
    ['a refused token', 401, { ok: false, message: 'Session expired.' }, 'Session expired.'],
    ['a gone account', 404, { ok: false, code: 'account_not_found' }, 'Request failed (404)'],
    ['an answer without a user', 200, { ok: true }, 'Invalid user response.'],
  ])(
    'fails on %s without refreshing or ending the session',
    async (_name, status, json, message) => {
      const server = serve({ 'GET /api/auth/profile': () => ({ status, json }) });
      await writeStoredSession({ accessToken: 'stored', refreshToken: 'r', user: TEST_USER });

      await expect(getProfileRequest('a1')).rejects.toThrow(message);

      expect(server.requests.map((request) => request.path)).toEqual(['/api/auth/profile']);
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it('fails at once without API_URL', async () => {
    mockSettings = readSettings({ apiUrl: '' });
    const server = serve({});
    await expect(getProfileRequest('a1')).rejects.toThrow(/API_URL/);
    expect(server.requests).toHaveLength(0);
  });
});
