/*
 * Runs the chat store against a fake socket, mocked endpoints and mocked haptics, and checks the
 * conversation, the stored outbox and the device copy that result. A test acts through the store's
 * own methods or through the handlers the store registered on the fake socket, then reads the
 * state back with getState. The store, the settings object, the socket and AsyncStorage are shared
 * by the whole run, so the first beforeEach has to bring each of them back to a known start. Tests
 * on real timers use flush to let the outbox run, while those on fake timers advance the clock
 * instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { hapticLight, hapticSelection, hapticSuccess } from '../platform/haptics';
import type { ServerChatEvent } from '@mirelu/wire';
import { TURN_FAILED_FALLBACK } from './chatEvents';
import { useChatStore } from './chatStore';
import * as endpoints from './endpoints';
import { ApiError } from '../api/http';
import { connectionStatusLabel } from './connection';
import { clearStoredSession, writeStoredSession } from '../api/session';
import {
  LOCAL_MESSAGES_KEY,
  readLocalMessages,
  readLocalMessagesOf,
  writeLocalMessages,
  writeLocalMessagesOf,
} from './localMessages';
import type { ChatMessage } from './model';
import { OUTBOX_KEY } from './outbox';
import type { FakeChatSocket } from './testing/fakeChatSocket';

// Jest lifts these mock calls above the imports, so the store is loaded with the mocks already in
// place. Plain spies are enough here, since the tests only count how often each haptic plays.
jest.mock('../platform/haptics', () => ({
  hapticLight: jest.fn(),
  hapticSuccess: jest.fn(),
  hapticSelection: jest.fn(),
}));

/**
 * One object that tests change in place: the demo mode tests blank apiUrl, and beforeEach puts it
 * back. The name has to start with "mock", or Jest refuses its use inside a lifted factory.
 */
const mockSettings = {
  apiUrl: 'http://api.test',
  googleWebClientId: '',
  demoOtp: '5807',
  devSignIn: false,
};
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  // Read at call time rather than copied, so a change to mockSettings takes effect at the store's
  // next look, and the factory can run before the constant is set.
  getSettings: () => mockSettings,
}));

// Bare spies that return undefined until told otherwise, so a test that reaches one of these
// requests has to give it an answer first.
jest.mock('./endpoints', () => ({
  fetchChatMessages: jest.fn(),
  sendChatMessageRest: jest.fn(),
  clearChatHistory: jest.fn(),
  openGalleryMedia: jest.fn(),
}));

// The fake is loaded inside the factory with requireActual, because a lifted factory cannot use
// this module's own imports.
jest.mock('./socket', () => ({
  chatSocket: jest.requireActual('./testing/fakeChatSocket').createFakeChatSocket(false),
}));

/**
 * The same object the store imported, so setting isConnected or answer on it steers the store's
 * next send, and its handlers are the ones the store registered.
 */
const socket = (jest.requireMock('./socket') as { chatSocket: FakeChatSocket }).chatSocket;
const api = endpoints as jest.Mocked<typeof endpoints>;
/**
 * A function rather than a saved value: a change replaces the state object, so a saved one would
 * go on showing the old conversation. The tests that compare with toBe rely on exactly that.
 */
const store = () => useChatStore.getState();
const messages = () => store().messages;

/**
 * Delivers an event synchronously, as the store's handler would get it, so the state can be
 * checked on the next line. Without a registered handler the call does nothing.
 */
function emit(event: ServerChatEvent, payload?: unknown): void {
  socket.handlers.onEvent?.(event, payload);
}

/**
 * A bubble whose id and client id are the same, as they are before the backend acknowledges it.
 * The extra fields are spread last, so a test can give an acknowledged message a different
 * clientMsgId or another time.
 */
function userMessage(
  id: string,
  tickStatus: ChatMessage['tickStatus'],
  extra: Partial<ChatMessage> = {},
): ChatMessage {
  return {
    id,
    clientMsgId: id,
    text: `text ${id}`,
    role: 'user',
    timestamp: new Date(1000),
    tickStatus,
    ...extra,
  };
}

let warn: jest.SpyInstance;

