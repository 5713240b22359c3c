/**
 * Items of one pass handled together: all at once when that works, each on its own when it
 * does not, so only the caller of a failing item hears of it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { passBatch } from '../src/storage/passBatch';

describe('items of one pass', () => {
  it('go together, then each alone when together fails', async () => {
    const calls: string[] = [];
    let manyFails = false;
    const handle = passBatch(
      async (n: number) => {
        calls.push(`one ${n}`);
        if (n < 0) throw new Error(`refused ${n}`);
        return n * 10;
      },
      async (all: number[]) => {
        calls.push(`many ${all.join(',')}`);
        if (manyFails) throw new Error('together failed');
        return all.map((n) => n * 10);
      },
    );
    assert.deepEqual(await Promise.all([handle(1), handle(2), handle(3)]), [10, 20, 30]);
    assert.deepEqual(await handle(4), 40, 'alone in its pass');
    manyFails = true;
    const results = await Promise.allSettled([handle(5), handle(-6), handle(7)]);
    assert.deepEqual(
      results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message)),
      [50, 'refused -6', 70],
    );
    assert.deepEqual(calls, ['many 1,2,3', 'one 4', 'many 5,-6,7', 'one 5', 'one -6', 'one 7']);
  });
});
