import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TurnWorker } from '../src/chat/turnWorker';
import { createLogger } from '../src/logger';
import type { TurnRow, TurnStore } from '../src/storage/turns';

function turn(messageId: string, seq: number): TurnRow {
  return {
    messageId,
    userId: 'u1',
    seq,
    status: 'running',
    attempts: 1,
    claimedBy: 'me',
    leaseUntil: Date.now() + 10_000,
    createdAt: 0,
    finishedAt: null,
  };
}

/** A store whose first claim hands out one turn and whose finish chains the user's next one. */
function chainingStore(log: string[]): TurnStore {
  let claimed = false;
  let closed = false;
  const touch = (what: string) => {
    if (closed) throw new Error('driver has already been destroyed');
    log.push(what);
  };
  return {
    find: async () => null,
    ensure: async () => turn('x', 0),
    claim: async () => {
      touch('claim');
      if (claimed) return [];
      claimed = true;
      return [turn('m1', 1)];
    },
    claimMessage: async () => null,
    failedBetween: async () => [],
    renew: async () => true,
    finish: async (finished) => {
      touch(`finish ${finished.messageId}`);
      return { ended: true, next: turn('m2', 2) };
    },
    release: async (released) => touch(`release ${released.messageId}`),
    releaseAll: async () => {
      closed = true;
      return 0;
    },
  };
}

describe('turn worker at shutdown', () => {
  it('hands back a chained next turn before stop resolves, never after the store is gone', async () => {
    const log: string[] = [];
    const store = chainingStore(log);
    let stopping: Promise<void> | undefined;
    const worker = new TurnWorker({
      turns: store,
      owner: 'me',
      leaseMs: 10_000,
      pollMs: 60_000,
      maxRunning: 4,
      now: () => Date.now(),
      log: createLogger('silent'),
      run: async (claimed) => {
        if (claimed.turn.messageId !== 'm1') throw new Error('only m1 may run');
        await claimed.finish('done');
        // Shutdown begins while the chained turn is still being handed over, and the store
        // closes as soon as the worker says it has stopped, as the server does.
        stopping = worker.stop(1000).then(async () => {
          await store.releaseAll();
        });
      },
    });
    worker.start();
    while (!stopping) await new Promise((resolve) => setTimeout(resolve, 5));
    await stopping;
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(
      log.filter((entry) => entry !== 'claim'),
      ['finish m1', 'release m2'],
    );
  });
});