/** Lets the outbox and the requests it started run to their next wait. */
async function flush(): Promise<void> {
  // Each setImmediate turn lets the promise callbacks queued so far finish, and five turns cover
  // the chain of storage writes and requests. It needs real timers: under fake ones setImmediate
  // does not fire by itself and this would hang.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  // Tests that switch to fake timers do not switch back themselves, so real ones return here,
  // before anything that may wait.
  jest.useRealTimers();
  store().resetSession();
  // resetSession leaves what is stored on the device, so storage and the signed-in session are
  // emptied separately. Otherwise an outbox from one test would be sent in the next.
  await AsyncStorage.clear();
  await clearStoredSession();
  mockSettings.apiUrl = 'http://api.test';
  socket.isConnected = false;
  socket.answer = { ok: true };
  socket.unanswered = [];
  // Comes after resetSession, which disconnects the socket: that call would otherwise be counted
  // in the test expecting exactly one. This clears recorded calls but not answers set with
  // mockResolvedValue, so a test must set the answers it depends on.
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

afterAll(() => store().resetSession());

describe('sendMessage over the socket', () => {
  // Runs after the outer beforeEach, which leaves the socket disconnected, so the sends in this
  // group start on the socket path.
  beforeEach(() => {
    socket.isConnected = true;
  });

  // Trimming leaves no text, so the message is turned down before a bubble or an outbox entry
  // exists.
  it('gives false for only white space and appends nothing', async () => {
    expect(await store().sendMessage('   \n ')).toBe(false);
    expect(messages()).toEqual([]);
    expect(socket.sendMessage).not.toHaveBeenCalled();
  });

  it('runs a message from "sending" to "read" through the socket events', async () => {
    // The "sent" tick comes from a timer, so the clock has to be under the test's control from
    // before the send.
    jest.useFakeTimers();
    const quote = { id: 'a0', text: 'quoted', role: 'assistant' as const };
    expect(await store().sendMessage('  hello  ', quote)).toBe(true);
    const [sent] = messages();
    expect(sent).toMatchObject({
      text: 'hello',
      role: 'user',
      tickStatus: 'sending',
      replyTo: quote,
      animateIn: true,
    });
    // Until the acknowledgement the client id also serves as the bubble's id. The later events
    // find the bubble by it.
    expect(sent.id).toBe(sent.clientMsgId);
    expect(socket.sendMessage).toHaveBeenCalledWith(
      'hello',
      sent.clientMsgId,
      expect.any(Function),
    );
    // Typing goes on as soon as the socket takes the message, without waiting for the
    // acknowledgement.
    expect(store().isTyping).toBe(true);
    expect(hapticLight).toHaveBeenCalledTimes(1);

    // SOCKET_SENT_DELAY_MS is 180: at 179 ms the clock still shows, one more gives "sent". The
    // fake socket's positive answer does not cancel that timer; only a message the socket did not
    // take does.
    jest.advanceTimersByTime(179);
    expect(messages()[0].tickStatus).toBe('sending');
    jest.advanceTimersByTime(1);
    expect(messages()[0].tickStatus).toBe('sent');

    // The acknowledgement swaps the id for the backend's but keeps the client id, the quote and
    // the entrance flag, none of which it carries itself in full.
    emit('message.ack', {
      client_msg_id: sent.clientMsgId,
      message_id: 'srv-1',
      text: 'hello',
      created_at: '2024-05-01T10:00:00.000Z',
    });
    expect(messages()[0]).toMatchObject({
      id: 'srv-1',
      clientMsgId: sent.clientMsgId,
      tickStatus: 'delivered',
      replyTo: quote,
      animateIn: true,
    });

    // Without a payload no message is named, so the last delivered one becomes "read". Had the
    // acknowledgement not come first, there would be no delivered message to mark.
    emit('turn.started');
    expect(messages()[0].tickStatus).toBe('read');
    expect(store().isTyping).toBe(true);
  });

  it('goes over HTTP when the socket does not take the message', async () => {
    // The socket reports itself connected but hands the message back. sendOverSocket then cancels
    // the "sent" timer and falls through to HTTP with the same entry, so the client id stays the
    // same.
    socket.sendMessage.mockReturnValueOnce(false);
    api.sendChatMessageRest.mockResolvedValue({
      queued: true,
      userMessage: null,
      assistantMessages: [],
    });
    expect(await store().sendMessage('hello')).toBe(true);
    await flush();
    expect(api.sendChatMessageRest).toHaveBeenCalledWith('hello', messages()[0].clientMsgId);
    // The queued answer carries no user message, yet it proves that the backend has the text,
    // which is enough for "delivered".
    expect(messages()[0].tickStatus).toBe('delivered');
  });

  it.each([
    ['the send rate', 'You are sending messages too fast. Please wait a moment.'],
    ['a restart', 'Mirelu is restarting. Please send that again in a moment.'],
  ])(
    'hands a message refused for %s back with its quote, and still sends the next',
    async (_name, reason) => {
      const quote = { id: 'a0', text: 'quoted', role: 'assistant' as const };
      socket.answer = { ok: false, message: reason };
      await store().sendMessage('one', quote);
      // The answer set on the fake stays in force until changed, so the first message must be
      // settled before the next line, or it could be accepted along with the second.
      await flush();
      socket.answer = { ok: true };
      await store().sendMessage('two');
      await flush();
      expect(messages().map((m) => m.text)).toEqual(['two']);
      expect(store().returnedDrafts).toEqual([
        { clientMsgId: expect.any(String), text: 'one', replyTo: quote, message: reason },
      ]);
      // Taking the drafts also empties the list, so the composer gets each returned text once.
      expect(store().takeReturnedDrafts()).toHaveLength(1);
      expect(store().returnedDrafts).toEqual([]);
      // Two calls for two messages: a refusal is final and is not tried again. The outbox key is
      // then removed from storage, rather than left holding an empty list.
      expect(socket.sendMessage).toHaveBeenCalledTimes(2);
      expect(await AsyncStorage.getItem(OUTBOX_KEY)).toBeNull();
    },
  );

  it('sends a message lost with the connection again, under the same id, once it is back', async () => {
    // With a null answer the fake keeps the callback in unanswered, which lets the test decide
    // when and how the send ends.
    socket.answer = null;
    await store().sendMessage('hello');
    const [sent] = messages();
    // A lost answer says nothing about whether the backend stored the message, so the outcome is
    // "unreachable": the bubble and its outbox entry both stay, and no draft goes back to the
    // composer.
    socket.unanswered.shift()?.({ lost: true });
    await flush();
    expect(messages()).toEqual([expect.objectContaining({ id: sent.id, text: 'hello' })]);
    expect(store().returnedDrafts).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '[]')).toHaveLength(1);

    socket.answer = { ok: true };
    // A reconnect fetches the newest page for a conversation already on screen, so the fetch gets
    // an empty answer here. The unsent bubble survives that page because it is still in the
    // outbox.
    useChatStore.setState({ historyReady: true });
    api.fetchChatMessages.mockResolvedValue({ messages: [], hasMore: false });
    socket.handlers.onStatus?.('connected');
    await flush();
    expect(socket.sendMessage).toHaveBeenCalledTimes(2);
    // The slice leaves out the third argument, the answer callback, which is a new function for
    // each attempt.
    expect(socket.sendMessage.mock.calls[1].slice(0, 2)).toEqual(['hello', sent.clientMsgId]);
    expect(await AsyncStorage.getItem(OUTBOX_KEY)).toBeNull();
  });
});

