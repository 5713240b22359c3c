/*
 * Connections: many idle authenticated sockets on one server process, opened from several
 * 127.0.0.x source addresses (one client process each), with the servers' file limits raised.
 * Prints resident memory per socket of our server against a bare socket.io server holding the same.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { argNumber, isTiny } from './lib/args';
import { fmt, ratio, saveResult, table, title } from './lib/report';
import type { ClientChildMessage, OpenCommand } from './connections/clientChild';
import type { ChildUsage, ServerKind } from './support/serverChild';
import { startServerChild, type ServerHandle } from './support/serverProcess';

const CLIENT_CHILD = path.join(__dirname, 'connections', 'clientChild.ts');

/**
 * `next` resolves with one message from the child, so it has to be called before sending the
 * command whose answer it awaits.
 */
type ClientProcess = { child: ChildProcess; next: () => Promise<ClientChildMessage> };

function startClientProcess(): ClientProcess {
  // The shell raises its soft file limit to the hard one, then `exec` replaces it with Node. The
  // raised limit, the IPC channel and the process id all carry over, so a signal sent through
  // `child` reaches Node itself and not a shell around it.
  const child = spawn(
    'sh',
    [
      '-c',
      `ulimit -n "$(ulimit -Hn)" && exec '${process.execPath}' --import tsx '${CLIENT_CHILD}'`,
    ],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      cwd: path.resolve(__dirname, '..'),
    },
  );
  // Callers waiting for a message, oldest first. Each message settles one of them; a message that
  // arrives while nobody waits is dropped.
  const waiting: ((message: ClientChildMessage) => void)[] = [];
  child.on('message', (message: ClientChildMessage) => waiting.shift()?.(message));
  return { child, next: () => new Promise((resolve) => waiting.push(resolve)) };
}

