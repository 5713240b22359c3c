import type { Socket as NetSocket } from 'node:net';
import type { Server } from 'socket.io';

/** What this reads of engine.io's connection: its flush and, over WebSocket, the TCP socket. */
type EngineConnection = {
  flush(): void;
  transport: { name: string; socket?: { _socket?: NetSocket } };
};

/**
 * Sends what a connection has queued once the work in hand is done (its promise callbacks
 * included), in one write: a turn's events come a few at a time (the acknowledgement with
 * "message.ack" and "turn.started", the bubbles with "turn.done"), and engine.io would hand each
 * packet to the socket with a system call of its own.
 */
export function coalesceWrites(io: Server): void {
  // engine.io keeps flush internal; its own calls to it come here too.
  io.engine.on('connection', (connection: EngineConnection) => {
    const flushNow = connection.flush.bind(connection);
    let due = false;
    connection.flush = () => {
      if (due) return;
      due = true;
      process.nextTick(() => {
        due = false;
        const tcp =
          connection.transport.name === 'websocket'
            ? connection.transport.socket?._socket
            : undefined;
        tcp?.cork();
        flushNow();
        tcp?.uncork();
      });
    };
  });
}