describe('socket events', () => {
  // The rule is lopsided on purpose of the rows: an event without an actor may switch typing off
  // but not on, while one from the user changes nothing in either direction.
  it.each([
    ['the companion starts typing', { actor: 'assistant', active: true }, false, true],
    ['the companion stops typing', { actor: 'assistant', active: false }, true, false],
    ['no actor switches it off', { active: false }, true, false],
    ['no actor does not switch it on', { active: true }, false, false],
    ['the user typing is ignored', { actor: 'user', active: false }, true, true],
  ])('"typing.set": %s', (_name, payload, before, after) => {
    useChatStore.setState({ isTyping: before });
    emit('typing.set', payload);
    expect(store().isTyping).toBe(after);
  });

  // The haptic marks the change from not typing to typing. The second event finds typing already
  // on and no delivered message left to mark, so it plays nothing and the tick stays "read".
  it('plays the typing haptic once for two "turn.started" in a row', () => {
    useChatStore.setState({ messages: [userMessage('u1', 'delivered')] });
    emit('turn.started');
    emit('turn.started');
    expect(hapticSelection).toHaveBeenCalledTimes(1);
    expect(messages()[0].tickStatus).toBe('read');
  });

  // Typing stays on while index is below count - 1. Index 0 of 2 gives 0 >= 1, false, so more is
  // expected; index 1 gives 1 >= 1, the last bubble. Missing fields count as index 0 of 1, which
  // is also the last.
  it.each([
    ['index 0 of 2 keeps typing on', { bubble_index: 0, bubble_count: 2 }, true],
    ['index 1 of 2 turns it off', { bubble_index: 1, bubble_count: 2 }, false],
    ['no index or count turns it off', {}, false],
  ])('"message.created": %s', (_name, fields, typing) => {
    useChatStore.setState({ isTyping: true });
    emit('message.created', {
      actor: 'assistant',
      message_id: 'r1',
      text: 'hi',
      created_at: '2024-05-01T10:00:00Z',
      ...fields,
    });
    expect(store().isTyping).toBe(typing);
    expect(messages()).toEqual([
      {
        id: 'r1',
        text: 'hi',
        role: 'assistant',
        timestamp: new Date('2024-05-01T10:00:00Z'),
        media: null,
        animateIn: true,
      },
    ]);
    expect(hapticSuccess).toHaveBeenCalledTimes(1);
  });

  it('"message.created" merges a held bubble: same content leaves the list, empty text keeps the text', () => {
    const payload = {
      actor: 'assistant',
      message_id: 'r1',
      text: 'hi',
      created_at: '2024-05-01T10:00:00Z',
    };
    emit('message.created', payload);
    const held = messages();
    emit('message.created', payload);
    // Compared by identity: an event that brings nothing new has to return the very same array, so
    // that nothing is redrawn. An empty text counts as nothing new, while a different text
    // replaces the held one.
    expect(messages()).toBe(held);
    emit('message.created', { ...payload, text: '' });
    expect(messages()).toBe(held);
    emit('message.created', { ...payload, text: 'updated' });
    expect(messages().map((m) => m.text)).toEqual(['updated']);
  });

  // A numeric message_id is accepted too. Each part gets the id of the whole plus its index, so 7
  // becomes 7-0 and 7-1, and the haptic belongs to the event rather than to the bubbles.
  it('"message.created" adds every bubble of a split reply once, with one haptic', () => {
    emit('message.created', {
      actor: 'assistant',
      message_id: 7,
      bubbles: ['a', 'b'],
      created_at: '2024-05-01T10:00:00Z',
    });
    expect(messages().map((m) => m.id)).toEqual(['7-0', '7-1']);
    expect(hapticSuccess).toHaveBeenCalledTimes(1);
  });

  // The user's own messages come in through "message.ack" instead. A reply without an id could not
  // be recognised when heard again, so it is left out.
  it('ignores "message.created" from the user and one without an id', () => {
    emit('message.created', { actor: 'user', message_id: 'u1', text: 'me' });
    emit('message.created', { actor: 'assistant', text: 'no id' });
    expect(messages()).toEqual([]);
  });

  it.each([
    ['the backend message', { message: 'Server busy' }, 'Server busy'],
    ['the fallback for an empty message', { message: '' }, TURN_FAILED_FALLBACK],
    ['the fallback without a payload', undefined, TURN_FAILED_FALLBACK],
  ])('"turn.failed" adds a companion notice with %s', (_name, payload, text) => {
    // The clock is fixed because a notice that names no message takes its id from the current
    // time, here fail-1714557600000.
    jest.useFakeTimers({ now: 1_714_557_600_000 });
    useChatStore.setState({ isTyping: true });
    emit('turn.failed', payload);
    expect(messages()).toEqual([
      {
        id: 'fail-1714557600000',
        text,
        role: 'assistant',
        timestamp: new Date(1_714_557_600_000),
        animateIn: true,
      },
    ]);
    expect(store().isTyping).toBe(false);
    // The log gets the payload as it arrived, even when it is undefined, not the text put on the
    // bubble.
    expect(warn).toHaveBeenCalledWith('[ChatSocket] turn.failed', payload);
  });

  it('names the notice after the message it is about, so a second report of it adds nothing', () => {
    jest.useFakeTimers({ now: 1_714_557_600_000 });
    emit('turn.failed', { message: 'Server busy', client_msg_id: 'c-1' });
    // The clock moves on 100 seconds between the reports. Ids made from the time would differ and
    // give two bubbles; with the client id both are fail-c-1, and the second is merged into the
    // first.
    jest.setSystemTime(1_714_557_700_000);
    emit('turn.failed', { message: 'Server busy', client_msg_id: 'c-1' });
    expect(messages().map((m) => m.id)).toEqual(['fail-c-1']);
  });

  it('"turn.done" ends typing and "memory.updated" notes the time', () => {
    jest.useFakeTimers({ now: 5000 });
    useChatStore.setState({ isTyping: true });
    emit('turn.done');
    emit('memory.updated', {});
    expect(store().isTyping).toBe(false);
    expect(store().memoryUpdatedAt).toBe(5000);
    store().clearMemoryIndicator();
    expect(store().memoryUpdatedAt).toBeNull();
  });

  it('"message.ack" after "read" keeps "read" and still takes the backend id; without a client id it changes nothing', () => {
    useChatStore.setState({ messages: [userMessage('c1', 'read')] });
    const held = messages();
    // Without a client id the acknowledgement matches no held bubble, and it is not enough to add
    // a message from another device either, so the same array comes back.
    emit('message.ack', { message_id: 'srv-1', text: 'x', created_at: '2024-05-01T10:00:00Z' });
    expect(messages()).toBe(held);
    emit('message.ack', {
      client_msg_id: 'c1',
      message_id: 'srv-1',
      text: 'x',
      created_at: '2024-05-01T10:00:00Z',
    });
    // "delivered" ranks below "read", so the tick stays while the id still changes. Events can
    // overtake each other, and the backend id is needed whatever their order.
    expect(messages()[0]).toMatchObject({ id: 'srv-1', clientMsgId: 'c1', tickStatus: 'read' });
  });

  describe('with another device of the same account', () => {
    const reply: ChatMessage = {
      id: 'r1',
      text: 'answer',
      role: 'assistant',
      timestamp: new Date(1500),
    };
    // An acknowledgement whose client id this device never produced, which is how a message typed
    // on another device of the account shows up here.
    const elsewhere = (n: number) => ({
      message_id: `srv-${n}`,
      client_msg_id: `laptop-${n}`,
      text: `from the laptop ${n}`,
      created_at: '2024-05-01T10:00:00Z',
    });
    // Turns a missing tick into null, so that the expected rows can spell out companion bubbles as
    // well.
    const view = () => messages().map((m) => [m.id, m.tickStatus ?? null]);

    // In the last row srv-1 goes in front of c1: the backend already holds srv-1, while c1 is
    // still on its way and will be stored after it. Appending at the end would give an order that
    // the next history page contradicts.
    it.each([
      ['an empty conversation', [], [['srv-1', 'delivered']]],
      [
        'one that ends with an answered message',
        [userMessage('srv-0', 'read', { clientMsgId: 'c0' }), reply],
        [
          ['srv-0', 'read'],
          ['r1', null],
          ['srv-1', 'delivered'],
        ],
      ],
      [
        "this device's messages still on their way",
        [userMessage('srv-0', 'read', { clientMsgId: 'c0' }), reply, userMessage('c1', 'sent')],
        [
          ['srv-0', 'read'],
          ['r1', null],
          ['srv-1', 'delivered'],
          ['c1', 'sent'],
        ],
      ],
    ])('shows a message sent there into %s, in the backend order', (_name, held, expected) => {
      useChatStore.setState({ messages: held as ChatMessage[] });
      emit('message.ack', elsewhere(1));
      expect(view()).toEqual(expected);
      expect(messages().find((m) => m.id === 'srv-1')).toMatchObject({
        clientMsgId: 'laptop-1',
        text: 'from the laptop 1',
        role: 'user',
      });
      // Heard again (a reconnect, a repeat), it is already there.
      const shown = messages();
      emit('message.ack', elsewhere(1));
      expect(messages()).toBe(shown);
    });

    // A bubble from another device needs its client id, its backend id and its time. Each row
    // lacks one of them, and the held array has to come back untouched.
    it.each([
      ['no client id', { ...elsewhere(1), client_msg_id: '' }],
      ['no message id', { ...elsewhere(1), message_id: undefined }],
      ['no time', { ...elsewhere(1), created_at: '' }],
    ])('adds nothing for an acknowledgement with %s', (_name, ack) => {
      useChatStore.setState({ messages: [reply] });
      const held = messages();
      emit('message.ack', ack);
      expect(messages()).toBe(held);
    });

    // The three rows reach srv-1 by different routes: by client id, by backend id, and as the last
    // delivered message. In the last case c2 is newer but only "sent", so it is passed over. srv-0
    // stays "delivered" because one message is marked, not those before it.
    it.each([
      [
        'the client id',
        { client_msg_id: 'laptop-1', message_id: 'srv-1' },
        ['delivered', 'read', 'sent'],
      ],
      ['the message id only', { message_id: 'srv-1' }, ['delivered', 'read', 'sent']],
      ['nothing, the last one acknowledged', undefined, ['delivered', 'read', 'sent']],
    ])('"turn.started" naming %s ticks that message as read', (_name, payload, ticks) => {
      useChatStore.setState({
        messages: [
          userMessage('srv-0', 'delivered', { clientMsgId: 'c0' }),
          userMessage('srv-1', 'delivered', { clientMsgId: 'laptop-1' }),
          userMessage('c2', 'sent'),
        ],
      });
      emit('turn.started', payload);
      expect(messages().map((m) => m.tickStatus)).toEqual(ticks);
      expect(store().isTyping).toBe(true);
    });
  });

  it('"error" and unknown events change nothing', () => {
    const before = store();
    emit('error', { code: 'x' });
    socket.handlers.onEvent?.('whatever' as ServerChatEvent, {});
    // The whole state object is compared by identity, so even an equal copy of it would fail.
    expect(store()).toBe(before);
  });
});

