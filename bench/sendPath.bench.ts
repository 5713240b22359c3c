/*
 * Backend send path: the same load (N clients × M acknowledged messages) against a raw ws echo, a
 * bare socket.io echo-with-ack, and our server's full path ("message.create" → stored → ack →
 * "message.ack" → the built-in engine's reply events, pacing off), each server in a process of its
 * own so its CPU time is its alone. Prints CPU µs per message, the ratios, and the ack latency at
 * half of each server's saturated rate.
 */
import { argNumber, argValue, isTiny } from './lib/args';
import { fmt, ratio, saveResult, table, title } from './lib/report';
import { percentile } from './lib/stats';
import { measureBreakdown } from './sendPath/breakdown';
import { socketIoClient, wsClient, type LoadClient } from './sendPath/clients';
import type { ServerKind } from './support/serverChild';
import { startServerChild, type ServerHandle } from './support/serverProcess';

// Everyday messages, so the engine takes its ordinary paths (greetings, feelings, questions).
const TEXTS = [
  'hi, kaisi ho?',
  'aaj office mein bahut kaam tha',
  'what are you doing right now',
  'I had chai with friends in the evening',
  'thoda tired feel ho raha hai',
  'tumhe baarish pasand hai?',
  'good night, kal baat karte hain',
  'my name is Arjun and I live in Pune',
];

type Phase = { messages: number; seconds: number; cpuUs: number; latencies: number[] };

function cpuMicros(before: NodeJS.CpuUsage, after: NodeJS.CpuUsage): number {
  return after.user - before.user + (after.system - before.system);
}

async function connect(kind: ServerKind, server: ServerHandle, count: number): Promise<LoadClient[]> {
  const clients: LoadClient[] = [];
  for (let i = 0; i < count; i += 1) {
    clients.push(kind === 'ws' ? await wsClient(server.port) : await socketIoClient(server.port, server.tokens[i]));
  }
  return clients;
}

let sequence = 0;
const nextId = () => `bench-${process.pid}-${(sequence += 1)}`;

/**
 * Every client sends its messages one after another, each once the previous one is acknowledged
 * (and, on our server, answered): the server's saturated rate for this many clients.
 */
