/*
 * A process holding idle socket.io connections to one server, from one local address, so no
 * process runs short of ports or file handles. Told over IPC what to open; reports when all are
 * connected, then holds them until told to close.
 */
import { socketIoClient, type LoadClient } from '../sendPath/clients';

export type OpenCommand = {
  type: 'open';
  port: number;
  localAddress: string;
  tokens: (string | undefined)[];
  concurrency: number;
};
export type ClientChildMessage =
  { type: 'opened'; count: number; failed: number; firstError?: string } | { type: 'closed' };

const held: LoadClient[] = [];

async function open(command: OpenCommand): Promise<void> {
  let next = 0;
  let failed = 0;
  let firstError: string | undefined;
  const worker = async () => {
    while (next < command.tokens.length) {
      const token = command.tokens[next];
      next += 1;
      try {
        held.push(await socketIoClient(command.port, token, command.localAddress));
      } catch (error) {
        failed += 1;
        firstError ??= String(error);
      }
    }
  };
  await Promise.all(Array.from({ length: command.concurrency }, worker));
  process.send?.({
    type: 'opened',
    count: held.length,
    failed,
    firstError,
  } satisfies ClientChildMessage);
}

process.on('message', (command: OpenCommand | { type: 'close' }) => {
  if (command.type === 'open') void open(command);
  else {
    for (const client of held) client.close();
    process.send?.({ type: 'closed' } satisfies ClientChildMessage, () => process.exit(0));
  }
});