type KindResult = {
  kind: ServerKind;
  sockets: number;
  firstRssMiB: number;
  heldRssMiB: number;
  perSocketKiB: number;
  heapPerSocketKiB: number;
  /**
   * Covers the last nine tenths of the sockets; the first tenth is opened untimed.
   */
  connectSeconds: number;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Collects garbage and waits until resident memory stops moving (within 1 MiB over a second, or
 * 15 s at most): the allocator gives pages back some time after they were freed.
 */
async function settledUsage(server: ServerHandle): Promise<ChildUsage> {
  let last = await server.settledUsage();
  for (let round = 0; round < 15; round += 1) {
    await pause(1000);
    const now = await server.settledUsage();
    const moved = Math.abs(now.memory.rss - last.memory.rss);
    // Each reading is compared with the one before it, not with the first, and the newest is
    // returned whether the loop breaks or runs out.
    last = now;
    if (moved < 1024 * 1024) break;
  }
  return last;
}

/**
 * Memory per socket as the slope between a tenth of the sockets and all of them, so what the
 * server allocated at start (and gives back later) does not count.
 */
async function measure(kind: ServerKind, sockets: number, sources: number): Promise<KindResult> {
  // Our server gets one user per socket, because socket i signs in with token i. The bare server
  // is sent no tokens, so one user is enough.
  const server = await startServerChild(kind, {
    users: kind === 'ours' ? sockets : 1,
    fileLimit: true,
  });
  const clients: ClientProcess[] = Array.from({ length: sources }, startClientProcess);
  const tokenFor = (index: number) => (kind === 'ours' ? server.tokens[index] : undefined);
  // Socket i goes out from source i % sources.
  const openRange = async (from: number, to: number) => {
    const answers = await Promise.all(
      clients.map((client, s) => {
        // With 10,000 sockets and 4 sources, the second call covers 1,000 to 9,999: source 1 takes
        // 1,001, 1,005 and so on up to 9,997, which is 2,250 sockets.
        const tokens: (string | undefined)[] = [];
        for (let i = from + s; i < to; i += sources) tokens.push(tokenFor(i));
        // Registered before the command goes out, so the answer is sure to find a waiter.
        const answer = client.next();
        // The concurrency holds per process: with 4 sources, up to 200 connections are being
        // opened at once.
        client.child.send({
          type: 'open',
          port: server.port,
          localAddress: `127.0.0.${2 + s}`,
          tokens,
          concurrency: 50,
        } satisfies OpenCommand);
        return answer;
      }),
    );
    // `count` in an answer is the child's running total over both ranges, so the failures of this
    // range are summed instead. A single failure ends the run.
    const failed = answers.reduce(
      (sum, answer) => sum + (answer.type === 'opened' ? answer.failed : 0),
      0,
    );
    if (failed > 0) {
      const reason = answers.find((answer) => answer.type === 'opened' && answer.firstError);
      throw new Error(
        `[Bench] ${failed} connections to ${kind} failed: ${reason && reason.type === 'opened' ? reason.firstError : ''}`,
      );
    }
  };
  try {
    const tenth = Math.max(1, Math.floor(sockets / 10));
    await openRange(0, tenth);
    const first = await settledUsage(server);
    const started = performance.now();
    await openRange(tenth, sockets);
    const connectSeconds = (performance.now() - started) / 1000;
    const held = await settledUsage(server);
    // A socket that connected and dropped later is not in `failed`. The server's own count has to
    // match, or the growth below would be divided by the wrong number.
    if (held.connections !== sockets)
      throw new Error(`[Bench] ${kind} holds ${held.connections} sockets, expected ${sockets}`);
    // With 10,000 sockets this is 9,000. If resident memory grew by 90 MiB between the two
    // readings, that is 92,160 KiB / 9,000, or 10.24 KiB per socket.
    const added = sockets - tenth;
    return {
      kind,
      sockets,
      firstRssMiB: first.memory.rss / 1024 / 1024,
      heldRssMiB: held.memory.rss / 1024 / 1024,
      perSocketKiB: (held.memory.rss - first.memory.rss) / 1024 / added,
      heapPerSocketKiB: (held.memory.heapUsed - first.memory.heapUsed) / 1024 / added,
      connectSeconds,
    };
  } finally {
    // Also runs when opening or measuring threw. The server is stopped only after every client
    // process has exited.
    await Promise.all(
      clients.map(
        (client) =>
          new Promise<void>((resolve) => {
            // Listening starts before the close command is sent, so the exit cannot be missed. A
            // child still there after 10 s is killed, which fires `exit` as well; the unreferenced
            // timer does not keep this process alive.
            client.child.once('exit', () => resolve());
            client.child.send({ type: 'close' });
            setTimeout(() => client.child.kill('SIGKILL'), 10_000).unref();
          }),
      ),
    );
    await server.stop();
  }
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const sockets = argNumber('sockets', tiny ? 200 : 10_000);
  const sources = argNumber('sources', tiny ? 2 : 4);
  title(
    'Connections',
    `${sockets.toLocaleString('en-US')} idle sockets from ${sources} source addresses`,
  );
  const results: KindResult[] = [];
  // One kind after the other, so the two servers do not compete for the machine. The destructuring
  // of `results` below relies on this order.
  for (const kind of ['socketio', 'ours'] as const)
    results.push(await measure(kind, sockets, sources));
  table(
    [
      'server',
      'sockets',
      'RSS at a tenth MiB',
      'RSS at all MiB',
      'RSS KiB/socket',
      'heap KiB/socket',
      'connect s (9/10)',
    ],
    results.map((r) => [
      r.kind,
      r.sockets,
      r.firstRssMiB,
      r.heldRssMiB,
      r.perSocketKiB,
      r.heapPerSocketKiB,
      r.connectSeconds,
    ]),
  );
  const [bare, ours] = results;
  ratio({
    label: 'RSS per socket, ours / bare socket.io',
    value: ours.perSocketKiB / bare.perSocketKiB,
    target: 1.5,
  });
  console.log(
    `  (ours authenticates each socket with a signed token and a user lookup, and joins it to the user's room; ${fmt(ours.heapPerSocketKiB)} KiB of heap each)`,
  );
  saveResult('connections', tiny, { sockets, sources, results });
}

main().catch((error: unknown) => {
  console.error('[Bench] connections failed:', error);
  process.exit(1);
});