async function closedLoop(server: ServerHandle, clients: LoadClient[], perClient: number, waitForTurns: boolean): Promise<Phase> {
  const latencies: number[] = [];
  const before = await server.usage();
  const start = performance.now();
  const sentBefore = clients.map(() => 0);
  await Promise.all(
    clients.map(async (client, c) => {
      for (let m = 0; m < perClient; m += 1) {
        latencies.push(await client.send(TEXTS[(c + m) % TEXTS.length], nextId()));
        sentBefore[c] += 1;
        if (waitForTurns) await client.turnsDone(turnCount(client, c, sentBefore[c]));
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  const after = await server.usage();
  return { messages: clients.length * perClient, seconds, cpuUs: cpuMicros(before.cpu, after.cpu), latencies };
}

// Turns a client has had in earlier phases, so a later wait counts from the right place.
const turnsSoFar = new Map<LoadClient, number>();
function turnCount(client: LoadClient, _index: number, sentThisPhase: number): number {
  return (turnsSoFar.get(client) ?? 0) + sentThisPhase;
}
function closePhase(clients: LoadClient[], perClient: number): void {
  for (const client of clients) turnsSoFar.set(client, (turnsSoFar.get(client) ?? 0) + perClient);
}

/** Sends at a fixed total rate, spread round-robin over the clients, without waiting for answers. */
async function openLoop(server: ServerHandle, clients: LoadClient[], total: number, perSecond: number, waitForTurns: boolean): Promise<Phase> {
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  const before = await server.usage();
  const start = performance.now();
  const gapMs = 1000 / perSecond;
  for (let i = 0; i < total; i += 1) {
    const due = start + i * gapMs;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const client = clients[i % clients.length];
    pending.push(client.send(TEXTS[i % TEXTS.length], nextId()).then((ms) => void latencies.push(ms)));
  }
  await Promise.all(pending);
  if (waitForTurns) {
    const perClient = clients.map((_, c) => Math.floor(total / clients.length) + (c < total % clients.length ? 1 : 0));
    await Promise.all(clients.map((client, c) => client.turnsDone((turnsSoFar.get(client) ?? 0) + perClient[c])));
    clients.forEach((client, c) => turnsSoFar.set(client, (turnsSoFar.get(client) ?? 0) + perClient[c]));
  }
  const seconds = (performance.now() - start) / 1000;
  const after = await server.usage();
  return { messages: total, seconds, cpuUs: cpuMicros(before.cpu, after.cpu), latencies };
}

type KindResult = {
  kind: ServerKind;
  cpuUsPerMessage: number;
  saturatedPerSecond: number;
  halfRatePerSecond: number;
  ackP50: number;
  ackP99: number;
  halfCpuUsPerMessage: number;
  rssMiB: number;
};

async function measure(kind: ServerKind, clientCount: number, perClient: number): Promise<KindResult> {
  const dbDir = argValue('db-dir');
  const server = await startServerChild(kind, { users: clientCount, args: dbDir ? [`--db-dir=${dbDir}`] : [] });
  try {
    const clients = await connect(kind, server, clientCount);
    const waitForTurns = kind === 'ours';
    // Warm-up: the server's JIT, the database file, the engine's tables.
    await closedLoop(server, clients, Math.max(2, Math.ceil(perClient / 5)), waitForTurns);
    closePhase(clients, Math.max(2, Math.ceil(perClient / 5)));
    const saturated = await closedLoop(server, clients, perClient, waitForTurns);
    closePhase(clients, perClient);
    const rate = saturated.messages / saturated.seconds;
    const half = await openLoop(server, clients, saturated.messages, rate / 2, waitForTurns);
    const usage = await server.usage();
    for (const client of clients) client.close();
    return {
      kind,
      cpuUsPerMessage: saturated.cpuUs / saturated.messages,
      saturatedPerSecond: rate,
      halfRatePerSecond: rate / 2,
      ackP50: percentile(half.latencies, 50),
      ackP99: percentile(half.latencies, 99),
      halfCpuUsPerMessage: half.cpuUs / half.messages,
      rssMiB: usage.memory.rss / 1024 / 1024,
    };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const clientCount = argNumber('clients', tiny ? 4 : 32);
  const perClient = argNumber('messages', tiny ? 10 : 150);
  title('Backend send path', `${clientCount} clients × ${perClient} messages, loopback`);
  const only = argValue('only');
  const results: KindResult[] = [];
  for (const kind of ['ws', 'socketio', 'ours'] as const) {
    if (!only || only === kind) results.push(await measure(kind, clientCount, perClient));
  }
  if (only) {
    console.log(results[0]);
    return;
  }
  table(
    ['server', 'CPU µs/msg', 'saturated msg/s', 'half rate msg/s', 'ack p50 ms', 'ack p99 ms', 'CPU µs/msg at half', 'RSS MiB'],
    results.map((r) => [r.kind, r.cpuUsPerMessage, r.saturatedPerSecond, r.halfRatePerSecond, r.ackP50, r.ackP99, r.halfCpuUsPerMessage, r.rssMiB]),
  );
  const [ws, sio, ours] = results;
  ratio({ label: 'CPU per message, ours / socket.io', value: ours.cpuUsPerMessage / sio.cpuUsPerMessage, target: 2 });
  ratio({ label: 'CPU per message, socket.io / ws', value: sio.cpuUsPerMessage / ws.cpuUsPerMessage });
  const parts = await measureBreakdown(tiny ? 50 : 2000, TEXTS);
  const rest = ours.cpuUsPerMessage - parts.storageUs - parts.engineUs;
  console.log('  where our CPU per message goes (storage and engine measured alone, in process):');
  table(
    ['part', 'CPU µs/msg', 'share'],
    [
      ['storage: 2 inserts, 30-message history, memories, user lookups', parts.storageUs, `${fmt((100 * parts.storageUs) / ours.cpuUsPerMessage, 0)} %`],
      ['built-in engine: one reply', parts.engineUs, `${fmt((100 * parts.engineUs) / ours.cpuUsPerMessage, 0)} %`],
      ['the rest: sockets and socket.io (ack + 6 events), turn handling, GC, storage under load', rest, `${fmt((100 * rest) / ours.cpuUsPerMessage, 0)} %`],
    ],
  );
  saveResult('sendPath', tiny, { clientCount, perClient, results, breakdown: parts });
}

main().catch((error: unknown) => {
  console.error('[Bench] send path failed:', error);
  process.exit(1);
});
