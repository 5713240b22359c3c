/*
 * Backend send path: the same load (N clients × M acknowledged messages, each answered by a turn)
 * against our server's full path ("message.create" → stored → ack → "message.ack" → the built-in
 * engine's reply events, pacing off) and a peer a competent engineer would write for the same
 * turn with a fixed reply (bench/fixtures/send-peer), on SQLite and on PostgreSQL, with a raw ws
 * echo and a bare socket.io echo as the transport's floor. Each server runs in a process of its
 * own so its CPU time is its alone; on PostgreSQL the cluster's CPU time is added. Prints CPU µs
 * per turn, the ratios, and the ack latency at half of each server's saturated rate.
 */
import { argNumber, argValue, isTiny } from './lib/args';
import { fmt, ratio, saveResult, table, title } from './lib/report';
import { percentile } from './lib/stats';
import { startThrowawayPostgres } from '../server/test/support/postgres';
import { measureBreakdown } from './sendPath/breakdown';
import { clusterCpuUs, findPostmaster } from './sendPath/clusterCpu';
import { socketIoClient, wsClient, type LoadClient } from './sendPath/clients';
import type { ServerKind } from './support/serverChild';
import { startServerChild, type ServerHandle } from './support/serverProcess';
import { EVERYDAY_TEXTS as TEXTS } from './sendPath/texts';

type Phase = { messages: number; seconds: number; cpuUs: number; latencies: number[] };

function cpuMicros(before: NodeJS.CpuUsage, after: NodeJS.CpuUsage): number {
  return after.user - before.user + (after.system - before.system);
}

async function connect(
  kind: ServerKind,
  server: ServerHandle,
  count: number,
): Promise<LoadClient[]> {
  const clients: LoadClient[] = [];
  for (let i = 0; i < count; i += 1) {
    clients.push(
      kind === 'ws'
        ? await wsClient(server.port)
        : await socketIoClient(server.port, server.tokens[i]),
    );
  }
  return clients;
}

let sequence = 0;
const nextId = () => `bench-${process.pid}-${(sequence += 1)}`;

/**
 * Every client sends its messages one after another, each once the previous one is acknowledged
 * (and, on our server, answered): the server's saturated rate for this many clients.
 */
async function closedLoop(
  server: ServerHandle,
  clients: LoadClient[],
  perClient: number,
  waitForTurns: boolean,
): Promise<Phase> {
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
  return {
    messages: clients.length * perClient,
    seconds,
    cpuUs: cpuMicros(before.cpu, after.cpu),
    latencies,
  };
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
async function openLoop(
  server: ServerHandle,
  clients: LoadClient[],
  total: number,
  perSecond: number,
  waitForTurns: boolean,
): Promise<Phase> {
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
    pending.push(
      client.send(TEXTS[i % TEXTS.length], nextId()).then((ms) => void latencies.push(ms)),
    );
  }
  await Promise.all(pending);
  if (waitForTurns) {
    const perClient = clients.map(
      (_, c) => Math.floor(total / clients.length) + (c < total % clients.length ? 1 : 0),
    );
    await Promise.all(
      clients.map((client, c) => client.turnsDone((turnsSoFar.get(client) ?? 0) + perClient[c])),
    );
    clients.forEach((client, c) =>
      turnsSoFar.set(client, (turnsSoFar.get(client) ?? 0) + perClient[c]),
    );
  }
  const seconds = (performance.now() - start) / 1000;
  const after = await server.usage();
  return { messages: total, seconds, cpuUs: cpuMicros(before.cpu, after.cpu), latencies };
}

type KindResult = {
  name: string;
  /** Node process plus, on PostgreSQL, the cluster. */
  cpuUsPerMessage: number;
  dbCpuUsPerMessage: number;
  saturatedPerSecond: number;
  halfRatePerSecond: number;
  ackP50: number;
  ackP99: number;
  halfCpuUsPerMessage: number;
  rssMiB: number;
};

type Database = { name: 'SQLite' | 'PostgreSQL'; url?: () => Promise<string>; postmaster?: number };

/** A server to measure: ours may answer with the peer's fixed reply instead of the built-in engine. */
type Variant = { kind: 'peer' | 'ours'; fixedReply?: boolean };

