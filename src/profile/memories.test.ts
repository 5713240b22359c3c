/*
 * Exercises the memory calls against a fake `fetch`, checking the requests they send and how they
 * fail. Each test starts from a stored session and a configured backend address, then declares the
 * routes it needs; failure tests take one of those conditions away or change the reply. The three
 * operations share one failure table, so they are held to the same error behaviour. The last group
 * checks the label for a memory's type, which needs no network.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setSessionInvalidHandler } from '../api/client';
import { API_URL_MISSING_MESSAGE } from '../api/http';
import { writeStoredSession } from '../api/session';
import { readSettings, type AppSettings } from '../api/settings';
import { installFakeFetch, type Route, TEST_USER } from '../api/testing/fakeBackend';
import { createMemory, deleteMemory, fetchMemories, memoryTypeLabel } from './memories';

const BASE = 'http://api.test';
/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * use outside variables only when they are named this way.
 */
let mockSettings: AppSettings = readSettings({ apiUrl: BASE });
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  // Reads the variable on each call, so a test can switch settings by assigning `mockSettings`.
  getSettings: () => mockSettings,
}));

/**
 * The map behind the mocked secure store, reached directly so that tests can empty it at once.
 */
const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
  .__items;
const invalidHandler = jest.fn(async () => undefined);
/**
 * Kept so that `afterEach` can undo the fake; it stays null in tests that never call `serve`, such
 * as the label ones.
 */
let fake: ReturnType<typeof installFakeFetch> | null = null;

function serve(routes: Record<string, Route>) {
  fake = installFakeFetch(BASE, routes);
  return fake;
}

/**
 * Mixes a text id with a number id and adds an unknown field, so the listing test shows that the
 * body comes back unconverted and unfiltered.
 */
const LISTING = {
  ok: true,
  memories: [
    { id: 'm1', type: 'name', content: 'Asha', source: 'agent' },
    { id: 2, type: 'fact', content: 'Lives in Pune', source: 'agent', extra: 'ignored' },
  ],
  count: 2,
  limit: 50,
};

// The order matters: both stores are emptied before the session is written, or the clearing would
// sign the test out. Settings are rebuilt because an earlier test may have blanked the address.
beforeEach(async () => {
  mockSettings = readSettings({ apiUrl: BASE });
  await AsyncStorage.clear();
  secureItems.clear();
  await writeStoredSession({ accessToken: 'access-1', refreshToken: '', user: TEST_USER });
  invalidHandler.mockClear();
  setSessionInvalidHandler(invalidHandler);
});

// Removes the fake and the handler, both of which live outside a single test and would otherwise
// carry over.
afterEach(() => {
  fake?.restore();
  fake = null;
  setSessionInvalidHandler(null);
});

describe('memory requests', () => {
  it('lists with a bearer GET and returns the whole body, the name memory included', async () => {
    const backend = serve({ 'GET /api/customer/memories': () => ({ json: LISTING }) });
    await expect(fetchMemories()).resolves.toEqual(LISTING);
    expect(backend.calls()).toEqual(['GET /api/customer/memories']);
    expect(backend.requests[0].headers.authorization).toBe('Bearer access-1');
    expect(backend.requests[0].body).toBeUndefined();
  });

  it.each<[string, Parameters<typeof createMemory>[0], object]>([
    ['no kind', { content: 'I love chai' }, { type: 'fact', content: 'I love chai' }],
    [
      'a kind',
      { type: 'preference', content: 'Tea over coffee' },
      { type: 'preference', content: 'Tea over coffee' },
    ],
    // The service passes the text as given; trimming is the caller's job.
    ['untrimmed text', { content: '  spaces  ' }, { type: 'fact', content: '  spaces  ' }],
  ])('creates with %s: POST body keys type then content', async (_name, input, sent) => {
    // The reply echoes what should have been sent, plus an id and source, and the caller must get
    // this inner object without the `ok` wrapper.
    const memory = { id: 'm9', ...sent, source: 'user' };
    const backend = serve({
      'POST /api/customer/memories': () => ({ status: 201, json: { ok: true, memory } }),
    });
    await expect(createMemory(input)).resolves.toEqual(memory);
    expect(backend.calls()).toEqual(['POST /api/customer/memories']);
    expect(backend.requests[0].body).toEqual(sent);
    // `toEqual` ignores key order, so the order in the body needs its own check.
    expect(Object.keys(backend.requests[0].body as object)).toEqual(['type', 'content']);
  });

  // A successful reply lacking the memory resolves to undefined instead of rejecting, so callers
  // must allow for that.
  it('yields nothing for a create answer without the memory', async () => {
    serve({ 'POST /api/customer/memories': () => ({ json: { ok: true } }) });
    await expect(createMemory({ content: 'x' })).resolves.toBeUndefined();
  });

  // The last column is both the route served and the call expected, so a wrongly built path fails
  // twice. In '../users' the slash is escaped to `%2F`, which keeps the id a single path segment.
  it.each([
    ['a text id', 'mem_1', 'DELETE /api/customer/memories/mem_1'],
    ['a number id', 42, 'DELETE /api/customer/memories/42'],
    // An id can never reach another path.
    ['an id with a slash', '../users', 'DELETE /api/customer/memories/..%2Fusers'],
  ])('deletes by %s with no body', async (_name, id, call) => {
    const backend = serve({ [call]: () => ({ json: { ok: true, deleted: true } }) });
    await expect(deleteMemory(id)).resolves.toBeUndefined();
    expect(backend.calls()).toEqual([call]);
    expect(backend.requests[0].body).toBeUndefined();
  });
});

