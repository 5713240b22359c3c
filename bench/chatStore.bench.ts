/*
 * Chat store: mixed socket events applied through the real store (its socket handlers called as
 * the socket manager calls them), with the list rows rebuilt after every change by the screen's
 * own row memo. Compared with the floor: two plain array copies per change (messages and rows)
 * with only the changed slots written.
 */
import './support/appModules';

import type { ChatMessage } from '../src/chat/model';
import type { ChatSocketHandlers } from '../src/chat/socket';
import type { ServerChatEvent } from '@mirelu/wire';
import { argNumber, argValue, isTiny } from './lib/args';
import { fmt, ratio, saveResult, table, title } from './lib/report';
import { median, nowMs } from './lib/stats';
import { buildConversation } from './chatStore/conversation';
import { diffLists, replayFloor, type Change } from './chatStore/floor';
import { buildScript, type HeldUser, type Step, type StoreInputs } from './chatStore/script';

// Loaded after the module stand-ins are in place.
/* eslint-disable @typescript-eslint/no-require-imports */
const { useChatStore } = require('../src/chat/chatStore') as typeof import('../src/chat/chatStore');
const { chatSocket } = require('../src/chat/socket') as typeof import('../src/chat/socket');
const { SOCKET_SENT_DELAY_MS } =
  require('../src/chat/chatBackend') as typeof import('../src/chat/chatBackend');
const { createChatListRowsMemo } =
  require('../src/chat/ui/list/rows') as typeof import('../src/chat/ui/list/rows');
/* eslint-enable @typescript-eslint/no-require-imports */

type Emit = (
  event: string,
  payload: { client_msg_id: string },
  ack: (answer: { ok: boolean }) => void,
) => boolean;

/** The manager's live connection, replaced by one that records what the store emits. */
const sent: { clientId: string; ack: ((answer: { ok: boolean }) => void) | null } = {
  clientId: '',
  ack: null,
};
const fakeSocket: { connected: boolean; emit: Emit } = {
  connected: true,
  emit: (_event, payload, ack) => {
    sent.clientId = payload.client_msg_id;
    sent.ack = ack;
    return true;
  },
};
(chatSocket as unknown as { socket: unknown }).socket = fakeSocket;
const handlers = (chatSocket as unknown as { handlers: ChatSocketHandlers }).handlers;

const timers: (() => void)[] = [];
const realSetTimeout = globalThis.setTimeout;

function captureTimers(): void {
  // The store's "sent" tick timer; the script fires it at its place in the traffic. The others
  // (the acknowledgement's time-out, the device copy's delay) never come due within a run.
  globalThis.setTimeout = ((callback: () => void, delay?: number) => {
    if (delay === SOCKET_SENT_DELAY_MS) timers.push(callback);
    return 0;
  }) as unknown as typeof setTimeout;
}

/*
 * The outbox hands a message on, and takes the next, when the answer before it has resolved:
 * a few promise turns, which belong to the store's cost and are timed with it.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 6; turn += 1) await Promise.resolve();
}

function releaseTimers(): void {
  globalThis.setTimeout = realSetTimeout;
  timers.length = 0;
}

const inputs: StoreInputs = {
  send: (text) => void useChatStore.getState().sendMessage(text),
  fireTimer: () => timers.shift()?.(),
  answerEmit: () => sent.ack?.({ ok: true }),
  lastClientId: () => sent.clientId,
  event: (name: ServerChatEvent, payload?: unknown) => handlers.onEvent?.(name, payload),
};

function heldUsers(conversation: readonly ChatMessage[]): HeldUser[] {
  return conversation
    .filter((message) => message.role === 'user')
    .map((message) => ({
      id: message.id,
      clientMsgId: message.clientMsgId ?? message.id,
      text: message.text,
      createdAt: message.timestamp.toISOString(),
    }));
}

function resetStore(conversation: ChatMessage[]): void {
  useChatStore.setState({
    messages: conversation,
    isTyping: false,
    historyReady: true,
    socketStatus: 'connected',
    memoryUpdatedAt: null,
  });
}

type RunResult = { ms: number; changes: number; endLength: number };

/** One run of the script through the store, rows rebuilt on every state change as the screen renders. */
async function runStore(
  conversation: ChatMessage[],
  script: readonly Step[],
  record?: Change[],
): Promise<RunResult> {
  resetStore(conversation);
  const rowsFor = createChatListRowsMemo();
  rowsFor(conversation);
  let changes = 0;
  const unsubscribe = useChatStore.subscribe((state, previous) => {
    if (state.messages !== previous.messages) {
      changes += 1;
      if (record) record.push(diffLists(previous.messages, state.messages));
    }
    rowsFor(state.messages);
  });
  captureTimers();
  const start = nowMs();
  for (const step of script) {
    step();
    await settle();
  }
  const ms = nowMs() - start;
  releaseTimers();
  unsubscribe();
  return { ms, changes, endLength: useChatStore.getState().messages.length };
}