async function measure(
  kind: ServerKind,
  database: Database | null,
  clientCount: number,
  perClient: number,
  fixedReply = false,
): Promise<KindResult> {
  const dbDir = argValue('db-dir');
  const args = [
    ...(dbDir ? [`--db-dir=${dbDir}`] : []),
    ...(database?.url ? [`--database-url=${await database.url()}`] : []),
    ...(fixedReply ? ['--engine=fixed'] : []),
  ];
  const server = await startServerChild(kind, { users: clientCount, args });
  const clusterUs = () => (database?.postmaster ? clusterCpuUs(database.postmaster) : 0);
  try {
    const clients = await connect(kind, server, clientCount);
    const waitForTurns = kind === 'ours' || kind === 'peer';
    // Warm-up: the server's JIT, the database file, the engine's tables. As many turns as the
    // measured phase: after a fifth of them V8 was still optimising the larger servers' code on
    // its background threads, whose time the measured phase then counted (`--warm-up=N`: N a client).
    const warmUp = Math.max(2, argNumber('warm-up', perClient));
    await closedLoop(server, clients, warmUp, waitForTurns);
    closePhase(clients, warmUp);
    const dbBefore = clusterUs();
    const saturated = await closedLoop(server, clients, perClient, waitForTurns);
    const dbUs = clusterUs() - dbBefore;
    closePhase(clients, perClient);
    const rate = saturated.messages / saturated.seconds;
    const halfDbBefore = clusterUs();
    const half = await openLoop(server, clients, saturated.messages, rate / 2, waitForTurns);
    const halfDbUs = clusterUs() - halfDbBefore;
    const usage = await server.usage();
    for (const client of clients) client.close();
    return {
      name: database
        ? `${kind === 'ours' ? 'ours' : 'peer'}, ${database.name}${fixedReply ? ', fixed reply' : ''}`
        : kind,
      cpuUsPerMessage: (saturated.cpuUs + dbUs) / saturated.messages,
      dbCpuUsPerMessage: dbUs / saturated.messages,
      saturatedPerSecond: rate,
      halfRatePerSecond: rate / 2,
      ackP50: percentile(half.latencies, 50),
      ackP99: percentile(half.latencies, 99),
      halfCpuUsPerMessage: (half.cpuUs + halfDbUs) / half.messages,
      rssMiB: usage.memory.rss / 1024 / 1024,
    };
  } finally {
    await server.stop();
  }
}

/** The mean of each figure over rounds of the same server. */
function meanOf(runs: KindResult[]): KindResult {
  const mean = (key: keyof Omit<KindResult, 'name'>) =>
    runs.reduce((sum, run) => sum + run[key], 0) / runs.length;
  return {
    name: runs[0].name,
    cpuUsPerMessage: mean('cpuUsPerMessage'),
    dbCpuUsPerMessage: mean('dbCpuUsPerMessage'),
    saturatedPerSecond: mean('saturatedPerSecond'),
    halfRatePerSecond: mean('halfRatePerSecond'),
    ackP50: mean('ackP50'),
    ackP99: mean('ackP99'),
    halfCpuUsPerMessage: mean('halfCpuUsPerMessage'),
    rssMiB: mean('rssMiB'),
  };
}

/** The servers on one database, alternating (a, b, c, c, b, a, …) so drift in the machine's load falls on all. */
async function alternating(
  database: Database,
  variants: Variant[],
  rounds: number,
  clientCount: number,
  perClient: number,
): Promise<KindResult[]> {
  const runs = variants.map((): KindResult[] => []);
  for (let round = 0; round < rounds; round += 1) {
    const order = variants.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order)
      runs[i].push(
        await measure(variants[i].kind, database, clientCount, perClient, variants[i].fixedReply),
      );
  }
  return runs.map(meanOf);
}

