/*
 * Exercises the start-up sequence at three levels: the runner with hand-made steps, the chat step
 * against a prepared auth store, and the default steps over stored state. The auth store runs its
 * real code, while the settings and the chat store are replaced, so a test judges the outcome by
 * the reported states and by which chat mock was called. Stores, storage and mocks are shared by
 * the whole file, so the setup before each test puts them back to a known start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { writeStoredSession } from '../api/session';
import { readSettings, type AppSettings } from '../api/settings';
import { deferred, TEST_USER } from '../api/testing/fakeBackend';
import { useAuthStore } from '../auth/authStore';
import type { Session } from '@mirelu/wire';
import {
  bootstrapAuthenticatedSession,
  defaultStartupSteps,
  startStartupRun,
  type StartupState,
  type StartupSteps,
} from './startup';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * their names start with "mock". getSettings reads this variable on each call, so a test can
 * change the backend by assigning a new value.
 */
let mockSettings: AppSettings = readSettings({ apiUrl: 'http://api.test' });
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  getSettings: () => mockSettings,
}));

const mockLoadHistory = jest.fn(async (_initial: boolean) => undefined);
const mockResetSession = jest.fn();
jest.mock('../chat/chatStore', () => ({
  useChatStore: {
    // The two mocks are looked up only when getState is called. The factory itself runs while the
    // imports load, before the constants above have been initialised.
    getState: () => ({ loadHistory: mockLoadHistory, resetSession: mockResetSession }),
  },
}));

const session: Session = { accessToken: 'a1', refreshToken: 'r1', user: TEST_USER };
const storedUser = { id: 'user-1', authProvider: 'google', email: 'asha@example.com' };

