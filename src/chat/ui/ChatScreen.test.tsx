import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAuthStore } from '../../auth/authStore';
import { recordBackHandler } from '../../ui/sheets/testBackHandler';
import { useChatStore } from '../chatStore';
import type { ChatMessage } from '../model';
import { ChatScreen } from './ChatScreen';
import { markIntroEntrancePlayed, readIntroEntrancePlayed } from './intro/introEntrance';
import { showAlert } from '../../platform/alerts';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

/**
 * jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the names start with "mock". The arrow in the factory reads this one at call time,
 * after it has been assigned. It answers false by default, and a test that turns it on puts it
 * back itself, since `beforeEach` does not.
 */
const mockApiConfigured = jest.fn(() => false);
jest.mock('../../api/client', () => ({
  ...jest.requireActual('../../api/client'),
  isApiConfigured: () => mockApiConfigured(),
}));

// The list stands in with its handle and its reply callback within reach of the test.
const mockList = {
  scrollToEnd: jest.fn(),
  onReply: null as ((m: ChatMessage) => void) | null,
};
jest.mock('./list/ChatMessageListInner', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    ChatMessageListInner: (props: {
      ref: unknown;
      listData: { id: string }[];
      onReply: (m: ChatMessage) => void;
    }) => {
      // The handle points at the one shared mock, so building it once is enough: `mockClear`
      // empties its calls without replacing the function.
      useImperativeHandle(props.ref, () => ({ scrollToEnd: mockList.scrollToEnd }), []);
      // Stored again on every render, so a test calls the callback from the latest render and not
      // one holding old state.
      mockList.onReply = props.onReply;
      return <Text testID="rows">{props.listData.map((r) => r.id).join(',')}</Text>;
    },
  };
});

// The ring shows the replay key it is given.
jest.mock('../../ui/CloseFriendAvatarRing', () => ({
  CloseFriendAvatarRing: ({ replayKey }: { replayKey: number }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text testID="ring">{String(replayKey)}</Text>;
  },
}));

// With only the children rendered, a page appears and disappears at once and no test has to wait
// for a slide.
jest.mock('../../ui/StackScreenTransition', () => ({
  StackScreenTransition: ({ children }: { children: ReactNode }) => children,
}));

/**
 * The current date is what puts this message under the "date-Today-a1" row that the history test
 * expects.
 */
const companionMessage: ChatMessage = {
  id: 'a1',
  role: 'assistant',
  text: 'kaise ho?',
  timestamp: new Date(),
};

let backHandler: ReturnType<typeof recordBackHandler>;
let store: {
  loadHistory: jest.Mock;
  sendMessage: jest.Mock;
  clearMessages: jest.Mock;
  clearMemoryIndicator: jest.Mock;
  disconnectSocket: jest.Mock;
  connectSocket: jest.Mock;
};

beforeEach(() => {
  jest.useFakeTimers();
  backHandler = recordBackHandler();
  mockList.scrollToEnd.mockClear();
  (showAlert as jest.Mock).mockClear();
  // New mocks for every test, so call counts start at zero. `clearMemoryIndicator` also changes
  // the real state, because the memory banner disappears only once `memoryUpdatedAt` is null.
  store = {
    loadHistory: jest.fn(async () => undefined),
    sendMessage: jest.fn(async () => true),
    clearMessages: jest.fn(async () => undefined),
    clearMemoryIndicator: jest.fn(() => useChatStore.setState({ memoryUpdatedAt: null })),
    disconnectSocket: jest.fn(),
    connectSocket: jest.fn(async () => undefined),
  };
  // `setState` merges, so the fields listed here are reset and the mocks take the place of the
  // real actions, while other fields keep their values.
  useChatStore.setState({
    returnedDrafts: [],
    messages: [companionMessage],
    isTyping: false,
    isLoadingHistory: false,
    historyReady: true,
    memoryUpdatedAt: null,
    ...store,
  });
});

afterEach(() => {
  backHandler.restore();
  jest.useRealTimers();
});

/**
 * At 60 frames a second a frame takes about 16.7 ms, so 20 ms runs one pending frame callback and
 * stops short of a second.
 */
const nextFrame = () => act(() => jest.advanceTimersByTime(20));
/**
 * An async `act` lets settled promises run their callbacks and applies the resulting state, but
 * moves no fake timer.
 */
const flush = () => act(async () => undefined);
/**
 * `act` does not hand back its callback's result, so the answer leaves through a variable. True
 * means the screen used the press, false that it is left to the system.
 */
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = backHandler.pressBack();
  });
  return consumed;
}

function openMenuItem(label: string) {
  fireEvent.press(screen.getByLabelText('More options'));
  fireEvent.press(screen.getByText(label));
}

