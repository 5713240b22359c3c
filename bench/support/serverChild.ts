/*
 * One server under test, in a process of its own so its CPU time and memory are its alone:
 *   ws        a raw WebSocket echo (the ws package socket.io itself runs on)
 *   socketio  a bare socket.io server on our path and namespace: acknowledges "message.create" with the payload
 *   peer      the send path as a competent engineer would write it (bench/fixtures/send-peer), on SQLite
 *             or, with --database-url=postgres://…, on PostgreSQL
 *   ours      the real backend (SQLite file or --database-url, built-in engine or the model at
 *             --llm-base-url, pacing off) with `--users` accounts signed in; --engine=fixed answers
 *             every turn with the peer's fixed reply instead, to tell the engine's share in place
 * Driven over IPC by the benchmark: it reports readiness, then answers "usage" with its CPU time
 * and memory, "gc" by collecting garbage (when started with --expose-gc), and "stop".
 */
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Server as SocketServer } from 'socket.io';
import { CHAT_NAMESPACE, SOCKET_PATH } from '@mirelu/wire';
import { AccessTokens } from '../../server/src/auth/accessToken';
import { createServer } from '../../server/src/server';
import { argNumber, argValue } from '../lib/args';
import { openPeerPostgres } from '../fixtures/send-peer/postgresStore';
import { openPeerSqlite } from '../fixtures/send-peer/sqliteStore';
import { REPLY, servePeer } from '../fixtures/send-peer/turn';
import type { CompanionEngine } from '../../server/src/companion/types';

export type ServerKind = 'ws' | 'socketio' | 'peer' | 'ours';

export type ChildReady = { type: 'ready'; port: number; tokens: string[] };
export type ChildUsage = {
  type: 'usage';
  cpu: NodeJS.CpuUsage;
  memory: NodeJS.MemoryUsage;
  /** Live connections the server holds right now. */
  connections: number;
};
export type ChildMessage = ChildReady | ChildUsage | { type: 'stopped' };
export type ParentCommand = { type: 'usage' } | { type: 'gc' } | { type: 'stop' };

export const BENCH_SECRET = 'bench-secret-that-is-long-enough-for-hs256-keys';

/** The ws version socket.io runs on, not whatever else the tree hoisted. */
type WsModule = typeof import('ws');
export function socketIoWs(): WsModule {
  const engineIo = require.resolve('engine.io');
  return createRequire(engineIo)('ws') as WsModule;
}

function send(message: ChildMessage): void {
  process.send?.(message);
}

type Running = {
  port: number;
  tokens: string[];
  connections: () => number;
  close: () => Promise<void>;
};

async function startWs(): Promise<Running> {
  const { WebSocketServer } = socketIoWs();
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', maxPayload: 64 * 1024 });
  wss.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
  });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const address = wss.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    tokens: [],
    connections: () => wss.clients.size,
    close: () => new Promise((resolve) => wss.close(() => resolve())),
  };
}

