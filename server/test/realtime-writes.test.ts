/**
 * Events emitted together on a connection leave in one write, in the order they were emitted,
 * none left behind when a write is still under way.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { Socket as NetSocket } from 'node:net';
import { after, describe, it } from 'node:test';
import { Server, type Socket } from 'socket.io';
import { io as connectClient } from 'socket.io-client';
import { coalesceWrites } from '../src/realtime/coalesce';

type Raw = NetSocket & { _write: (...a: unknown[]) => void; _writev: (...a: unknown[]) => void };

describe('socket writes', () => {
  const server = http.createServer();
  const io = new Server(server, { transports: ['websocket'] });
  coalesceWrites(io);
  after(() => new Promise<void>((resolve) => io.close(() => resolve())));

  it(
    'sends events emitted together in one write, and every event in order',
    { timeout: 10_000 },
    async () => {
      // Counts the writes the TCP socket makes, one per system call.
      let writes = 0;
      io.engine.on('connection', (connection: { transport: { socket: { _socket: Raw } } }) => {
        const tcp = connection.transport.socket._socket;
        for (const name of ['_write', '_writev'] as const) {
          const original = tcp[name].bind(tcp);
          tcp[name] = (...args: unknown[]) => {
            writes += 1;
            original(...args);
          };
        }
      });
      const connected = new Promise<Socket>((resolve) => io.on('connection', resolve));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
      const { port } = server.address() as { port: number };
      const client = connectClient(`http://127.0.0.1:${port}`, { transports: ['websocket'] });
      const received: string[] = [];
      const all = new Promise<void>((resolve) =>
        client.on('n', (label: string) => {
          received.push(label);
          if (received.length === 8) resolve();
        }),
      );
      try {
        const socket = await connected;
        // Let the handshake's own packets go first.
        await new Promise((resolve) => setTimeout(resolve, 50));
        writes = 0;
        // One after another across promise callbacks, as a turn's events are.
        socket.emit('n', 'a1');
        await Promise.resolve();
        socket.emit('n', 'a2');
        await Promise.resolve();
        socket.emit('n', 'a3');
        await new Promise((resolve) => setImmediate(resolve));
        assert.equal(writes, 1, 'emitted together, written once');
        // A large event the socket cannot hand over at once, and more behind it while it goes.
        socket.emit('n', 'b1', 'x'.repeat(4 * 1024 * 1024));
        socket.emit('n', 'b2');
        setTimeout(() => ['c1', 'c2', 'c3'].forEach((label) => socket.emit('n', label)), 0);
        await all;
        assert.deepEqual(received, ['a1', 'a2', 'a3', 'b1', 'b2', 'c1', 'c2', 'c3']);
      } finally {
        client.close();
      }
    },
  );
});