describe('sendMessage in demo mode', () => {
  it('moves the ticks after 900, 250 and 700 ms with typing on until "read", and writes nothing', async () => {
    mockSettings.apiUrl = '';
    jest.useFakeTimers();
    // Not awaited yet: the steps wait on the fake clock, which the test has to advance first. The
    // delays add up to 900 + 250 + 700 = 1850 ms, and each is checked 1 ms before its end and at
    // its end.
    const result = store().sendMessage('hello');
    const tick = () => messages()[0].tickStatus;
    expect(tick()).toBe('sending');
    expect(store().isTyping).toBe(true);

    await jest.advanceTimersByTimeAsync(899);
    expect(tick()).toBe('sending');
    await jest.advanceTimersByTimeAsync(1);
    expect(tick()).toBe('sent');
    await jest.advanceTimersByTimeAsync(249);
    expect(tick()).toBe('sent');
    await jest.advanceTimersByTimeAsync(1);
    expect(tick()).toBe('delivered');
    await jest.advanceTimersByTimeAsync(699);
    expect(tick()).toBe('delivered');
    expect(store().isTyping).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(tick()).toBe('read');
    expect(store().isTyping).toBe(false);
    expect(await result).toBe(true);
    expect(messages()).toHaveLength(1);
    expect(await AsyncStorage.getItem(LOCAL_MESSAGES_KEY)).toBeNull();
    expect(socket.sendMessage).not.toHaveBeenCalled();
    expect(api.sendChatMessageRest).not.toHaveBeenCalled();
  });
});

