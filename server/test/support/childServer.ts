/**
 * The server as its own process for fault and load runs: the real settings from the environment
 * and the real companion, with the per-user and per-address limits lifted (LOAD_LIMITS=off),
 * since fifty clients on one loopback address would otherwise be one address over its limit.
 * Signals are handled as `main.ts` handles them.
 */
import { createServer } from '../../src/server';
import { loadSettings } from '../../src/settings';

const open = { capacity: 1_000_000, perMinute: 1_000_000 };

async function start(): Promise<void> {
  const settings = loadSettings(process.env);
  const server = await createServer(settings, {
    rateLimits:
      process.env.LOAD_LIMITS === 'off'
        ? { send: open, authPerIp: open, otpPerNumber: open, socketEvents: open, requests: open }
        : undefined,
  });
  console.log(`[Server] Mirelu is running at ${server.url}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // For soaks: the heap after a full collection (needs --expose-gc), which shows a leak that the
  // resident size hides behind the allocator's slack.
  process.on('SIGUSR2', () => {
    (globalThis as { gc?: () => void }).gc?.();
    console.log(`[Memory] ${JSON.stringify(process.memoryUsage())}`);
  });
}

start().catch((error: unknown) => {
  console.error('[Server] failed to start:', error);
  process.exit(1);
});