async function withPostgres<T>(run: (database: Database) => Promise<T>): Promise<T | string> {
  const cluster = await startThrowawayPostgres();
  if ('unavailable' in cluster) return cluster.unavailable;
  try {
    const probe = new URL(await cluster.createDatabase());
    return await run({
      name: 'PostgreSQL',
      url: () => cluster.createDatabase(),
      postmaster: findPostmaster(Number(probe.port)),
    });
  } finally {
    await cluster.stop();
  }
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const clientCount = argNumber('clients', tiny ? 4 : 32);
  const perClient = argNumber('messages', tiny ? 10 : 150);
  const rounds = argNumber('rounds', tiny ? 1 : 2);
  title(
    'Backend send path',
    `${clientCount} clients × ${perClient} turns, loopback, ${rounds} alternating round(s) of peer and ours per database`,
  );
  const floors = [
    await measure('ws', null, clientCount, perClient),
    await measure('socketio', null, clientCount, perClient),
  ];
  const [sqlitePeer, sqliteOurs, sqliteFixed] = await alternating(
    { name: 'SQLite' },
    [{ kind: 'peer' }, { kind: 'ours' }, { kind: 'ours', fixedReply: true }],
    rounds,
    clientCount,
    perClient,
  );
  const postgres = await withPostgres(async (database) => {
    const [peer, ours] = await alternating(
      database,
      [{ kind: 'peer' }, { kind: 'ours' }],
      rounds,
      clientCount,
      perClient,
    );
    return [peer, ours] as const;
  });
  const sqlite = [sqlitePeer, sqliteOurs] as const;
  const pairs = typeof postgres === 'string' ? [sqlite] : [sqlite, postgres];
  const results = [
    ...floors,
    sqlitePeer,
    sqliteOurs,
    sqliteFixed,
    ...(typeof postgres === 'string' ? [] : postgres),
  ];
  table(
    [
      'server',
      'CPU µs/turn',
      'of it database',
      'saturated turns/s',
      'half rate /s',
      'ack p50 ms',
      'ack p99 ms',
      'CPU µs/turn at half',
      'RSS MiB',
    ],
    results.map((r) => [
      r.name,
      r.cpuUsPerMessage,
      r.dbCpuUsPerMessage,
      r.saturatedPerSecond,
      r.halfRatePerSecond,
      r.ackP50,
      r.ackP99,
      r.halfCpuUsPerMessage,
      r.rssMiB,
    ]),
  );
  if (typeof postgres === 'string') console.log(`  PostgreSQL left out: ${postgres}`);
  for (const [peer, ours] of pairs) {
    const db = peer.name.split(', ')[1];
    ratio({
      label: `CPU per turn, ours / peer on ${db}`,
      value: ours.cpuUsPerMessage / peer.cpuUsPerMessage,
      target: 2,
    });
    ratio({
      label: `ack p99 at half of saturation, ours / peer on ${db}`,
      value: ours.ackP99 / peer.ackP99,
      target: 2,
    });
  }
  const [ws, sio] = floors;
  ratio({
    label: 'CPU per message, socket.io echo / ws echo',
    value: sio.cpuUsPerMessage / ws.cpuUsPerMessage,
  });
  const ours = sqliteOurs;
  const parts = await measureBreakdown(tiny ? 50 : 2000, TEXTS);
  // The engine in place: what answering with the peer's fixed reply instead saves our server.
  const engineInPlaceUs = ours.cpuUsPerMessage - sqliteFixed.cpuUsPerMessage;
  const rest = sqliteFixed.cpuUsPerMessage - parts.storageUs;
  const share = (us: number) => `${fmt((100 * us) / ours.cpuUsPerMessage, 0)} %`;
  console.log(
    '  where our CPU per turn on SQLite goes (storage and engine alone measured in process):',
  );
  table(
    ['part', 'CPU µs/turn', 'share'],
    [
      [
        'storage alone: user and session, 2 inserts, claim, history count, memories, end of the turn',
        parts.storageUs,
        share(parts.storageUs),
      ],
      ['built-in engine alone: one reply', parts.engineUs, share(parts.engineUs)],
      [
        'built-in engine in place: ours less ours answering with the fixed reply',
        engineInPlaceUs,
        share(engineInPlaceUs),
      ],
      [
        'the rest with the fixed reply: sockets and socket.io, turn handling, GC, storage under load',
        rest,
        share(rest),
      ],
    ],
  );
  saveResult('sendPath', tiny, {
    clientCount,
    perClient,
    rounds,
    results,
    breakdown: { ...parts, engineInPlaceUs },
  });
}

main().catch((error: unknown) => {
  console.error('[Bench] send path failed:', error);
  process.exit(1);
});
