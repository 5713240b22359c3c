import net from 'node:net';

/** Well above this process's event-loop lag under load, well below the server's header time-out. */
const SETTLE_MS = 1000;

export type FloodReport = {
  attempts: number;
  connected: number;
  /** Closed by the server within a second of connecting: refused on arrival. */
  refusedOnArrival: number;
  /** Closed by the server later: cut off by its header time-out. */
  cutOffLater: number;
  /** Still open when the flood stopped. */
  openAtEnd: number;
  errors: number;
};

export type FloodOptions = {
  port: number;
  /** A loopback address other than the victim's, e.g. "127.0.0.2". */
  from: string;
  /** Connections kept in flight at once; each closed one is replaced while the flood runs. */
  concurrent: number;
  /** Hard cap on connections opened, so the flood stays bounded whatever happens. */
  maxAttempts: number;
  durationMs: number;
};

/**
 * A slow-header flood from one address: every other connection sends the start of a request and
 * then one header byte every two seconds, never finishing; the rest send nothing at all. Bounded
 * in count and time; stops itself.
 */
export function slowHeaderFlood(options: FloodOptions): Promise<FloodReport> {
  const report: FloodReport = {
    attempts: 0,
    connected: 0,
    refusedOnArrival: 0,
    cutOffLater: 0,
    openAtEnd: 0,
    errors: 0,
  };
  const live = new Set<net.Socket>();
  let stopping = false;

  const startedAt = Date.now();
  // Spread over the whole run: at most this many attempts per millisecond.
  const rate = options.maxAttempts / options.durationMs;

  return new Promise((resolve) => {
    const openOne = () => {
      if (stopping || report.attempts >= options.maxAttempts) return;
      report.attempts += 1;
      const socket = net.connect({
        host: '127.0.0.1',
        port: options.port,
        localAddress: options.from,
      });
      live.add(socket);
      let connectedAt = 0;
      let trickle: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        connectedAt = Date.now();
        report.connected += 1;
        if (report.connected % 2 === 0) return;
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        trickle = setInterval(() => socket.write('a'), 2000);
      });
      // Read (and drop) what the server sends, or its closing of the connection goes unseen.
      socket.resume();
      socket.on('error', () => {
        report.errors += 1;
      });
      socket.on('close', () => {
        clearInterval(trickle);
        live.delete(socket);
        if (connectedAt && !stopping) {
          if (Date.now() - connectedAt < 1000) report.refusedOnArrival += 1;
          else report.cutOffLater += 1;
        }
        // Keep the pressure up: every closed connection is replaced, as soon as the pace allows.
        const due = report.attempts / rate - (Date.now() - startedAt);
        setTimeout(openOne, Math.max(0, due));
      });
    };
    for (let i = 0; i < options.concurrent; i++) openOne();
    setTimeout(() => {
      stopping = true;
      // Closes the server has already made may still be queued behind this busy process's own
      // work; they are let in before what is still open is counted.
      setTimeout(() => {
        report.openAtEnd = [...live].filter((socket) => !socket.connecting).length;
        for (const socket of live) socket.destroy();
        resolve(report);
      }, SETTLE_MS);
    }, options.durationMs);
  });
}
