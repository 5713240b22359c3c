import fs from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './rateLimit';

/** HTTP time-outs: a client that trickles its headers or body is cut off well under a minute. */
export const HTTP_TIMEOUTS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  /** How often Node looks for connections past those time-outs. */
  checkIntervalMs: 1_000,
  maxRequestsPerSocket: 1_000,
} as const;

/** Descriptors kept back for the database, files, logs and outgoing requests. */
export const FILE_RESERVE = 256;

export type ConnectionLimits = {
  /** A connection that has sent nothing by then is closed (the header time-out starts later). */
  firstByteTimeoutMs: number;
  /** Open connections the process accepts in all; past it a new one is closed at once. */
  total: number;
  /** Open connections one peer address (an IPv6 peer's /64 network) may hold. */
  perAddress: number;
};

/** The soft limit on open files of this process, where the system tells it (Linux). */
export function openFileLimit(readLimits: () => string = readProcLimits): number | null {
  try {
    const line = readLimits()
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    if (soft === undefined || soft === 'unlimited') return null;
    const value = Number(soft);
    return Number.isInteger(value) && value > 0 ? value : null;
  } catch {
    return null;
  }
}

function readProcLimits(): string {
  return fs.readFileSync('/proc/self/limits', 'utf8');
}

/**
 * The connection ceiling: the configured total, never more than the file limit leaves after the
 * reserve, so the process always has descriptors to answer others and reach its database.
 */
export function connectionCeiling(configured: number, fileLimit: number | null): number {
  if (fileLimit === null) return configured;
  return Math.max(16, Math.min(configured, fileLimit - FILE_RESERVE));
}

/** Open things (connections, sessions) per address key and in all. */
function openCounts() {
  const byAddress = new Map<string, number>();
  let open = 0;
  return {
    open: () => open,
    of: (address: string) => byAddress.get(address) ?? 0,
    add(address: string): void {
      open += 1;
      byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
    },
    remove(address: string): void {
      open -= 1;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left <= 0) byAddress.delete(address);
      else byAddress.set(address, left);
    },
  };
}

export type ConnectionGuard = {
  /** Connections closed on arrival, since the start. */
  refused(): { perAddress: number; total: number };
  open(): number;
};

/**
 * Counts open connections per peer address and in all, and closes a new connection at once, before
 * a byte of it is read, when either count is full. One address flooding half-open connections
 * then holds at most `perAddress` descriptors, and the rest of the process keeps serving; those
 * it holds end by the header time-out, or sooner when they send nothing at all.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): ConnectionGuard {
  const counts = openCounts();
  const refused = { perAddress: 0, total: 0 };

  server.on('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress ?? 'unknown');
    if (counts.open() >= limits.total || counts.of(address) >= limits.perAddress) {
      if (counts.open() >= limits.total) refused.total += 1;
      else refused.perAddress += 1;
      socket.destroy();
      return;
    }
    counts.add(address);
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.firstByteTimeoutMs);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      counts.remove(address);
    });
  });

  return { refused: () => ({ ...refused }), open: counts.open };
}

type EngineLike = {
  on(event: 'connection', listener: (socket: EngineSocketLike) => void): unknown;
};
type EngineSocketLike = {
  request: IncomingMessage;
  once(event: 'close', listener: () => void): unknown;
};

/**
 * Live socket sessions per client and in all. A long-polling session costs no connection of its
 * own: one kept-alive connection can open a session per request, each held until its ping times
 * out, so connections alone do not bound them. `clientOf` names the client of a request (behind
 * trusted proxies the address they forwarded, since every connection then comes from a proxy),
 * and each may hold `perClient` sessions.
 */
export function guardSocketSessions(
  limits: { total: number; perClient: number },
  clientOf: (request: IncomingMessage) => string,
) {
  const counts = openCounts();
  const keyOf = (request: IncomingMessage) => addressKey(clientOf(request));
  return {
    /** Whether a new session from this request's client fits. */
    admits(request: IncomingMessage): boolean {
      return counts.open() < limits.total && counts.of(keyOf(request)) < limits.perClient;
    },
    watch(engine: EngineLike): void {
      engine.on('connection', (socket) => {
        const address = keyOf(socket.request);
        counts.add(address);
        socket.once('close', () => counts.remove(address));
      });
    },
    open: counts.open,
  };
}