describe('memory request failures', () => {
  // Wrapped as functions without arguments so that one table can run them, and so that nothing is
  // sent until the test has set up its routes.
  const operations = {
    fetchMemories: () => fetchMemories(),
    createMemory: () => createMemory({ content: 'x' }),
    deleteMemory: () => deleteMemory('m1'),
  };
  // Gives all three operations the same reply. The id in the DELETE route must match the one
  // `deleteMemory` is called with above.
  const allRoutes = (reply: Route): Record<string, Route> => ({
    'GET /api/customer/memories': reply,
    'POST /api/customer/memories': reply,
    'DELETE /api/customer/memories/m1': reply,
  });

  it.each(Object.entries(operations))(
    '%s raises the backend message unchanged',
    async (_name, run) => {
      serve(
        allRoutes(() => ({
          status: 409,
          json: { ok: false, message: 'You can keep up to 50 memories.' },
        })),
      );
      await expect(run()).rejects.toThrow('You can keep up to 50 memories.');
    },
  );

  it.each(Object.entries(operations))(
    '%s fails on ok false even with status 200',
    async (_name, run) => {
      // No status is given here, so the rejection has to come from the `ok` flag in the body.
      serve(allRoutes(() => ({ json: { ok: false, message: 'Nope' } })));
      await expect(run()).rejects.toThrow('Nope');
    },
  );

  it.each(Object.entries(operations))(
    '%s raises the generic message for a bare 500',
    async (_name, run) => {
      // The body is not JSON and carries no message, so the error falls back to one built from the
      // status code.
      const backend = serve(allRoutes(() => ({ status: 500, text: 'oops' })));
      await expect(run()).rejects.toThrow('Request failed (500)');
      // No retry of its own.
      expect(backend.requests).toHaveLength(1);
    },
  );

  it.each(Object.entries(operations))(
    '%s fails before any request without a backend',
    async (_name, run) => {
      mockSettings = readSettings({ apiUrl: '' });
      // The routes would answer with success, so the zero requests below show that the address is
      // checked before anything is sent.
      const backend = serve(allRoutes(() => ({ json: { ok: true } })));
      await expect(run()).rejects.toThrow(API_URL_MISSING_MESSAGE);
      expect(backend.requests).toHaveLength(0);
    },
  );

  it.each(Object.entries(operations))(
    '%s fails with "Not authenticated" without a session',
    async (_name, run) => {
      // Undoes the session written in `beforeEach`; both stores are emptied so that no part of it
      // remains.
      secureItems.clear();
      await AsyncStorage.clear();
      const backend = serve(allRoutes(() => ({ json: { ok: true } })));
      await expect(run()).rejects.toThrow('Not authenticated');
      expect(backend.requests).toHaveLength(0);
    },
  );

  it.each(Object.entries(operations))(
    '%s runs the session-invalid handler for a gone account',
    async (_name, run) => {
      serve(
        allRoutes(() => ({
          status: 404,
          json: { ok: false, message: 'Account not found', code: 'account_not_found' },
        })),
      );
      // The handler runs in addition to the rejection, not in place of it, so callers still have
      // to handle the error.
      await expect(run()).rejects.toThrow('Account not found');
      expect(invalidHandler).toHaveBeenCalled();
    },
  );
});

// Anything but the three known kinds falls back to 'Note'. 'toString' guards against a bare object
// lookup, which would find the function inherited from `Object.prototype` instead of a label.
describe('memoryTypeLabel', () => {
  it.each([
    ['name', 'Name'],
    ['preference', 'Preference'],
    ['fact', 'Fact'],
    ['hobby', 'Note'],
    ['', 'Note'],
    [undefined, 'Note'],
    [null, 'Note'],
    // Only the exact kinds count; no prototype names slip through.
    ['Fact', 'Note'],
    ['toString', 'Note'],
  ])('labels %p as %p', (kind, label) => {
    expect(memoryTypeLabel(kind)).toBe(label);
  });
});
