import AsyncStorage from '@react-native-async-storage/async-storage';

import { hapticLight, hapticSelection, hapticSuccess } from '../platform/haptics';
import type { ServerChatEvent } from '@mirelu/wire';
import { TURN_FAILED_FALLBACK, useChatStore } from './chatStore';
import * as endpoints from './endpoints';
import { LOCAL_MESSAGES_KEY, readLocalMessages, writeLocalMessages } from './localMessages';
import type { ChatMessage } from './model';
import type { FakeChatSocket } from './testing/fakeChatSocket';

jest.mock('../platform/haptics', () => ({
  hapticLight: jest.fn(),
  hapticSuccess: jest.fn(),
  hapticSelection: jest.fn(),
}));

const mockSettings = {
  apiUrl: 'http://api.test',
  googleWebClientId: '',
  demoOtp: '5807',
  devSignIn: false,
};
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  getSettings: () => mockSettings,
}));

jest.mock('./endpoints', () => ({
  fetchChatMessages: jest.fn(),
  sendChatMessageRest: jest.fn(),
  clearChatHistory: jest.fn(),
  openGalleryMedia: jest.fn(),
}));

jest.mock('./socket', () => ({
  chatSocket: jest.requireActual('./testing/fakeChatSocket').createFakeChatSocket(false),
}));

const socket = (jest.requireMock('./socket') as { chatSocket: FakeChatSocket }).chatSocket;
const api = endpoints as jest.Mocked<typeof endpoints>;
const store = () => useChatStore.getState();
const messages = () => store().messages;

function emit(event: ServerChatEvent, payload?: unknown): void {
  socket.handlers.onEvent?.(event, payload);
}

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

beforeEach(async () => {
  jest.useRealTimers();
  store().resetSession();
  await AsyncStorage.clear();
  mockSettings.apiUrl = 'http://api.test';
  socket.isConnected = false;
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

describe('sendMessage over the socket', () => {
  beforeEach(() => {
    socket.isConnected = true;
  });

  it('gives false for only white space and appends nothing', async () => {
    expect(await store().sendMessage('   \n ')).toBe(false);
    expect(messages()).toEqual([]);
    expect(socket.sendMessage).not.toHaveBeenCalled();
  });

  it('runs a message from "sending" to "read" through the socket events', async () => {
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
    expect(sent.id).toBe(sent.clientMsgId);
    expect(socket.sendMessage).toHaveBeenCalledWith('hello', sent.clientMsgId);
    expect(store().isTyping).toBe(true);
    expect(hapticLight).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(179);
    expect(messages()[0].tickStatus).toBe('sending');
    jest.advanceTimersByTime(1);
    expect(messages()[0].tickStatus).toBe('sent');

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

    emit('turn.started');
    expect(messages()[0].tickStatus).toBe('read');
    expect(store().isTyping).toBe(true);
  });

  it('removes the bubble and gives false when the socket does not take the message', async () => {
    socket.sendMessage.mockReturnValueOnce(false);
    expect(await store().sendMessage('hello')).toBe(false);
    expect(messages()).toEqual([]);
    expect(store().isTyping).toBe(false);
  });

  it('removes a message the backend refused, by either id, and turns typing off', async () => {
    await store().sendMessage('one');
    await store().sendMessage('two');
    const [first, second] = messages();
    emit('message.ack', { client_msg_id: second.clientMsgId, message_id: 'srv-2' });
    socket.handlers.onSendFailed?.(second.clientMsgId!, 'Too long');
    expect(messages().map((m) => m.id)).toEqual([first.id]);
    socket.handlers.onSendFailed?.(first.clientMsgId!, 'Nope');
    expect(messages()).toEqual([]);
    expect(store().isTyping).toBe(false);
    expect(warn).toHaveBeenCalledWith('[ChatSocket] send failed:', 'Too long');
  });
});

describe('socket events', () => {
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

  it('plays the typing haptic once for two "turn.started" in a row', () => {
    useChatStore.setState({ messages: [userMessage('u1', 'delivered')] });
    emit('turn.started');
    emit('turn.started');
    expect(hapticSelection).toHaveBeenCalledTimes(1);
    expect(messages()[0].tickStatus).toBe('read');
  });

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
    expect(messages()).toBe(held);
    emit('message.created', { ...payload, text: '' });
    expect(messages()).toBe(held);
    emit('message.created', { ...payload, text: 'updated' });
    expect(messages().map((m) => m.text)).toEqual(['updated']);
  });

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
    expect(warn).toHaveBeenCalledWith('[ChatSocket] turn.failed', payload);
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
    emit('message.ack', { message_id: 'srv-1', text: 'x', created_at: '2024-05-01T10:00:00Z' });
    expect(messages()).toBe(held);
    emit('message.ack', {
      client_msg_id: 'c1',
      message_id: 'srv-1',
      text: 'x',
      created_at: '2024-05-01T10:00:00Z',
    });
    expect(messages()[0]).toMatchObject({ id: 'srv-1', clientMsgId: 'c1', tickStatus: 'read' });
  });

  it('"error" and unknown events change nothing', () => {
    const before = store();
    emit('error', { code: 'x' });
    socket.handlers.onEvent?.('whatever' as ServerChatEvent, {});
    expect(store()).toBe(before);
  });
});

