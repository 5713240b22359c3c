import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { invalidateStoredSession } from '../api/client';
import { writeStoredSession } from '../api/session';
import { readSettings, type AppSettings } from '../api/settings';
import { deferred, TEST_USER } from '../api/testing/fakeBackend';
import { useAuthStore } from '../auth/authStore';
import { App } from './App';
import { getStartupPhase } from './startup';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. The getter below reads this binding on each call, so a test
 * can simply reassign it.
 */
let mockSettings: AppSettings = readSettings({});
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  getSettings: () => mockSettings,
}));

const mockFonts: { current: [boolean, Error | null] } = { current: [true, null] };
jest.mock('expo-font', () => ({ useFonts: () => mockFonts.current }));

const mockLoadHistory = jest.fn<Promise<void>, [boolean]>(async () => undefined);
const mockResetSession = jest.fn();
const mockChat = { messages: [] as unknown[] };
// Imitates both ways the store is used: as a hook with a selector, and through `getState()`
// outside rendering. Nothing subscribes to it, so changing `mockChat.messages` after a render
// redraws nothing by itself.
jest.mock('../chat/chatStore', () => {
  const state = () => ({
    loadHistory: mockLoadHistory,
    resetSession: mockResetSession,
    messages: mockChat.messages,
  });
  return {
    useChatStore: Object.assign(
      <T,>(select: (s: ReturnType<typeof state>) => T) => select(state()),
      {
        getState: state,
      },
    ),
  };
});

// These tests are about which screen the root shows; the conversation stands in with its log-out.
jest.mock('../chat/ui/ChatScreen', () => ({
  ChatScreen: jest.requireActual('./testing/chatScreenStandIn').ChatScreen,
}));

const storedUser = { id: 'user-1', authProvider: 'google', email: 'asha@example.com' };

/**
 * Moves the fake clock, then lets promise chains settle. Advancing timers does not wait for
 * promises, and a storage read followed by a store update takes several turns, hence the ten empty
 * `act` rounds. `advance(0)` is therefore still useful: it runs what is already due.
 */
async function advance(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Let the storage reads and store updates that the timers released run to their end.
  for (let i = 0; i < 10; i += 1) await act(async () => undefined);
}

/**
 * Signing in at start-up takes both records: the user in AsyncStorage and the session written by
 * the API client. Await this before rendering, because start-up reads them.
 */
async function storeSignedInUser() {
  await AsyncStorage.setItem('@mirelu/user', JSON.stringify(storedUser));
  await writeStoredSession({ accessToken: 'a1', refreshToken: 'r1', user: TEST_USER });
}

const splashShown = () => screen.queryByTestId('splash') !== null;