/**
 * The order matters: the flush settles the mocked send first, then the frame runs the scroll or
 * composer update scheduled after it.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
  fireEvent.press(screen.getByTestId('chat-send'));
  await flush();
  nextFrame();
}

describe('ChatScreen send flow', () => {
  it('scrolls to the end, animated, before and after a successful send', async () => {
    render(<ChatScreen />);
    // Drops any scroll made on mounting, so the exact list of calls below holds just the two
    // belonging to the send. The text goes out trimmed, '  hello  ' as 'hello', and undefined
    // means no quoted message.
    mockList.scrollToEnd.mockClear();
    await typeAndSend('  hello  ');
    expect(store.sendMessage).toHaveBeenCalledWith('hello', undefined);
    expect(mockList.scrollToEnd.mock.calls).toEqual([[{ animated: true }], [{ animated: true }]]);
  });

  it('sends a swiped-to reply with the message and clears it', async () => {
    render(<ChatScreen />);
    // Calling the captured callback takes the place of the swipe. The quote sent along carries id,
    // text and role, without the timestamp.
    act(() => mockList.onReply?.(companionMessage));
    expect(screen.getByText('Replying to Mirelu')).toBeOnTheScreen();
    await typeAndSend('theek hoon');
    expect(store.sendMessage).toHaveBeenCalledWith('theek hoon', {
      id: 'a1',
      text: 'kaise ho?',
      role: 'assistant',
    });
    expect(screen.queryByTestId('reply-banner')).toBeNull();
  });

  it('alerts "Message failed" with the error when the send raises', async () => {
    store.sendMessage.mockRejectedValueOnce(new Error('Network request failed'));
    render(<ChatScreen />);
    await typeAndSend('hello');
    expect(showAlert).toHaveBeenCalledWith('Message failed', 'Network request failed');
    // The words are not lost: the composer has them back.
    expect(screen.getByTestId('chat-input').props.value).toBe('hello');
  });

  it('takes a refused message back into the composer with its quote, and alerts the reason', async () => {
    render(<ChatScreen />);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'typing on');
    act(() =>
      useChatStore.setState({
        returnedDrafts: [
          {
            clientMsgId: 'c1',
            text: 'too quick',
            replyTo: { id: 'a1', text: 'kaise ho?', role: 'assistant' },
            message: 'You are sending messages too fast. Please wait a moment.',
          },
        ],
      }),
    );
    nextFrame();
    // The returned text goes ahead of what was being typed, joined by a line break, so neither is
    // lost. The store's list must end up empty, as checked below, or the same draft could be taken
    // back again.
    expect(screen.getByTestId('chat-input').props.value).toBe('too quick\ntyping on');
    expect(screen.getByText('Replying to Mirelu')).toBeOnTheScreen();
    expect(showAlert).toHaveBeenCalledWith(
      'Message failed',
      'You are sending messages too fast. Please wait a moment.',
    );
    expect(useChatStore.getState().returnedDrafts).toEqual([]);
  });

  it.each([
    [{ socketStatus: 'connected', isTyping: true }, 'Typing...'],
    [{ socketStatus: 'connected', isTyping: false }, 'Online'],
    [{ socketStatus: 'connecting', isTyping: false }, 'Connecting...'],
    [
      { socketStatus: 'reconnecting', backendReachable: false, isTyping: false },
      'Waiting for network',
    ],
  ] as const)('with a backend and %j the header says %s', (state, label) => {
    mockApiConfigured.mockReturnValue(true);
    // The row is spread last, so its `backendReachable: false` overrides the default true. Typing
    // wins over "Online" while connected, and an unreachable backend gives "Waiting for network"
    // even with the network online.
    useChatStore.setState({ networkOnline: true, backendReachable: true, ...state });
    render(<ChatScreen />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    mockApiConfigured.mockReturnValue(false);
  });

  it('leaves the composer empty after a successful send', async () => {
    render(<ChatScreen />);
    await typeAndSend('hello');
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it('scrolls to the end without animation when Mirelu starts typing', () => {
    render(<ChatScreen />);
    mockList.scrollToEnd.mockClear();
    act(() => useChatStore.setState({ isTyping: true }));
    nextFrame();
    expect(mockList.scrollToEnd).toHaveBeenCalledWith({ animated: false });
    expect(screen.getByText('Typing...')).toBeOnTheScreen();
  });
});

describe('ChatScreen clear flow', () => {
  it('clears, resets the intro entrance and closes the drawer', async () => {
    // Marked as played first, so the false read at the end can only come from the clear.
    markIntroEntrancePlayed();
    render(<ChatScreen />);
    openMenuItem('Clear Chat');
    expect(screen.getByText('Clear chat?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Clear everything'));
    await flush();
    expect(store.clearMessages).toHaveBeenCalledTimes(1);
    expect(readIntroEntrancePlayed()).toBe(false);
    expect(screen.queryByText('Clear chat?')).toBeNull();
  });

  it('keeps the drawer open and alerts when clearing fails', async () => {
    store.clearMessages.mockRejectedValueOnce(new Error('Server unavailable'));
    render(<ChatScreen />);
    openMenuItem('Clear Chat');
    fireEvent.press(screen.getByText('Clear everything'));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('Could not clear chat', 'Server unavailable');
    expect(screen.getByText('Clear everything')).toBeOnTheScreen();
  });
});

describe('ChatScreen back button', () => {
  it('closes the drawer, then the top page, then lets the app leave', () => {
    render(<ChatScreen />);
    // The page is opened before the drawer, so there are two layers to close. The presses answer
    // true for the drawer, true for the page, then false with nothing left over the chat.
    fireEvent.press(screen.getByLabelText("Mirelu's profile"));
    openMenuItem('Clear Chat');
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('Clear chat?')).toBeNull();
    expect(screen.getByTestId('mirelu-profile')).toBeOnTheScreen();
    expect(pressBack()).toBe(true);
    expect(screen.queryByTestId('mirelu-profile')).toBeNull();
    expect(pressBack()).toBe(false);
  });

  it('holds the drawer open while a clear runs, without leaving', async () => {
    // `finish` receives the promise's resolver only when `clearMessages` is called, so the clear
    // stays pending until the test ends it. Meanwhile a back press is consumed, yet the drawer
    // stays; the async `act` then lets the screen's code after the await close it.
    let finish: () => void = () => undefined;
    store.clearMessages.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    render(<ChatScreen />);
    openMenuItem('Clear Chat');
    fireEvent.press(screen.getByText('Clear everything'));
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Clear chat?')).toBeOnTheScreen();
    await act(async () => finish());
    expect(screen.queryByText('Clear chat?')).toBeNull();
  });
});

describe('ChatScreen pages', () => {
  it('opens the profile from the memory banner and removes the banner', () => {
    useChatStore.setState({ memoryUpdatedAt: Date.now() });
    render(<ChatScreen />);
    fireEvent.press(screen.getByText('Mirelu saved something from this chat'));
    expect(store.clearMemoryIndicator).toHaveBeenCalled();
    expect(screen.getByTestId('profile-screen')).toBeOnTheScreen();
    expect(screen.queryByText('Mirelu saved something from this chat')).toBeNull();
  });

  it('replays the header ring when the chat is uncovered again', () => {
    render(<ChatScreen />);
    const before = Number(screen.getByTestId('ring').props.children);
    openMenuItem('Settings');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(Number(screen.getByTestId('ring').props.children)).toBe(before + 1);
  });
});

describe('ChatScreen history', () => {
  it('loads the history itself when shown without it', () => {
    // Overrides the true set in `beforeEach`, which otherwise keeps the screen from loading.
    useChatStore.setState({ historyReady: false });
    render(<ChatScreen />);
    expect(store.loadHistory).toHaveBeenCalledWith(false);
  });

  it('loads nothing when start-up already did', () => {
    render(<ChatScreen />);
    expect(store.loadHistory).not.toHaveBeenCalled();
  });

  it('rebuilds rows from the messages', () => {
    render(<ChatScreen />);
    // Anchored at both ends, so the date row and one message row must be all there is.
    expect(screen.getByTestId('rows')).toHaveTextContent(/^date-Today-a1,a1$/);
  });

  it('closes the socket when it closes, and reconnects with a refreshed token', () => {
    mockApiConfigured.mockReturnValue(true);
    const session = (accessToken: string) =>
      ({ accessToken, refreshToken: 'r', user: { id: 'u1' } }) as never;
    // The session exists before the render, so mounting sees no token change and does not connect.
    // Going from t1 to t2 then gives one disconnect and one connect, and unmounting brings the
    // disconnects to two.
    act(() => useAuthStore.setState({ session: session('t1') }));
    const view = render(<ChatScreen />);
    expect(store.connectSocket).not.toHaveBeenCalled();
    act(() => useAuthStore.setState({ session: session('t2') }));
    expect(store.disconnectSocket).toHaveBeenCalledTimes(1);
    expect(store.connectSocket).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(store.disconnectSocket).toHaveBeenCalledTimes(2);
    mockApiConfigured.mockReturnValue(false);
    // The session is cleared after the unmount, so no mounted screen reacts to it and the next
    // test starts signed out.
    act(() => useAuthStore.setState({ session: null }));
  });

  // Here `isApiConfigured` answers false, and unmounting must then leave the socket actions alone.
  it('keeps no socket to close in demo mode', () => {
    const view = render(<ChatScreen />);
    view.unmount();
    expect(store.disconnectSocket).not.toHaveBeenCalled();
  });
});