describe('sendMessage in demo mode', () => {
  it('moves the ticks after 900, 250 and 700 ms with typing on until "read", and writes nothing', async () => {
    mockSettings.apiUrl = '';
    jest.useFakeTimers();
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

  it('marks "sent" before the request, applies the answer, appends the replies and writes the device copy', async () => {
    let tickDuringRequest: string | undefined;
    api.sendChatMessageRest.mockImplementation(async (text, clientMsgId) => {
      tickDuringRequest = messages()[0].tickStatus;
      return {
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
      };
    });
    expect(await store().sendMessage('hello')).toBe(true);
    expect(tickDuringRequest).toBe('sent');
    expect(messages().map((m) => [m.id, m.tickStatus, m.animateIn])).toEqual([
      ['srv-1', 'delivered', true],
      ['r1-0', undefined, true],
      ['r1-1', undefined, true],
    ]);
    expect(store().isTyping).toBe(false);
    expect(hapticSuccess).toHaveBeenCalledTimes(2);
    expect(await readLocalMessages()).toEqual(messages());
  });

  it('marks "delivered" when a queued answer has no user message, and adds no reply', async () => {
    api.sendChatMessageRest.mockResolvedValue({
      queued: true,
      userMessage: null,
      assistantMessages: [],
    });
    expect(await store().sendMessage('hello')).toBe(true);
    expect(messages()).toHaveLength(1);
    expect(messages()[0].tickStatus).toBe('delivered');
    expect(await AsyncStorage.getItem(LOCAL_MESSAGES_KEY)).toBeNull();
  });

  it('removes the bubble, turns typing off and raises the error when the request fails', async () => {
    useChatStore.setState({ messages: [userMessage('old', 'delivered')], isTyping: true });
    const failure = new Error('Request failed (500)');
    api.sendChatMessageRest.mockRejectedValue(failure);
    await expect(store().sendMessage('hello')).rejects.toBe(failure);
    expect(messages().map((m) => m.id)).toEqual(['old']);
    expect(store().isTyping).toBe(false);
    expect(warn).toHaveBeenCalledWith('[ChatStore] sendMessage failed:', failure);
  });

  it('keeps a delivered message when only the device copy cannot be written', async () => {
    api.sendChatMessageRest.mockResolvedValue({
      queued: false,
      userMessage: null,
      assistantMessages: replies,
    });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await store().sendMessage('hello')).toBe(true);
    expect(messages()).toHaveLength(3);
  });
});

describe('loadHistory', () => {
  const page = { messages: [userMessage('s1', 'delivered')], hasMore: true };

  it('with a backend connects, fetches the newest 50 and replaces what was held', async () => {
    api.fetchChatMessages.mockResolvedValue(page);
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
    expect(store()).toBe(before);
    expect(await readLocalMessages()).toEqual(before.messages);
    expect(warn).toHaveBeenCalledWith('[ChatStore] clearMessages failed:', failure);
  });
});

describe('resetSession', () => {
  it('closes the socket and empties every field, leaving the device copy', async () => {
    await writeLocalMessages([userMessage('s1', 'delivered')]);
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
    expect(await readLocalMessages()).toHaveLength(1);
  });
});

describe('socket status', () => {
  it('turns typing off on a drop and catches up with the backend once it is back', async () => {
    const held = [userMessage('s1', 'read', { clientMsgId: 'c1' })];
    useChatStore.setState({ messages: held, isTyping: true });
    socket.handlers.onStatus?.('connected');
    expect(api.fetchChatMessages).not.toHaveBeenCalled();

    socket.handlers.onStatus?.('reconnecting');
    expect(store()).toMatchObject({ socketStatus: 'reconnecting', isTyping: false });

    const missed: ChatMessage = {
      id: 'r1',
      text: 'missed',
      role: 'assistant',
      timestamp: new Date(2000),
    };
    api.fetchChatMessages.mockResolvedValue({
      messages: [userMessage('s1', 'delivered', { clientMsgId: 'c1' }), missed],
      hasMore: false,
    });
    socket.handlers.onStatus?.('connected');
    await new Promise((resolve) => setImmediate(resolve));
    expect(api.fetchChatMessages).toHaveBeenCalledWith({ limit: 50 });
    expect(messages().map((m) => [m.id, m.tickStatus])).toEqual([
      ['s1', 'read'],
      ['r1', undefined],
    ]);

    socket.handlers.onStatus?.('connected');
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(1);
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
    store().markUserMessageRead('c1');
    expect(messages()[0].media).toEqual(photo);
    expect(messages()[1].tickStatus).toBe('read');
  });
});
