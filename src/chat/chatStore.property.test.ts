/*
 * The chat store driven by arbitrary runs of what the outside world can do to it: socket events
 * with any payload, sends over the socket and over HTTP with any answer, refused or lost sends,
 * drops and reconnects that fetch any history page, older pages. Whatever happens, nothing
 * throws, no two bubbles share an id (the list's keys), every bubble can be drawn, no delivery
 * tick ever moves back, and no message the backend has not acknowledged disappears: it is on
 * screen or handed back to the composer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { SERVER_CHAT_EVENTS, type HistoryRecord, type ServerChatEvent } from '@mirelu/wire';
import { useChatStore } from './chatStore';
import * as endpoints from './endpoints';
import { flattenBackendMessages, mapAckToUserMessage } from './mapping';
import { TICK_RANK, type ChatMessage, type TickStatus } from './model';
import type { SocketStatus } from './socket';
import type { FakeChatSocket } from './testing/fakeChatSocket';
import {
  ackRecord,
  historyRecord,
  jsonValue,
  mostly,
  oddText,
  socketReply,
} from './testing/wireArbitraries';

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
  chatSocket: jest.requireActual('./testing/fakeChatSocket').createFakeChatSocket(true),
}));

// Hundreds of generated runs; a busy machine must not turn them into a timeout.
jest.setTimeout(60_000);

const socket = (jest.requireMock('./socket') as { chatSocket: FakeChatSocket }).chatSocket;
const api = endpoints as jest.Mocked<typeof endpoints>;
const store = () => useChatStore.getState();

/*
 * Ids come from a small pool that also names the client ids of the messages sent in the run
 * ("@0" is the first one sent), so events hit held bubbles as often as they miss them.
 */
const CLIENT_REF = /^@(\d)$/;
const idPool = fc.oneof(
  fc.constantFrom('@0', '@1', '@2'),
  fc.constantFrom('srv-1', 'srv-2', 'srv-1-0', 'srv-1-1', 'r1', 'r1-0', 'r1-1', 'fail-1'),
);

type Step =
  | { kind: 'send'; text: string; http: boolean; answer: unknown; socketAnswer: unknown }
  | { kind: 'older'; page: unknown[]; hasMore: boolean }
  | { kind: 'event'; event: string; payload: unknown }
  | { kind: 'refused'; ref: string; message: unknown }
  | { kind: 'status'; status: SocketStatus; page: unknown[] | null }
  | { kind: 'tick'; status: TickStatus; ref: string | undefined }
  | { kind: 'wait'; ms: number };

const httpAnswer = fc.oneof(
  fc.constant({ error: true }),
  fc.record({
    queued: fc.boolean(),
    userMessage: mostly(ackRecord(idPool)),
    replies: fc.array(historyRecord(idPool), { maxLength: 2 }),
  }),
);

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('send' as const),
    text: oddText,
    http: fc.boolean(),
    answer: httpAnswer,
    socketAnswer: fc.oneof(
      fc.constant({ ok: true }),
      fc.record({ ok: fc.constant(false), message: fc.string({ minLength: 1, maxLength: 8 }) }),
      fc.constant({ lost: true }),
      // Left unanswered until a later 'refused' step.
      fc.constant(null),
    ),
  }),
  fc.record({
    kind: fc.constant('older' as const),
    page: fc.array(historyRecord(idPool), { maxLength: 6 }),
    hasMore: fc.boolean(),
  }),
  {
    weight: 3,
    arbitrary: fc.oneof(
      // Mostly the payload the event is meant to carry, with its fields of any value...
      fc.record({
        kind: fc.constant('event' as const),
        event: fc.constant('message.ack'),
        payload: ackRecord(idPool),
      }),
      fc.record({
        kind: fc.constant('event' as const),
        event: fc.constant('message.created'),
        payload: socketReply(idPool),
      }),
      // ...and any event with anything at all.
      fc.record({
        kind: fc.constant('event' as const),
        event: fc.oneof(
          fc.constantFrom<string>(...SERVER_CHAT_EVENTS),
          fc.constant('unknown.event'),
        ),
        payload: fc.oneof(jsonValue, socketReply(idPool), fc.constant(undefined)),
      }),
    ),
  },
  fc.record({ kind: fc.constant('refused' as const), ref: idPool, message: jsonValue }),
  fc.record({
    kind: fc.constant('status' as const),
    status: fc.constantFrom<SocketStatus>('reconnecting', 'connected', 'connecting', 'offline'),
    page: fc.option(fc.array(historyRecord(idPool), { maxLength: 6 }), { nil: null }),
  }),
  fc.record({
    kind: fc.constant('tick' as const),
    status: fc.constantFrom<TickStatus>('failed', 'sending', 'sent', 'delivered', 'read'),
    ref: fc.option(idPool, { nil: undefined }),
  }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(0, 100, 200, 1000) }),
);