describe('sendMessage over HTTP', () => {
  const replies: ChatMessage[] = [
    { id: 'r1-0', text: 'one', role: 'assistant', timestamp: new Date(3000) },
    { id: 'r1-1', text: 'two', role: 'assistant', timestamp: new Date(3400) },
  ];

  it('applies the answer and appends the replies', async () => {
    // The mock passes back the client id it was given, because the store creates that id and the
    // test cannot know it beforehand. With it the answer finds the bubble and renames it to srv-1.
    api.sendChatMessageRest.mockImplementation(async (text, clientMsgId) => ({
      queued: false,
      userMessage: {
        id: 'srv-1',
        clientMsgId,
        text,
        role: 'user',
        timestamp: new Date(2000),
        tickStatus: 'delivered',
      },
      assistantMessages: replies,
    }));
    expect(await store().sendMessage('hello')).toBe(true);
    await flush();
    // The replies above carry no animateIn; the store adds it as they arrive. The sent bubble
    // keeps its own flag through the change of id.
    expect(messages().map((m) => [m.id, m.tickStatus, m.animateIn])).toEqual([
      ['srv-1', 'delivered', true],
      ['r1-0', undefined, true],
      ['r1-1', undefined, true],
    ]);
    expect(store().isTyping).toBe(false);
    // One haptic for each reply in an HTTP answer, so two here, whereas a split reply in a single
    // socket event plays one.
    expect(hapticSuccess).toHaveBeenCalledTimes(2);
  });

  it('marks "delivered" when a queued answer has no user message, and adds no reply', async () => {
    api.sendChatMessageRest.mockResolvedValue({
      queued: true,
      userMessage: null,
      assistantMessages: [],
    });
    expect(await store().sendMessage('hello')).toBe(true);
    await flush();
    expect(messages()).toHaveLength(1);
    expect(messages()[0].tickStatus).toBe('delivered');
  });

  // outcomeOfHttpError looks at the code before the status, so a 502 with turn_failed counts as
  // stored, while a 503 or 500 without that code is tried again. A 429 falls in the 400 to 499
  // range and is refused. A TypeError is no ApiError and says nothing certain, so the message is
  // kept.
  it.each([
    ['a 4xx refusal', new ApiError('Message too long', { status: 400 }), 'refused'],
    ['the send rate', new ApiError('Slow down', { status: 429, code: 'rate_limited' }), 'refused'],
    [
      'a failed turn',
      new ApiError('Oops', { status: 502, code: 'turn_failed' }),
      'stored, with the notice',
    ],
    ['a restart', new ApiError('Mirelu is restarting', { status: 503 }), 'kept to send again'],
    ['a server error', new ApiError('Request failed (500)', { status: 500 }), 'kept to send again'],
    ['no network', new TypeError('Network request failed'), 'kept to send again'],
  ])('after %s the message is %s', async (_name, failure, outcome) => {
    api.sendChatMessageRest.mockRejectedValue(failure);
    await store().sendMessage('hello');
    await flush();
    const stored = JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '[]') as unknown[];
    if (outcome === 'refused') {
      expect(messages()).toEqual([]);
      expect(store().returnedDrafts.map((d) => [d.text, d.message])).toEqual([
        ['hello', failure.message],
      ]);
      expect(stored).toEqual([]);
    } else if (outcome === 'stored, with the notice') {
      // The failed turn still leaves the message "delivered" and out of the outbox: the backend
      // has it, and only the reply is missing. Sending it again would be wrong.
      expect(messages().map((m) => [m.role, m.text, m.tickStatus])).toEqual([
        ['user', 'hello', 'delivered'],
        ['assistant', 'Oops', undefined],
      ]);
      expect(stored).toEqual([]);
    } else {
      expect(messages().map((m) => [m.text, m.tickStatus])).toEqual([['hello', 'sending']]);
      expect(store().returnedDrafts).toEqual([]);
      expect(stored).toEqual([expect.objectContaining({ text: 'hello' })]);
    }
  });

  it('sends what waited in order, each once, when the backend can be reached again', async () => {
    jest.useFakeTimers();
    api.sendChatMessageRest.mockRejectedValue(new TypeError('Network request failed'));
    for (const text of ['one', 'two', 'three']) await store().sendMessage(text);
    // Advancing by 0 ms runs the waiting promise callbacks without reaching a retry timer. flush
    // cannot be used here, as setImmediate is faked too.
    await jest.advanceTimersByTimeAsync(0);
    expect(messages().map((m) => m.tickStatus)).toEqual(['sending', 'sending', 'sending']);
    // Each new message is a moment to try again, always from the oldest.
    expect(new Set(api.sendChatMessageRest.mock.calls.map((call) => call[0]))).toEqual(
      new Set(['one']),
    );

    const sent: string[] = [];
    api.sendChatMessageRest.mockImplementation(async (text) => {
      sent.push(text);
      return { queued: true, userMessage: null, assistantMessages: [] };
    });
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual(['one', 'two', 'three']);
    expect(messages().map((m) => m.tickStatus)).toEqual(['delivered', 'delivered', 'delivered']);
    // Another minute passes with no further request, which shows that neither a leftover retry
    // timer nor an entry still in the outbox sends anything twice.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(3);
  });
});

