/*
 * A loopback TCP proxy for the integration tests: it lets a test cut the app's connection to the
 * backend at a chosen moment, hold it down, and let it come back, as a flaky mobile network does.
 */
import net from 'node:net';

export type TcpProxy = {
  url: string;
  /** Holds each of the backend's chunks this long before the app gets it (a slow network). */
  setLatency: (ms: number) => void;
  /** Stops passing the backend's bytes to the app; what the app sends still goes through. */
  mute: () => void;
  /** Cuts every open connection and refuses new ones until `restore`. */
  drop: () => void;
  /** Cuts every request for a path that starts with `prefix` (null lets all through again). */
  refusePath: (prefix: string | null) => void;
  restore: () => void;
  close: () => Promise<void>;
};

export async function startTcpProxy(target: { host: string; port: number }): Promise<TcpProxy> {
  const open = new Set<net.Socket>();
  let muted = false;
  let refusing = false;
  let latencyMs = 0;
  let refusedPath: string | null = null;

  const server = net.createServer((client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    const upstream = net.connect(target.port, target.host);
    open.add(client);
    open.add(upstream);
    const forget = () => {
      open.delete(client);
      open.delete(upstream);
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (chunk: Buffer) => {
      // A request line is "METHOD /path HTTP/1.1" at the start of a chunk.
      const path = /^[A-Z]+ (\S+)/.exec(chunk.subarray(0, 256).toString('latin1'))?.[1];
      if (refusedPath !== null && path?.startsWith(refusedPath)) forget();
      else upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (muted) return;
      // Equal delays fire in the order they were set, so the stream stays in order.
      if (latencyMs > 0)
        setTimeout(() => !muted && !client.destroyed && client.write(chunk), latencyMs);
      else client.write(chunk);
    });
    client.on('close', forget);
    upstream.on('close', forget);
    client.on('error', forget);
    upstream.on('error', forget);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    setLatency: (ms) => {
      latencyMs = ms;
    },
    mute: () => {
      muted = true;
    },
    drop: () => {
      refusing = true;
      for (const socket of open) socket.destroy();
      open.clear();
    },
    refusePath: (prefix) => {
      refusedPath = prefix;
    },
    restore: () => {
      refusing = false;
      refusedPath = null;
      muted = false;
      latencyMs = 0;
    },
    close: async () => {
      refusing = true;
      for (const socket of open) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