async function listenSocketIo(): Promise<{ io: SocketServer; port: number }> {
  const server = http.createServer();
  const io = new SocketServer(server, {
    path: SOCKET_PATH,
    transports: ['websocket', 'polling'],
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  return { io, port: typeof address === 'object' && address ? address.port : 0 };
}

async function startSocketIo(): Promise<Running> {
  const { io, port } = await listenSocketIo();
  io.of(CHAT_NAMESPACE).on('connection', (socket) => {
    socket.on('message.create', (payload: unknown, ack: unknown) => {
      if (typeof ack === 'function') ack({ ok: true, echo: payload });
    });
  });
  return {
    port,
    tokens: [],
    connections: () => io.of(CHAT_NAMESPACE).sockets.size,
    close: () => new Promise((resolve) => io.close(() => resolve())),
  };
}

async function startPeer(users: number, databaseUrl: string | undefined): Promise<Running> {
  const dataDir = fs.mkdtempSync(
    path.join(argValue('db-dir') ?? os.tmpdir(), 'mirelu-bench-peer-'),
  );
  const store = databaseUrl
    ? await openPeerPostgres(databaseUrl)
    : openPeerSqlite(path.join(dataDir, 'peer.db'));
  const tokens = Array.from({ length: users }, (_, i) => `peer-token-${i}`);
  const userOf = new Map(tokens.map((token, i) => [token, `user_peer_${i}`]));
  const { io, port } = await listenSocketIo();
  servePeer(io.of(CHAT_NAMESPACE), store, (token) =>
    typeof token === 'string' ? userOf.get(token) : undefined,
  );
  return {
    port,
    tokens,
    connections: () => io.of(CHAT_NAMESPACE).sockets.size,
    close: async () => {
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The peer's reply, as an engine: what our turn costs without the built-in engine's work. */
const fixedReply: CompanionEngine = {
  name: 'fixed',
  reply: async () => ({ bubbles: [...REPLY], newMemories: [] }),
};

async function startOurs(users: number, databaseUrl: string | undefined): Promise<Running> {
  // On disk by default, as the backend runs; --db-dir=/dev/shm shows what the disk's syncs cost.
  const dataDir = fs.mkdtempSync(
    path.join(argValue('db-dir') ?? os.tmpdir(), 'mirelu-bench-server-'),
  );
  const running = await createServer(
    {
      port: 0,
      host: '127.0.0.1',
      databaseUrl: databaseUrl ?? path.join(dataDir, 'mirelu.db'),
      dataDir,
      jwtSecret: BENCH_SECRET,
      webRoot: '/nonexistent-web-root',
      llmBaseUrl: argValue('llm-base-url'),
      llmModel: argValue('llm-base-url') ? 'bench-model' : undefined,
      ...(argValue('llm-timeout-ms') ? { llmTimeoutMs: argNumber('llm-timeout-ms', 20_000) } : {}),
      logLevel: argValue('log-level') ?? 'info',
      dev: false,
      // Thousands of sockets come from a few loopback addresses here.
      maxConnections: 1_000_000,
      maxConnectionsPerAddress: 1_000_000,
    },
    {
      pacing: false,
      ...(argValue('engine') === 'fixed' ? { engine: fixedReply } : {}),
      // The load sends far faster than any person; the limits would refuse it.
      rateLimits: {
        send: { capacity: 1_000_000, perMinute: 1_000_000 },
        authPerIp: { capacity: 1_000_000, perMinute: 1_000_000 },
        socketEvents: { capacity: 1_000_000, perMinute: 1_000_000 },
      },
      shutdownGraceMs: 2000,
    },
  );
  const signer = new AccessTokens(BENCH_SECRET, () => Date.now());
  const tokens: string[] = [];
  for (let i = 0; i < users; i += 1) {
    const user = await running.repo.upsertGoogleUser(
      `user_bench_${i}`,
      { sub: `bench-${i}`, email: `bench${i}@example.com`, name: `Bench ${i}`, pictureUrl: null },
      { deviceId: `device-${i}`, timezone: 'Asia/Kolkata' },
      Date.now(),
    );
    tokens.push(await signer.sign(user.id, `bench-session-${i}`));
  }
  return {
    port: running.port,
    tokens,
    connections: () => running.io.of(CHAT_NAMESPACE).sockets.size,
    close: async () => {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const kind = argValue('kind') as ServerKind | undefined;
  const users = argNumber('users', 1);
  const databaseUrl = argValue('database-url');
  const running =
    kind === 'ws'
      ? await startWs()
      : kind === 'socketio'
        ? await startSocketIo()
        : kind === 'peer'
          ? await startPeer(users, databaseUrl)
          : kind === 'ours'
            ? await startOurs(users, databaseUrl)
            : null;
  if (!running)
    throw new Error(`[BenchServer] --kind must be ws, socketio, peer or ours, got ${kind}`);
  process.on('message', (command: ParentCommand) => {
    if (command.type === 'usage') {
      send({
        type: 'usage',
        cpu: process.cpuUsage(),
        memory: process.memoryUsage(),
        connections: running.connections(),
      });
    } else if (command.type === 'gc') {
      (globalThis as { gc?: () => void }).gc?.();
      send({
        type: 'usage',
        cpu: process.cpuUsage(),
        memory: process.memoryUsage(),
        connections: running.connections(),
      });
    } else if (command.type === 'stop') {
      void running.close().finally(() => {
        send({ type: 'stopped' });
        process.exit(0);
      });
    }
  });
  send({ type: 'ready', port: running.port, tokens: running.tokens });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('[BenchServer] failed:', error);
    process.exit(1);
  });
}