describe('the outbox across a restart', () => {
  it('shows what the last run left unsent with the clock and sends it, in order, under its ids', async () => {
    await AsyncStorage.setItem(
      OUTBOX_KEY,
      JSON.stringify([
        { clientMsgId: 'c1', text: 'first', createdAt: 1000 },
        {
          clientMsgId: 'c2',
          text: 'second',
          createdAt: 2000,
          replyTo: { id: 'a', text: 'q', role: 'assistant' },
        },
      ]),
    );
    api.fetchChatMessages.mockResolvedValue({ messages: [], hasMore: false });
    const order: string[] = [];
    api.sendChatMessageRest.mockImplementation(async (_text, clientMsgId) => {
      order.push(clientMsgId);
      return { queued: true, userMessage: null, assistantMessages: [] };
    });
    // A one-time answer goes before the implementation above, so the first attempt fails without
    // being noted in order. Both messages then still show the clock, and order holds just the
    // attempts made after the network returns.
    api.sendChatMessageRest.mockRejectedValueOnce(new TypeError('Network request failed'));
    await store().loadHistory(true);
    await flush();
    expect(messages().map((m) => [m.id, m.tickStatus, m.replyTo?.id])).toEqual([
      ['c1', 'sending', undefined],
      ['c2', 'sending', 'a'],
    ]);
    // Going off and on again makes the network return, which starts the outbox at once. flush lets
    // only moments pass, so the test does not depend on a retry timer.
    store().setNetworkOnline(false);
    store().setNetworkOnline(true);
    await flush();
    expect(order).toEqual(['c1', 'c2']);
    expect(messages().map((m) => m.tickStatus)).toEqual(['delivered', 'delivered']);
  });

  // A session can end without a logout (a damaged session at start, the app killed while it
  // signed out), leaving its outbox behind for whoever signs in next.
  it.each([
    ['entries of another user', [{ owner: 'u1' }], null, []],
    ["entries of this user among another's", [{ owner: 'u1' }, { owner: 'u2' }], null, ['c2']],
    ["entries of an older app, the device copy being this user's", [{}], 'u2', ['c1']],
    ["entries of an older app, the device copy being another's", [{}], 'u1', []],
    ['entries of an older app, no device copy', [{}], null, []],
  ])(
    "signed in as one user, with %s, shows and sends only that user's",
    async (_name, owners, copyOwner, expected) => {
      // The signed-in user is u2 in each row; what varies is whose entries the outbox holds and
      // whose device copy lies beside it.
      await writeStoredSession({
        accessToken: 'a',
        refreshToken: 'r',
        user: { id: 'u2', authProvider: 'google' },
      });
      // An entry without an owner can be credited only through the device copy: it is taken as
      // u2's when the copy is u2's, and dropped when the copy is another's or there is none. An
      // empty copy is enough, since its owner is what counts.
      if (copyOwner) await writeLocalMessagesOf(copyOwner, []);
      await AsyncStorage.setItem(
        OUTBOX_KEY,
        JSON.stringify(
          owners.map((owner, i) => ({
            clientMsgId: `c${i + 1}`,
            text: `words ${i + 1}`,
            createdAt: 1000 + i,
            ...owner,
          })),
        ),
      );
      api.fetchChatMessages.mockResolvedValue({ messages: [], hasMore: false });
      const sent: string[] = [];
      api.sendChatMessageRest.mockImplementation(async (_text, clientMsgId) => {
        sent.push(clientMsgId);
        throw new TypeError('Network request failed');
      });
      await store().loadHistory(true);
      await flush();
      expect(messages().map((m) => m.id)).toEqual(expected);

      await store().sendMessage('new words');
      await flush();
      // Oldest first: the line is down, so only the first of this user's is ever tried.
      expect(new Set(sent)).toEqual(new Set([expected[0] ?? messages().at(-1)?.id]));
      // What is written back holds this user's words only.
      const stored = JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '[]') as {
        clientMsgId: string;
        text: string;
        owner?: string;
      }[];
      // Entries that came without an owner are written back with u2 as theirs. The text is rebuilt
      // from the id, so c2 gives "words 2".
      expect(stored.map((e) => [e.owner, e.text])).toEqual([
        ...expected.map((id) => ['u2', `words ${id.slice(1)}`]),
        ['u2', 'new words'],
      ]);
    },
  );

  it('keeps what another tab of the app stored beside its own, and drops only what it sent itself', async () => {
    await writeStoredSession({
      accessToken: 'a',
      refreshToken: 'r',
      user: { id: 'u2', authProvider: 'google' },
    });
    api.fetchChatMessages.mockResolvedValue({ messages: [], hasMore: false });
    api.sendChatMessageRest.mockRejectedValue(new TypeError('Network request failed'));
    await store().loadHistory(true);
    await store().sendMessage('mine 1');
    await flush();
    const storedTexts = async () =>
      (JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '[]') as { text: string }[]).map(
        (entry) => entry.text,
      );
    // The other tab, offline too, writes its message into the same storage.
    const stored = JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '[]') as unknown[];
    // The owner is the same user, so ownership alone would let this tab send it. What holds it
    // back is that this tab neither wrote the entry nor read it at its start.
    const theirs = { clientMsgId: 't1', text: 'other tab', createdAt: Date.now(), owner: 'u2' };
    await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify([...stored, theirs]));

    await store().sendMessage('mine 2');
    await flush();
    // Sorted before comparing, because the order between two tabs does not matter, only that none
    // of the three is lost.
    expect((await storedTexts()).sort()).toEqual(['mine 1', 'mine 2', 'other tab']);

    // Back online: this tab sends its own two; the other tab's stays stored for that tab.
    api.sendChatMessageRest.mockResolvedValue({
      queued: true,
      userMessage: null,
      assistantMessages: [],
    });
    store().setNetworkOnline(false);
    store().setNetworkOnline(true);
    await flush();
    expect(api.sendChatMessageRest.mock.calls.map((call) => call[0])).not.toContain('other tab');
    expect(await storedTexts()).toEqual(['other tab']);

    // The other tab sends its own and takes it out; this tab's next write must not bring it back.
    await AsyncStorage.removeItem(OUTBOX_KEY);
    // This send succeeds, so an empty list at the end means that the write began from what storage
    // holds now. A remembered copy would have put "other tab" back.
    await store().sendMessage('mine 3');
    await flush();
    expect(await storedTexts()).toEqual([]);
  });

  it('writes the first message of a start after what the last run left, never over it', async () => {
    await AsyncStorage.setItem(
      OUTBOX_KEY,
      JSON.stringify([{ clientMsgId: 'c1', text: 'left unsent', createdAt: 1000 }]),
    );
    api.sendChatMessageRest.mockRejectedValue(new TypeError('Network request failed'));
    // Sent before the history was loaded, so before the stored outbox was read back.
    await store().sendMessage('first of this run');
    await flush();
    const stored = JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '[]') as {
      text: string;
    }[];
    expect(stored.map((e) => e.text)).toEqual(['left unsent', 'first of this run']);
  });
});

describe('loadHistory', () => {
  const page = { messages: [userMessage('s1', 'delivered')], hasMore: true };

  it('with a backend connects, fetches the newest 50 and replaces what was held', async () => {
    api.fetchChatMessages.mockResolvedValue(page);
    // This bubble is in no outbox and in no stored copy, so the first page replaces it instead of
    // merging with it.
    useChatStore.setState({ messages: [userMessage('stale', 'sent')] });
    await store().loadHistory(true);
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(api.fetchChatMessages).toHaveBeenCalledWith({ limit: 50 });
    expect(store()).toMatchObject({
      messages: page.messages,
      hasMore: true,
      isLoadingHistory: false,
      historyReady: true,
    });
  });

  it('with initial a second time sends no request', async () => {
    api.fetchChatMessages.mockResolvedValue(page);
    await store().loadHistory(true);
    await store().loadHistory(true);
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['initial false with a backend', 'http://api.test', false],
    ['demo mode', '', true],
  ])('%s reads the device copy and reports offline', async (_name, apiUrl, initial) => {
    mockSettings.apiUrl = apiUrl;
    await writeLocalMessages(page.messages);
    // Set to connected beforehand, so that "offline" at the end is a change made by loadHistory
    // and not just the starting value.
    useChatStore.setState({ socketStatus: 'connected' });
    await store().loadHistory(initial);
    expect(api.fetchChatMessages).not.toHaveBeenCalled();
    expect(store()).toMatchObject({
      messages: page.messages,
      hasMore: false,
      historyReady: true,
      socketStatus: 'offline',
    });
  });

  // A failed request still ends with historyReady set, so the screen can leave its loading state
  // and show an empty conversation.
  it('ends with an empty conversation and historyReady when the request fails', async () => {
    api.fetchChatMessages.mockRejectedValue(new Error('offline'));
    useChatStore.setState({ messages: [userMessage('stale', 'sent')] });
    await store().loadHistory(true);
    expect(store()).toMatchObject({
      messages: [],
      hasMore: false,
      isLoadingHistory: false,
      historyReady: true,
    });
    expect(warn).toHaveBeenCalledWith('[ChatStore] loadHistory failed:', expect.any(Error));
  });

  it('drops a result that arrives after a logout reset', async () => {
    // The promise's resolve function is kept outside, so the page can be delivered after the
    // logout. The reset comes while the request is still out, and its late answer must not fill
    // the next user's conversation.
    let resolve: (value: typeof page) => void = () => undefined;
    api.fetchChatMessages.mockReturnValue(new Promise((r) => (resolve = r)));
    const loading = store().loadHistory(true);
    await Promise.resolve();
    store().resetSession();
    resolve(page);
    await loading;
    expect(store()).toMatchObject({ messages: [], historyReady: false, isLoadingHistory: false });
  });
});