type SizeResult = {
  size: number;
  /** One plain copy of a list this long, in µs: what the platform charges per immutable update. */
  copyUs: number;
  events: number;
  changes: number;
  endLength: number;
  storeMs: number;
  floorMs: number;
  perEventUs: number;
  floorPerEventUs: number;
  ratio: number;
};

async function measure(size: number, events: number, runs: number): Promise<SizeResult> {
  const conversation = buildConversation(size);
  // The same traffic every run (the store starts each from the same conversation), made once: a
  // script made afresh before each run would be moved to the old generation by the collections
  // during the run, a cost of the benchmark's own that would be timed with the store.
  const script = buildScript(events, inputs, heldUsers(conversation), Date.now());
  // Untimed passes: the first warms the code up and leaves the outbox read from the device, as
  // every later run finds it (before that, a send waits for the read and its "sent" timer fires a
  // step late); the second records what changed, for the floor's replay.
  await runStore(conversation, script);
  const changes: Change[] = [];
  const first = await runStore(conversation, script, changes);
  replayFloor(conversation, changes);
  const storeTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const timed = await runStore(conversation, script);
    // The floor replays the recorded changes; a run that changed the list otherwise is not compared.
    if (timed.changes !== first.changes)
      throw new Error(
        `[Bench] a run made ${timed.changes} list changes, the recorded one ${first.changes}`,
      );
    storeTimes.push(timed.ms);
    const start = nowMs();
    replayFloor(conversation, changes);
    floorTimes.push(nowMs() - start);
  }
  const copies: number[] = [];
  let sink = 0;
  for (let i = 0; i < 200; i += 1) {
    const start = nowMs();
    sink += conversation.slice().length;
    copies.push((nowMs() - start) * 1000);
  }
  if (sink === 0) throw new Error('[Bench] empty conversation');
  const storeMs = median(storeTimes);
  const floorMs = median(floorTimes);
  return {
    size,
    copyUs: median(copies),
    events,
    changes: first.changes,
    endLength: first.endLength,
    storeMs,
    floorMs,
    perEventUs: (storeMs * 1000) / events,
    floorPerEventUs: (floorMs * 1000) / events,
    ratio: storeMs / floorMs,
  };
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const sizes =
    argValue('sizes')?.split(',').map(Number) ?? (tiny ? [500, 5_000] : [5_000, 50_000]);
  const events = argNumber('events', tiny ? 500 : 10_000);
  // Fewer runs of the long conversation: each takes seconds, and its spread is small.
  const runsFor = (size: number) => (tiny ? 1 : size > 10_000 ? 3 : 5);
  title(
    'Chat store',
    `${events.toLocaleString('en-US')} mixed events per run, median of ${runsFor(sizes[0])} / ${runsFor(sizes[1])}`,
  );
  const results: SizeResult[] = [];
  for (const size of sizes) results.push(await measure(size, events, runsFor(size)));
  table(
    [
      'messages',
      'events',
      'list changes',
      'store ms',
      'floor ms',
      'µs/event',
      'floor µs/event',
      'store/floor',
    ],
    results.map((r) => [
      `${r.size.toLocaleString('en-US')} → ${r.endLength.toLocaleString('en-US')}`,
      r.events,
      r.changes,
      r.storeMs,
      r.floorMs,
      r.perEventUs,
      r.floorPerEventUs,
      r.ratio,
    ]),
  );
  const [small, large] = results;
  for (const r of results)
    ratio({
      label: `store / floor at ${r.size.toLocaleString('en-US')}`,
      value: r.ratio,
      target: 2,
    });
  const growth = large.perEventUs / small.perEventUs;
  const sizeGrowth = (large.size + large.endLength) / (small.size + small.endLength);
  ratio({
    label: `cost per event ${large.size.toLocaleString('en-US')} / ${small.size.toLocaleString('en-US')}`,
    value: growth,
  });
  console.log(`  (mean messages held grows ${fmt(sizeGrowth)}x between the two sizes)`);
  const copyGrowth = large.copyUs / small.copyUs;
  const floorGrowth = large.floorPerEventUs / small.floorPerEventUs;
  console.log(
    `  for reference: one array copy ${fmt(small.copyUs)} µs -> ${fmt(large.copyUs)} µs (${fmt(copyGrowth)}x), the floor per event grows ${fmt(floorGrowth)}x`,
  );
  saveResult('chatStore', tiny, { events, results, growth, copyGrowth, floorGrowth });
}

void main();