/** Replaces "@k" references, anywhere in a payload, by the client id of the k-th message sent. */
function resolveRefs(value: unknown, sent: readonly string[]): unknown {
  if (typeof value === 'string') {
    const match = CLIENT_REF.exec(value);
    return match ? (sent[Number(match[1])] ?? value) : value;
  }
  if (Array.isArray(value)) return value.map((item) => resolveRefs(item, sent));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveRefs(v, sent)]));
  }
  return value;
}

/** Follows one sent bubble through id changes (ack, history merge) by id or client id. */
type Tracked = { clientMsgId: string; id: string; rank: number };

function rankOf(status: TickStatus | undefined): number {
  return status === undefined ? TICK_RANK.sending : TICK_RANK[status];
}

function checkInvariants(
  messages: ChatMessage[],
  tracked: Tracked[],
  returned: readonly { clientMsgId: string }[] = [],
): void {
  const ids = messages.map((m) => m.id);
  const repeated = ids.filter((id, i) => ids.indexOf(id) !== i);
  if (repeated.length > 0)
    throw new Error(`two bubbles share the id(s) ${JSON.stringify(repeated)}`);
  for (const message of messages) {
    if (typeof message.id !== 'string' || typeof message.text !== 'string')
      throw new Error('undrawable bubble');
    if (!(message.timestamp instanceof Date) || Number.isNaN(message.timestamp.getTime())) {
      throw new Error(`bubble ${message.id} has an invalid time`);
    }
  }
  for (const item of tracked) {
    // The client id is the bubble's own; a record the backend sent may claim its old id too.
    const held =
      messages.find((m) => m.role === 'user' && m.clientMsgId === item.clientMsgId) ??
      messages.find((m) => m.role === 'user' && m.id === item.id);
    if (!held) {
      // A companion event may reuse the id (the pool is small); the bubble is still there.
      const reused = messages.some((m) => m.id === item.id || m.id === item.clientMsgId);
      const handedBack = returned.some((draft) => draft.clientMsgId === item.clientMsgId);
      if (reused) continue;
      if (item.rank < TICK_RANK.delivered && !handedBack)
        throw new Error(`${item.clientMsgId} vanished before the backend acknowledged it`);
      continue;
    }
    const rank = rankOf(held.tickStatus);
    if (rank < item.rank) {
      throw new Error(
        `the tick of ${item.clientMsgId} moved back from rank ${item.rank} to ${rank}`,
      );
    }
    item.rank = rank;
    item.id = held.id;
  }
}