describe('offline first', () => {
  const owner = { id: 'u1', authProvider: 'google' };
  const signIn = (id: string) =>
    writeStoredSession({ accessToken: 'a', refreshToken: 'r', user: { ...owner, id } });

  it("shows the user's device copy at once, then merges the backend's page into it", async () => {
    await signIn('u1');
    await writeLocalMessagesOf('u1', [userMessage('s1', 'delivered', { clientMsgId: 'c1' })]);
    // The page is held back on purpose: loadHistory has to finish and show s1 from the device copy
    // while the request is still unanswered.
    let answer: (page: { messages: ChatMessage[]; hasMore: boolean }) => void = () => undefined;
    api.fetchChatMessages.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await store().loadHistory(true);
    expect(store()).toMatchObject({ historyReady: true, isLoadingHistory: false });
    expect(messages().map((m) => m.id)).toEqual(['s1']);

    const reply: ChatMessage = {
      id: 'r1',
      text: 'hi',
      role: 'assistant',
      timestamp: new Date(2000),
    };
    // The page repeats s1 and adds r1. Merging by id keeps one s1, and hasMore now comes from the
    // backend, as the device copy cannot know it.
    answer({
      messages: [userMessage('s1', 'delivered', { clientMsgId: 'c1' }), reply],
      hasMore: true,
    });
    await flush();
    expect(messages().map((m) => m.id)).toEqual(['s1', 'r1']);
    expect(store().hasMore).toBe(true);
  });

  it('keeps the device copy on screen when the backend cannot be reached', async () => {
    await signIn('u1');
    await writeLocalMessagesOf('u1', [userMessage('s1', 'delivered')]);
    api.fetchChatMessages.mockRejectedValue(new TypeError('Network request failed'));
    await store().loadHistory(true);
    await flush();
    expect(messages().map((m) => m.id)).toEqual(['s1']);
  });

  // The copy is stored under u1 while u2 is signed in, so a match on the owner is what decides
  // whether it may be shown.
  it("never shows another user's copy", async () => {
    await signIn('u2');
    await writeLocalMessagesOf('u1', [userMessage('s1', 'delivered')]);
    api.fetchChatMessages.mockResolvedValue({ messages: [], hasMore: false });
    await store().loadHistory(true);
    expect(messages()).toEqual([]);
  });

  it('keeps the newest 500 on the device, without entrances, a moment after a change', async () => {
    jest.useFakeTimers();
    await signIn('u1');
    // Messages m0 to m519, one millisecond apart. Keeping the newest 500 drops the first 20, m0 to
    // m19, so the copy starts at m20.
    const many = Array.from({ length: 520 }, (_, i) =>
      userMessage(`m${i}`, 'delivered', { timestamp: new Date(i), animateIn: true }),
    );
    useChatStore.setState({ historyReady: true, messages: many });
    await jest.advanceTimersByTimeAsync(500);
    const copy = await readLocalMessagesOf('u1');
    expect(copy).toHaveLength(500);
    expect(copy[0].id).toBe('m20');
    // An entrance belongs to the moment a bubble arrives; stored with it, old bubbles would come
    // in animated again at the next start.
    expect(copy.some((m) => m.animateIn !== undefined)).toBe(false);
  });

  it('saves a burst of changes once it has settled, with the last of them', async () => {
    jest.useFakeTimers();
    await signIn('u1');
    const saved = async () => (await readLocalMessagesOf('u1')).map((m) => m.id);
    useChatStore.setState({ historyReady: true, messages: [userMessage('m0', 'delivered')] });
    // A change every 300 ms: none settles before the last one.
    for (let i = 1; i <= 3; i += 1) {
      await jest.advanceTimersByTimeAsync(300);
      useChatStore.setState({ messages: messages().concat([userMessage(`m${i}`, 'delivered')]) });
    }
    // The changes fall at 0, 300, 600 and 900 ms, and each one restarts a wait of 400 ms. The save
    // is therefore due at 1300 ms: nothing is stored at 1299, and one millisecond later all four
    // are. A wait that did not restart would have saved m0 and m1 at 400 ms.
    await jest.advanceTimersByTimeAsync(399);
    expect(await saved()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await saved()).toEqual(['m0', 'm1', 'm2', 'm3']);
  });
});

describe('clearMessages', () => {
  beforeEach(async () => {
    useChatStore.setState({
      messages: [userMessage('s1', 'delivered')],
      hasMore: true,
      isTyping: true,
    });
    await writeLocalMessages(messages());
  });

  it('empties the conversation and the device copy', async () => {
    api.clearChatHistory.mockResolvedValue(true);
    await store().clearMessages();
    expect(store()).toMatchObject({ messages: [], hasMore: false, isTyping: false });
    expect(await AsyncStorage.getItem(LOCAL_MESSAGES_KEY)).toBeNull();
  });

  it('leaves everything as it was when the backend refuses', async () => {
    const before = store();
    const failure = new Error('Not now');
    api.clearChatHistory.mockRejectedValue(failure);
    await expect(store().clearMessages()).rejects.toBe(failure);
    // The backend is asked before anything is emptied, so a refusal leaves the same state object
    // and the stored copy. The error also reaches the caller unchanged, which lets the screen
    // report it.
    expect(store()).toBe(before);
    expect(await readLocalMessages()).toEqual(before.messages);
    expect(warn).toHaveBeenCalledWith('[ChatStore] clearMessages failed:', failure);
  });
});

describe('resetSession', () => {
  it('closes the socket and empties every field, leaving the device copy', async () => {
    await writeLocalMessages([userMessage('s1', 'delivered')]);
    // Each field gets a value other than its starting one, so a field that the reset forgets would
    // show up below.
    useChatStore.setState({
      messages: [userMessage('s1', 'delivered')],
      isTyping: true,
      isLoadingHistory: true,
      historyReady: true,
      hasMore: true,
      socketStatus: 'connected',
      memoryUpdatedAt: 10,
    });
    store().resetSession();
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(store()).toMatchObject({
      messages: [],
      isTyping: false,
      isLoadingHistory: false,
      historyReady: false,
      hasMore: false,
      socketStatus: 'offline',
      memoryUpdatedAt: null,
    });
    // The copy on the device outlives the reset; clearMessages is what removes it.
    expect(await readLocalMessages()).toHaveLength(1);
  });
});