beforeEach(async () => {
  jest.useFakeTimers();
  mockSettings = readSettings({});
  mockFonts.current = [true, null];
  mockLoadHistory.mockReset();
  // `mockReset` also drops the implementation, such as the held promise of the slow start-up test,
  // so the resolving default has to be given again.
  mockLoadHistory.mockResolvedValue(undefined);
  mockResetSession.mockClear();
  mockChat.messages = [];
  await AsyncStorage.clear();
  // The secure store's mock keeps its items in a map of its own, which `AsyncStorage.clear()` does
  // not touch.
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
  useAuthStore.setState({ user: null, session: null, isLoading: true, error: null });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('App', () => {
  it('keeps the splash for its minimum time, then shows the sign-in screen', async () => {
    render(<App />);
    await advance(0);
    expect(getStartupPhase()).toBe('ready');
    expect(splashShown()).toBe(true);
    expect(screen.queryByText('Continue with Google')).toBeNull();

    await advance(1400);
    expect(splashShown()).toBe(false);
    expect(screen.getByText('Continue with Google')).toBeTruthy();
  });

  it('still ends the splash and shows a screen when every font fails', async () => {
    // An error counts as settled even though nothing loaded, so start-up runs and the splash can
    // end.
    mockFonts.current = [false, new Error('fonts missing')];
    render(<App />);
    await advance(1400);
    expect(screen.getByText('Continue with Google')).toBeTruthy();
  });

  it('waits in the fonts phase while fonts load', async () => {
    // Neither loaded nor failed: the run never starts, and 5000 ms, well past the 1400 ms minimum,
    // changes nothing.
    mockFonts.current = [false, null];
    render(<App />);
    await advance(5000);
    expect(getStartupPhase()).toBe('fonts');
    expect(splashShown()).toBe(true);
  });

  it('keeps the splash past its minimum until a slow start-up completes, then shows the chat', async () => {
    mockSettings = readSettings({ apiUrl: 'http://api.test' });
    await storeSignedInUser();
    const history = deferred();
    // The unresolved promise holds start-up in the chat phase, so at 3000 ms only readiness is
    // still missing. Once it resolves, `advance(0)` is enough, as the minimum has long passed.
    mockLoadHistory.mockImplementation(() => history.promise);
    render(<App />);
    await advance(3000);
    expect(getStartupPhase()).toBe('chat');
    expect(splashShown()).toBe(true);

    history.resolve();
    await advance(0);
    expect(splashShown()).toBe(false);
    expect(mockLoadHistory).toHaveBeenCalledWith(true);
    expect(screen.getByText('Log out')).toBeTruthy();
  });

  it.each([
    ['with history, under the splash as soon as start-up is ready', ['a message'], true],
    ['without history, only once the splash goes', [], false],
  ])('draws the conversation %s', async (_case, messages, underSplash) => {
    mockChat.messages = messages;
    await storeSignedInUser();
    render(<App />);
    await advance(0);
    expect(getStartupPhase()).toBe('ready');
    expect(splashShown()).toBe(true);
    // The query sees the rendered tree, not what is visible, so it finds a chat that the splash
    // still covers. With one message `hasMessages` lets the chat draw at 0 ms; with none it waits
    // for the splash to finish.
    expect(screen.queryByText('Log out') !== null).toBe(underSplash);

    await advance(1400);
    expect(splashShown()).toBe(false);
    expect(screen.getByText('Log out')).toBeTruthy();
  });

  it('switches to the sign-in screen at once on logout, without the splash', async () => {
    await storeSignedInUser();
    render(<App />);
    await advance(1400);
    fireEvent.press(screen.getByText('Log out'));
    await advance(0);
    expect(splashShown()).toBe(false);
    expect(screen.getByText('Continue with Google')).toBeTruthy();
  });

  it('shows the recovery screen when the chat fails to draw, and reloads the conversation', async () => {
    const fault = jest.requireActual('./testing/chatScreenStandIn').standInFault;
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await storeSignedInUser();
    fault.current = true;
    render(<App />);
    await advance(1400);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // Counted from here, so that resets made before the press do not matter.
    const resetsBefore = mockResetSession.mock.calls.length;
    // The fault is lifted only inside the reset. The chat can come back only if the boundary calls
    // `onReload` before it draws its children again; in the other order they would fail once more.
    mockResetSession.mockImplementationOnce(() => {
      fault.current = false;
    });
    fireEvent.press(screen.getByText('Reload chat'));
    await advance(0);
    expect(mockResetSession).toHaveBeenCalledTimes(resetsBefore + 1);
    expect(screen.getByText('Log out')).toBeTruthy();
    consoleError.mockRestore();
  });

  it('logs the user out when the backend rejects the session', async () => {
    mockSettings = readSettings({ apiUrl: 'http://api.test' });
    await storeSignedInUser();
    render(<App />);
    await advance(1400);
    expect(screen.getByText('Log out')).toBeTruthy();
    // The root installs its session-invalid handler in a mount effect, so the render must come
    // before this call. The handler logs out, which also removes the stored user.
    await act(async () => {
      await invalidateStoredSession();
    });
    expect(screen.getByText('Continue with Google')).toBeTruthy();
    expect(await AsyncStorage.getItem('@mirelu/user')).toBeNull();
  });

  it('signs in through the development chooser in demo mode and shows the chat', async () => {
    mockSettings = readSettings({ devSignIn: true });
    render(<App />);
    await advance(1400);
    fireEvent.press(screen.getByText('Continue with Google'));
    await advance(0);
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await advance(0);
    expect(screen.getByText('Log out')).toBeTruthy();
    // `toMatchObject` checks just the named fields, so the user may carry others, such as an id.
    expect(useAuthStore.getState().user).toMatchObject({
      authProvider: 'google',
      email: 'asha@example.com',
      name: 'Asha',
    });
  });

  it('shows the sign-in error of a Google sign-in that is not configured', async () => {
    render(<App />);
    await advance(1400);
    fireEvent.press(screen.getByText('Continue with Google'));
    await advance(0);
    expect(screen.getByText('Google Sign-In is not configured yet.')).toBeTruthy();
  });
});