let warn: jest.SpyInstance;
beforeEach(async () => {
  mockSettings = readSettings({ apiUrl: 'http://api.test' });
  await AsyncStorage.clear();
  // The mocked secure store keeps its entries in this map. Without clearing it, a session written
  // by one test would be restored in the next.
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
  // mockReset also drops a rejection set by an earlier test, which mockClear would leave in place;
  // the successful answer is then set again.
  mockLoadHistory.mockReset();
  mockLoadHistory.mockResolvedValue(undefined);
  mockResetSession.mockClear();
  useAuthStore.setState({ user: null, session: null, isLoading: true, error: null });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

/**
 * Collects the states in the order they are reported. The array is filled in place, so a test that
 * took it before the run sees the later entries too.
 */
function recorder() {
  const states: StartupState[] = [];
  return { states, update: (state: StartupState) => states.push(state) };
}

describe('start-up run', () => {
  it('goes through session and chat to ready', async () => {
    const { states, update } = recorder();
    await startStartupRun(
      { bootstrap: async () => undefined, bootstrapAuthenticatedSession: async () => undefined },
      update,
    ).done;
    // Comparing the whole list catches an extra, missing or reordered report. The "fonts" phase is
    // absent because the run itself begins with "session".
    expect(states).toEqual([
      { phase: 'session', ready: false },
      { phase: 'chat', ready: false },
      { phase: 'ready', ready: true },
    ]);
  });

  // Each row overrides one of two otherwise succeeding steps, so the failure arises either before
  // or after the "chat" phase is reported.
  it.each<[string, Partial<StartupSteps>]>([
    ['bootstrap', { bootstrap: async () => Promise.reject(new Error('boom')) }],
    [
      'the chat step',
      { bootstrapAuthenticatedSession: async () => Promise.reject(new Error('boom')) },
    ],
  ])('still ends ready when %s raises, and logs the failure', async (_name, failing) => {
    const { states, update } = recorder();
    const steps: StartupSteps = {
      bootstrap: async () => undefined,
      bootstrapAuthenticatedSession: async () => undefined,
      ...failing,
    };
    await startStartupRun(steps, update).done;
    // Only the last state is compared because the paths differ: a failing bootstrap gives session,
    // ready, while a failing chat step gives session, chat, ready.
    expect(states[states.length - 1]).toEqual({ phase: 'ready', ready: true });
    expect(warn).toHaveBeenCalledWith('[App] bootstrap failed:', expect.any(Error));
  });

  it.each(['bootstrap', 'bootstrapAuthenticatedSession'] as const)(
    'a run cancelled while %s waits changes nothing more, even if the step fails',
    async (waiting) => {
      // The two outcomes reach different guards in the runner: a resolving step meets the check
      // after its await, a rejecting one the check in the catch block.
      for (const outcome of ['resolves', 'rejects'] as const) {
        const gate = deferred();
        const held = async () => {
          await gate.promise;
          if (outcome === 'rejects') throw new Error('late');
        };
        const chatStep = jest.fn(async () => undefined);
        const steps: StartupSteps =
          waiting === 'bootstrap'
            ? { bootstrap: held, bootstrapAuthenticatedSession: chatStep }
            : { bootstrap: async () => undefined, bootstrapAuthenticatedSession: held };
        const { states, update } = recorder();
        const run = startStartupRun(steps, update);
        // A timer turn lets the pending promise callbacks finish, so the run is parked at the held
        // step. By then one state has been reported if bootstrap waits, two if the chat step does.
        await new Promise((r) => setTimeout(r, 0));
        const before = states.length;
        run.cancel();
        gate.resolve();
        // The run has to end before the count is compared; otherwise a late update could still
        // arrive after the assertion.
        await run.done;
        expect(states).toHaveLength(before);
        if (waiting === 'bootstrap') expect(chatStep).not.toHaveBeenCalled();
      }
    },
  );
});

describe('bootstrapAuthenticatedSession', () => {
  // Only the first row has a user, an access token and a configured backend together. Each other
  // row lacks at least one of them and must end in a reset.
  it.each([
    ['user with session and backend', storedUser, session, 'http://api.test', 'load'],
    ['no user', null, null, 'http://api.test', 'reset'],
    ['demo-mode user without session', storedUser, null, 'http://api.test', 'reset'],
    [
      'session with an empty access token',
      storedUser,
      { ...session, accessToken: '' },
      'http://api.test',
      'reset',
    ],
    ['backend not configured', storedUser, session, '', 'reset'],
  ] as const)('%s', async (_name, user, held, apiUrl, expected) => {
    mockSettings = readSettings({ apiUrl });
    // storedUser is inferred with a plain string as its provider, so the literal is written again
    // to fit the store's user type.
    useAuthStore.setState({
      user: user ? { ...user, authProvider: 'google' } : null,
      session: held,
    });
    await bootstrapAuthenticatedSession();
    if (expected === 'load') {
      expect(mockLoadHistory).toHaveBeenCalledWith(true);
      // Both mocks are checked in each branch, so a step that loaded the history and also reset
      // the chat would fail.
      expect(mockResetSession).not.toHaveBeenCalled();
    } else {
      expect(mockResetSession).toHaveBeenCalledTimes(1);
      expect(mockLoadHistory).not.toHaveBeenCalled();
    }
  });
});

type Arrange = () => Promise<unknown>;

describe('start-up from stored state', () => {
  // Each row writes what an earlier launch could have left on the device, then names the user and
  // the chat call expected after a run with the default steps.
  it.each<[string, Arrange, object | null, 'load' | 'reset']>([
    ['no stored user', async () => undefined, null, 'reset'],
    [
      'a stored user with a session',
      async () => {
        await AsyncStorage.setItem('@mirelu/user', JSON.stringify(storedUser));
        await writeStoredSession(session);
      },
      storedUser,
      'load',
    ],
    [
      'a demo-mode user',
      () =>
        AsyncStorage.setItem(
          '@mirelu/user',
          JSON.stringify({ authProvider: 'phone', phone: '9876543210' }),
        ),
      { authProvider: 'phone' },
      'reset',
    ],
    [
      'a stored user whose session is unreadable',
      async () => {
        await AsyncStorage.setItem('@mirelu/user', JSON.stringify(storedUser));
        // Writes straight into the mocked store because the text must not parse as JSON. Unlike
        // the demo-mode user, who has no session and is kept, this user is expected to be dropped.
        (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.set(
          'mirelu.session',
          '{x',
        );
      },
      null,
      'reset',
    ],
  ])('with %s', async (_name, arrange, expectedUser, chat) => {
    await arrange();
    const { states, update } = recorder();
    await startStartupRun(defaultStartupSteps, update).done;
    expect(states[states.length - 1]).toEqual({ phase: 'ready', ready: true });
    const { user } = useAuthStore.getState();
    if (expectedUser) expect(user).toMatchObject(expectedUser);
    else expect(user).toBeNull();
    expect(chat === 'load' ? mockLoadHistory : mockResetSession).toHaveBeenCalledTimes(1);
  });

  it('with a failing history load still ends ready with the user kept', async () => {
    await AsyncStorage.setItem('@mirelu/user', JSON.stringify(storedUser));
    await writeStoredSession(session);
    // The rejection comes after bootstrap has put the user into the store, so the runner's catch
    // block must end the run without undoing that.
    mockLoadHistory.mockRejectedValue(new Error('history 500'));
    const { states, update } = recorder();
    await startStartupRun(defaultStartupSteps, update).done;
    expect(states[states.length - 1]).toEqual({ phase: 'ready', ready: true });
    expect(useAuthStore.getState().user).toMatchObject({ id: 'user-1' });
  });
});