async function run(steps: Step[]): Promise<void> {
  const sent: string[] = [];
  const tracked: Tracked[] = [];
  for (const raw of steps) {
    const s = resolveRefs(raw, sent) as Step;
    switch (s.kind) {
      case 'send': {
        socket.isConnected = !s.http;
        socket.answer = s.socketAnswer as FakeChatSocket['answer'];
        const answer = s.answer as {
          error?: true;
          queued: boolean;
          userMessage: unknown;
          replies: unknown[];
        };
        if (answer.error) api.sendChatMessageRest.mockRejectedValueOnce(new Error('network'));
        else {
          const ack = answer.userMessage;
          api.sendChatMessageRest.mockResolvedValueOnce({
            queued: answer.queued,
            userMessage:
              typeof ack === 'object' && ack !== null && !Array.isArray(ack)
                ? mapAckToUserMessage(ack as Parameters<typeof mapAckToUserMessage>[0])
                : null,
            assistantMessages: answer.queued
              ? []
              : flattenBackendMessages(answer.replies as HistoryRecord[]),
          });
        }
        const before = store().messages;
        // The bubble goes in before the first wait, so it can be read right after the call.
        const pending = store().sendMessage(s.text);
        const added = store().messages.at(-1);
        if (added && !before.includes(added) && added.clientMsgId) {
          sent.push(added.clientMsgId);
          tracked.push({
            clientMsgId: added.clientMsgId,
            id: added.id,
            rank: rankOf(added.tickStatus),
          });
        }
        await pending.catch(() => false);
        break;
      }
      case 'event':
        socket.handlers.onEvent?.(s.event as ServerChatEvent, s.payload);
        break;
      case 'refused':
        socket.unanswered.shift()?.({
          ok: false,
          message: typeof s.message === 'string' && s.message ? s.message : 'refused',
        });
        break;
      case 'older':
        useChatStore.setState({ hasMore: true });
        api.fetchChatMessages.mockResolvedValueOnce({
          messages: flattenBackendMessages(s.page as HistoryRecord[]),
          hasMore: s.hasMore,
        });
        await store().loadOlder();
        break;
      case 'status':
        // Only a connection that comes back fetches; its page answers that fetch.
        if (s.status !== 'connected') {
          // nothing to answer
        } else if (s.page === null)
          api.fetchChatMessages.mockRejectedValueOnce(new Error('offline'));
        else {
          api.fetchChatMessages.mockResolvedValueOnce({
            messages: flattenBackendMessages(s.page as HistoryRecord[]),
            hasMore: false,
          });
        }
        socket.handlers.onStatus?.(s.status);
        break;
      case 'tick':
        store().updateUserTick(s.status, s.ref);
        break;
      case 'wait':
        await jest.advanceTimersByTimeAsync(s.ms);
        break;
    }
    await jest.advanceTimersByTimeAsync(0);
    checkInvariants(store().messages, tracked, store().returnedDrafts);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ACKED_AT = '2024-05-01T10:00:00.000Z';

/** Runs that once broke the rules, kept as fixed examples. */
const KNOWN_CASES: Step[][] = [
  // An older page asked for before any message is stored goes unused; its record, which claims
  // both unsent bubbles (one by id, the other by client id), arrives as the newest page.
  [
    {
      kind: 'send',
      text: 'a',
      http: false,
      answer: { queued: false, userMessage: {}, replies: [] },
      socketAnswer: null,
    },
    {
      kind: 'send',
      text: 'b',
      http: false,
      answer: { queued: false, userMessage: {}, replies: [] },
      socketAnswer: { lost: true },
    },
    {
      kind: 'older',
      page: [
        {
          id: '@1',
          clientMsgId: '@0',
          actor: 'user',
          text: '',
          createdAt: null,
          bubbles: [],
          media: {},
        },
      ],
      hasMore: true,
    },
    { kind: 'status', status: 'connected', page: null },
    { kind: 'tick', status: 'failed', ref: undefined },
  ],
  // Two messages acknowledged with one backend id.
  [
    { kind: 'send', text: 'a', http: false, answer: { error: true }, socketAnswer: null },
    { kind: 'send', text: 'b', http: false, answer: { error: true }, socketAnswer: null },
    {
      kind: 'event',
      event: 'message.ack',
      payload: { client_msg_id: '@0', message_id: 'srv-1', text: 'a', created_at: ACKED_AT },
    },
    {
      kind: 'event',
      event: 'message.ack',
      payload: { client_msg_id: '@1', message_id: 'srv-1', text: 'b', created_at: ACKED_AT },
    },
  ],
  // A catch-up page that lists one record twice.
  [
    { kind: 'status', status: 'reconnecting', page: null },
    { kind: 'status', status: 'connected', page: [{ id: 'srv-2' }, { id: 'srv-2' }] },
  ],
  // A catch-up page whose user record carries the id of a held companion bubble.
  [
    {
      kind: 'event',
      event: 'message.created',
      payload: { actor: 'assistant', message_id: 'r1', text: 'hi' },
    },
    { kind: 'send', text: 'a', http: false, answer: { error: true }, socketAnswer: null },
    { kind: 'status', status: 'reconnecting', page: null },
    {
      kind: 'status',
      status: 'connected',
      page: [{ id: 'r1', clientMsgId: '@0', actor: 'user', text: 'a' }],
    },
  ],
  // Two records of a catch-up page that each claim the unsent bubble, with each other's ids.
  [
    { kind: 'send', text: 'a', http: false, answer: { error: true }, socketAnswer: { lost: true } },
    {
      kind: 'status',
      status: 'connected',
      page: [
        {
          id: 'srv-1',
          clientMsgId: '@0',
          actor: null,
          text: '',
          createdAt: '',
          bubbles: [],
          media: {},
        },
        {
          id: '@0',
          clientMsgId: 'srv-1',
          actor: 'user',
          text: null,
          createdAt: null,
          bubbles: [],
          media: {
            type: 'image',
            blur_hash: 'LKO2?U%2Tw=w',
            preview_url: '',
            url: '',
            width: 0,
            height: 0,
          },
        },
      ],
    },
  ],
  // A bubble already read, then an HTTP answer whose reply list holds a user record of its id.
  [
    {
      kind: 'send',
      text: '2024-05-01T10:00:00.000Z',
      http: false,
      answer: {
        queued: false,
        userMessage: { message_id: '@0', client_msg_id: '@0', text: '', created_at: null },
        replies: [],
      },
      socketAnswer: null,
    },
    {
      kind: 'send',
      text: '!',
      http: false,
      answer: { queued: false, userMessage: {}, replies: [] },
      socketAnswer: { ok: true },
    },
    { kind: 'event', event: 'turn.started', payload: null },
    {
      kind: 'send',
      text: '-000000-01-01T00:00:00Z',
      http: true,
      answer: {
        queued: false,
        userMessage: {},
        replies: [
          {
            id: '@1',
            clientMsgId: null,
            actor: 'user',
            text: null,
            createdAt: null,
            bubbles: [],
            media: {},
          },
        ],
      },
      socketAnswer: { ok: false, message: ' ' },
    },
    { kind: 'refused', ref: 'srv-1', message: null },
    {
      kind: 'send',
      text: '/',
      http: true,
      answer: { queued: false, userMessage: {}, replies: [] },
      socketAnswer: { lost: true },
    },
  ],
  // A page that no longer reaches back replaces what is held (here the older page's answer is
  // taken by the catch-up, since nothing held could be paged back from), but one of her records
  // under an unsent bubble's id must not take its place.
  [
    { kind: 'send', text: '!', http: false, answer: { error: true }, socketAnswer: { lost: true } },
    {
      kind: 'older',
      page: [
        {
          id: '@0',
          clientMsgId: null,
          actor: 'assistant',
          text: null,
          createdAt: null,
          bubbles: [],
          media: {},
        },
      ],
      hasMore: true,
    },
    { kind: 'status', status: 'connected', page: [] },
    { kind: 'status', status: 'connected', page: null },
    { kind: 'send', text: '', http: false, answer: { error: true }, socketAnswer: { ok: true } },
  ],
  // Her answer starting never marks read a message the backend has not acknowledged: this one is
  // then refused, and a record under its id comes back delivered.
  [
    { kind: 'send', text: '\u0000', http: false, answer: { error: true }, socketAnswer: null },
    { kind: 'event', event: 'turn.started', payload: { message_id: 0 } },
    { kind: 'refused', ref: 'srv-1', message: null },
    { kind: 'status', status: 'connected', page: [{ id: '@0' }] },
  ],
];

it('keeps every bubble drawable, every id unique and every tick moving forward, whatever arrives', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
      store().resetSession();
      await AsyncStorage.clear();
      socket.unanswered = [];
      // A conversation on screen, so reconnects catch up as they do after start-up.
      useChatStore.setState({ historyReady: true });
      api.sendChatMessageRest.mockReset();
      api.fetchChatMessages.mockReset();
      api.fetchChatMessages.mockResolvedValue({ messages: [], hasMore: false });
      await run(steps);
      await jest.advanceTimersByTimeAsync(2000);
      checkInvariants(store().messages, []);
    }),
    { numRuns: 500, examples: KNOWN_CASES.map((steps) => [steps]) },
  );
});
