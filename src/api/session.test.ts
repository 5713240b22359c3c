/*
 * Exercises the stored session against both places it can live: the secure store, watched through
 * `secureItems`, and the key-value store, watched through AsyncStorage. The tests seed and inspect
 * these stores directly, while the session code comes from `freshSessionModule`, so a second copy
 * can read what the first one left behind. Both stores are shared by the copies and emptied before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Session } from '@mirelu/wire';
import { TEST_USER } from './testing/fakeBackend';

type SessionModule = typeof import('./session');

const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
  .__items;

/**
 * The `extra` field goes beyond TEST_USER, so the equality checks fail if storing a session drops
 * user fields.
 */
const stored: Session = {
  accessToken: 'a1',
  refreshToken: 'r1',
  user: { ...TEST_USER, extra: 'kept' } as Session['user'],
};

/** A fresh copy of the module, as after an app restart. */
function freshSessionModule(options: { web?: boolean } = {}): SessionModule {
  // The module keeps its migration promise and its lock in module variables; a new copy starts
  // without them, so its first secure-store access looks for a legacy session again.
  let loaded: SessionModule | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it has to run before the require below, which then sees
    // `secureStore` as null.
    if (options.web) jest.doMock('../platform/secureStorage', () => ({ secureStore: null }));
    loaded = jest.requireActual<SessionModule>('./session');
  });
  return loaded!;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  // A doMock registration outlasts isolateModules; without this, a web test would leave later
  // tests with no secure store.
  jest.dontMock('../platform/secureStorage');
});

describe('on iOS and Android', () => {
  it('keeps the session in the secure store, with the user as received', async () => {
    const session = freshSessionModule();
    await session.writeStoredSession(stored);
    expect(JSON.parse(secureItems.get('mirelu.session') ?? 'null')).toEqual(stored);
    expect(await AsyncStorage.getItem('@mirelu/session')).toBeNull();
    expect(await freshSessionModule().readStoredSession()).toEqual(stored);
  });

  it("moves an older install's session out of the key-value store once", async () => {
    await AsyncStorage.setItem('@mirelu/session', JSON.stringify(stored));
    const session = freshSessionModule();
    expect(await session.readStoredSession()).toEqual(stored);
    expect(await AsyncStorage.getItem('@mirelu/session')).toBeNull();
    // Compared as text: the move copies the string without parsing it.
    expect(secureItems.get('mirelu.session')).toBe(JSON.stringify(stored));
  });

  it('keeps a secure-store session over a leftover older copy', async () => {
    secureItems.set('mirelu.session', JSON.stringify(stored));
    await AsyncStorage.setItem(
      '@mirelu/session',
      JSON.stringify({ ...stored, accessToken: 'old' }),
    );
    expect(await freshSessionModule().readStoredSession()).toMatchObject({ accessToken: 'a1' });
    expect(await AsyncStorage.getItem('@mirelu/session')).toBeNull();
  });

  it('does not resurrect the older copy when the session is cleared first', async () => {
    await AsyncStorage.setItem('@mirelu/session', JSON.stringify(stored));
    const session = freshSessionModule();
    await session.clearStoredSession();
    expect(await session.readStoredSession()).toBeNull();
    // This copy would run the move again, so null here also shows that no legacy text was left.
    expect(await freshSessionModule().readStoredSession()).toBeNull();
  });
});

describe('on the web', () => {
  it('keeps the session in the key-value store under "@mirelu/session"', async () => {
    const session = freshSessionModule({ web: true });
    await session.writeStoredSession(stored);
    expect(JSON.parse((await AsyncStorage.getItem('@mirelu/session')) ?? 'null')).toEqual(stored);
    expect(secureItems.size).toBe(0);
    await session.clearStoredSession();
    expect(await AsyncStorage.getItem('@mirelu/session')).toBeNull();
  });
});

describe('unreadable session', () => {
  it.each([
    ['secure store', () => secureItems.set('mirelu.session', '{not json'), {}],
    [
      'web key-value store',
      () => AsyncStorage.setItem('@mirelu/session', '{not json'),
      { web: true },
    ],
  ])('in the %s counts as none, and raises for the strict read', async (_name, put, options) => {
    await put();
    const session = freshSessionModule(options);
    // A failed read leaves the text in place, so the strict read below meets the same text and
    // lets the JSON.parse error through.
    expect(await session.readStoredSession()).toBeNull();
    await expect(session.readStoredSessionOrThrow()).rejects.toThrow(SyntaxError);
  });
});

describe('overlapping writes', () => {
  it('a profile update that overlaps a token refresh keeps the new tokens and the new user', async () => {
    const session = freshSessionModule({ web: true });
    await session.writeStoredSession(stored);
    const renewed = { ...stored, accessToken: 'a2', refreshToken: 'r2' };
    // The refresh reads, waits (the network), then writes; the update starts while it waits.
    const refreshing = session.withStoredSession(async () => {
      const current = await session.readStoredSession();
      await new Promise((resolve) => setTimeout(resolve, 20));
      await session.writeStoredSession({ ...renewed, user: current!.user });
    });
    const renamed = { ...stored.user, name: 'Asha R' };
    // Without the lock, the update would write a1/r1 with 'Asha R' during the 20 ms wait, and the
    // refresh would then write a2/r2 with the user it read earlier, losing the new name. With it,
    // the update reads after a2/r2 is stored and changes just the user.
    const updating = session.updateStoredSessionUser(renamed);
    await Promise.all([refreshing, updating]);
    expect(await session.readStoredSession()).toEqual({ ...renewed, user: renamed });
    expect(await updating).toEqual({ ...renewed, user: renamed });
  });

  it('a profile update after a logout brings no session back', async () => {
    const session = freshSessionModule({ web: true });
    expect(await session.updateStoredSessionUser(stored.user)).toBeNull();
    expect(await session.readStoredSession()).toBeNull();
  });
});