describe('socket status', () => {
  const missed: ChatMessage = {
    id: 'r1',
    text: 'missed',
    role: 'assistant',
    timestamp: new Date(2000),
  };

  it('turns typing off on a drop and catches up every time the socket is back, new token or not', async () => {
    const held = [userMessage('s1', 'read', { clientMsgId: 'c1' })];
    useChatStore.setState({ messages: held, isTyping: true, historyReady: true });
    socket.handlers.onStatus?.('reconnecting');
    expect(store()).toMatchObject({ socketStatus: 'reconnecting', isTyping: false });

    // The page still says "delivered" for a message that is held as "read". The merge must not
    // move the tick back, and it adds the missed reply behind it.
    api.fetchChatMessages.mockResolvedValue({
      messages: [userMessage('s1', 'delivered', { clientMsgId: 'c1' }), missed],
      hasMore: false,
    });
    socket.handlers.onStatus?.('connected');
    await flush();
    expect(api.fetchChatMessages).toHaveBeenCalledWith({ limit: 50 });
    expect(messages().map((m) => [m.id, m.tickStatus])).toEqual([
      ['s1', 'read'],
      ['r1', undefined],
    ]);

    // A refreshed token closes the connection on purpose and opens another.
    socket.handlers.onStatus?.('offline');
    socket.handlers.onStatus?.('connecting');
    socket.handlers.onStatus?.('connected');
    await flush();
    // A planned close reports "offline" and not "reconnecting", yet messages may be missed during
    // it as well, so the second connection fetches again. The repeated page adds no duplicates.
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(2);
    expect(messages()).toHaveLength(2);
  });

  it('replaces what it held by the newest page when more came meanwhile than one page holds', async () => {
    useChatStore.setState({
      messages: [userMessage('old', 'delivered', { clientMsgId: 'c0', timestamp: new Date(10) })],
      historyReady: true,
      hasMore: false,
    });
    // The page does not contain the held message and says there is more before it, so an unknown
    // stretch lies between the two. Merging would hide that gap; replacing lets older pages fill
    // it in order.
    api.fetchChatMessages.mockResolvedValue({ messages: [missed], hasMore: true });
    socket.handlers.onStatus?.('connected');
    await flush();
    expect(messages().map((m) => m.id)).toEqual(['r1']);
    expect(store().hasMore).toBe(true);
  });

  // A connected socket outweighs both other facts, even when the network is reported down.
  // Otherwise either one being false gives the waiting label, and "Connecting..." needs both to be
  // true. Typing goes before all of these.
  it.each([
    [{ socketStatus: 'connected', networkOnline: false, backendReachable: false }, 'online'],
    [
      { socketStatus: 'reconnecting', networkOnline: false, backendReachable: true },
      'Waiting for network',
    ],
    [
      { socketStatus: 'reconnecting', networkOnline: true, backendReachable: false },
      'Waiting for network',
    ],
    [{ socketStatus: 'connecting', networkOnline: true, backendReachable: true }, 'Connecting...'],
  ] as const)('with %j the header says %s', (facts, label) => {
    expect(connectionStatusLabel({ isTyping: false, withBackend: true, ...facts })).toBe(label);
    expect(connectionStatusLabel({ isTyping: true, withBackend: true, ...facts })).toBe(
      'typing...',
    );
  });

  it('knows the backend is out of reach after a failed attempt, and tries again when the network returns', () => {
    socket.handlers.onUnreachable?.();
    expect(store().backendReachable).toBe(false);
    // The return of the network clears the earlier failure, as that attempt says nothing about the
    // new network, and it starts one reconnect; the drop itself starts none.
    store().setNetworkOnline(false);
    store().setNetworkOnline(true);
    expect(store()).toMatchObject({ networkOnline: true, backendReachable: true });
    expect(socket.reconnectNow).toHaveBeenCalledTimes(1);
    socket.handlers.onUnreachable?.();
    // A connection is proof that the backend answers, so it clears the failure just reported
    // without a change of network.
    socket.handlers.onStatus?.('connected');
    expect(store().backendReachable).toBe(true);
  });
});

describe('older pages', () => {
  // Builds a message the backend has acknowledged: its id differs from its client id, and such an
  // id is what a page can be asked for from.
  const at = (id: string, ms: number, extra: Partial<ChatMessage> = {}) =>
    userMessage(id, 'delivered', { clientMsgId: `c-${id}`, timestamp: new Date(ms), ...extra });

  it('pages back from the oldest message the backend knows, in front, without duplicates', async () => {
    useChatStore.setState({
      messages: [at('m3', 3000), at('m4', 4000)],
      hasMore: true,
      historyReady: true,
    });
    api.fetchChatMessages.mockResolvedValue({
      messages: [at('m1', 1000), at('m2', 2000), at('m3', 3000)],
      hasMore: false,
    });
    const loading = store().loadOlder();
    expect(store().isLoadingOlder).toBe(true);
    await loading;
    // The oldest held message, m3, is the cursor. The answer includes m3 again, so the page is put
    // in front without it, giving m1, m2, m3, m4.
    expect(api.fetchChatMessages).toHaveBeenCalledWith({ before: 'm3', limit: 50 });
    expect(messages().map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(store()).toMatchObject({ hasMore: false, isLoadingOlder: false });
    // hasMore is now false, so this call returns without a request and the count stays at one.
    await store().loadOlder();
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(1);
  });

  it('asks once while a page is on its way, and keeps what it shows when the request fails', async () => {
    useChatStore.setState({ messages: [at('m3', 3000)], hasMore: true, historyReady: true });
    api.fetchChatMessages.mockRejectedValue(new Error('offline'));
    // The second call starts while the first still waits, and isLoadingOlder turns it away. After
    // the failure hasMore is still true, so scrolling up can ask again.
    await Promise.all([store().loadOlder(), store().loadOlder()]);
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(1);
    expect(store()).toMatchObject({ hasMore: true, isLoadingOlder: false });
    expect(messages().map((m) => m.id)).toEqual(['m3']);
  });
});

describe('small operations', () => {
  it('updateMessageMedia gives every bubble with the id the photo; markUserMessageRead reads by id', () => {
    const photo = { type: 'image' as const, blurHash: 'b', url: 'u' };
    useChatStore.setState({
      messages: [
        {
          id: 'r1',
          text: '',
          role: 'assistant',
          timestamp: new Date(0),
          media: { type: 'image', blurHash: 'b' },
        },
        userMessage('srv-1', 'delivered', { clientMsgId: 'c1' }),
      ],
    });
    store().updateMessageMedia('r1', photo);
    // The bubble has taken the backend id srv-1 by now, yet it is still found by its client id,
    // which does not change.
    store().markUserMessageRead('c1');
    expect(messages()[0].media).toEqual(photo);
    expect(messages()[1].tickStatus).toBe('read');
  });
});
