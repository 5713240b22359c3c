/**
 * What processes share through Redis, alone: the ordered writer of the event stream through an
 * outage, and the rate-limit buckets, which must give the same answers as the in-memory ones and
 * fall back to them while Redis is away.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startRedis, type LocalRedis } from '../cluster/redis';
import { REDIS } from '../cluster/packages';
import { createLogger } from '../src/logger';
import { memoryRateLimitStore, type BucketRule } from '../src/rateLimit';
import { connectRedis } from '../src/redis/client';
import { OrderedPublisher } from '../src/redis/orderedPublisher';
import { RepeatFilter } from '../src/redis/repeatFilter';
import { redisRateLimitStore } from '../src/redis/rateLimitStore';

// Drives three pieces one at a time: the publisher with pretend writes kept in an array, the
// repeat filter with plain pairs, and the rate-limit store against a Redis process started for the
// test. The first two need no Redis, so they run on a machine without it; the third skips itself
// when set-up found no program. It puts one list of instants through both stores, compares whole
// answers, then stops Redis and keeps asking the same store.
describe('the ordered stream writer', () => {
  it('sends everything once, in the order given, when writes fail and report out of order, and says when all are in', async () => {
    const written: number[] = [];
    let up = true;
    // Each ready() call made while down replaces wake, so wake() releases only the latest waiter.
    let wake: () => void = () => undefined;
    const ready = () => (up ? Promise.resolve() : new Promise<void>((r) => (wake = r)));
    const publisher = new OrderedPublisher<number>(ready, () => undefined);
    // A write fails while the connection is down; failures of 3 and 4 come back in reverse.
    const send = (n: number, failAfterMs?: number) => () =>
      new Promise<number>((resolve, reject) => {
        // `up` is read when the write runs, not when it is published, so the same function fails
        // during the outage and succeeds when tried again.
        if (!up) return setTimeout(() => reject(new Error('down')), failAfterMs ?? 0);
        written.push(n);
        resolve(n);
      });
    const results = [publisher.publish(send(1)), publisher.publish(send(2))];
    // Nothing is awaited before this line, so 1 and 2 reach `written` only if publish starts a
    // write at once.
    up = false;
    // 3 fails after 20 ms and 4 after 5 ms, so 4 reports first; the 40 ms pause lets both come
    // back before 5 is published.
    results.push(publisher.publish(send(3, 20)), publisher.publish(send(4, 5)));
    await new Promise((resolve) => setTimeout(resolve, 40));
    results.push(publisher.publish(send(5)));
    let settled = false;
    const waiting = publisher.settled();
    assert.ok(waiting, 'writes are waiting');
    // Awaiting here would hang, as nothing can be written until `up` is true again.
    void waiting.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    assert.deepEqual(written, [1, 2], 'nothing written while down');
    assert.equal(settled, false, 'not settled while writes wait');
    // Must come before wake(), or the released writes would fail once more.
    up = true;
    wake();
    assert.deepEqual(await Promise.all(results), [1, 2, 3, 4, 5]);
    assert.deepEqual(written, [1, 2, 3, 4, 5]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    assert.equal(settled, true, 'settled once all are written');
    assert.equal(publisher.settled(), null, 'nothing left to wait for');
  });
});

describe('the stream reader', () => {
  it('takes each write of each process once, however its repeats are spread', () => {
    const filter = new RepeatFilter(3, 2);
    // Two writes in flight when Redis went away are written again together: a b a b.
    const entries: [string, number][] = [
      ['p1', 1],
      ['p1', 2],
      ['p2', 1],
      ['p1', 1],
      ['p1', 2],
      ['p1', 3],
      ['p2', 1],
      ['p2', 2],
    ];
    // firstTime remembers what it is shown, so the order of the entries matters: the second p1/1,
    // p1/2 and p2/1 are dropped and five of the eight remain.
    const taken = entries.filter(([writer, seq]) => filter.firstTime(writer, seq));
    assert.deepEqual(taken, [
      ['p1', 1],
      ['p1', 2],
      ['p2', 1],
      ['p1', 3],
      ['p2', 2],
    ]);
  });

  it('stays bounded: old numbers and long-silent processes are forgotten', () => {
    const filter = new RepeatFilter(2, 2);
    // With a window of 2, the numbers 1, 2, 3 leave 2 and 3. Taking 1 again pushes out 2, so 3 is
    // still known as a repeat.
    for (const seq of [1, 2, 3]) filter.firstTime('p1', seq);
    assert.equal(filter.firstTime('p1', 1), true, 'past the window a number is new again');
    assert.equal(filter.firstTime('p1', 3), false);
    filter.firstTime('p2', 1);
    // Hearing p1 again makes p2 the longest silent, so with room for two processes p3 displaces
    // p2.
    filter.firstTime('p1', 4);
    filter.firstTime('p3', 1); // p2 has been silent longest
    assert.equal(filter.firstTime('p1', 4), false);
    assert.equal(filter.firstTime('p2', 1), true);
  });
});

describe('rate limits in Redis', () => {
  let redis: LocalRedis | null = null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-redis-test-'));
  before(async () => {
    if (REDIS.found()) redis = await startRedis(dir);
  });
  after(async () => {
    await redis?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers as the in-memory buckets do, and stands in with them while Redis is away', async (ctx) => {
    if (!redis) return ctx.skip('redis-server is not installed');
    const log = createLogger('silent');
    // The client and the shared store both add to this one counter, so the last assertion holds
    // whichever of them reports the outage.
    let errors = 0;
    const client = await connectRedis({
      url: redis.url,
      log,
      queueWhileDown: false,
      name: 'test-limits',
      onError: () => (errors += 1),
    });
    try {
      const shared = redisRateLimitStore(client, () => (errors += 1), `test:${Date.now()}:`);
      const local = memoryRateLimitStore();
      // 60 a minute is one token per 1000 ms: three of the first five pass, then one of the last
      // three.
      const rule: BucketRule = { capacity: 3, perMinute: 60 };
      // Five at once, then one a second later (one token back), then two more at once.
      const times = [0, 0, 0, 0, 0, 1000, 1000, 1000].map((t) => 1_000_000 + t);
      const run = async (store: typeof local) => {
        const answers = [];
        for (const now of times) answers.push(await store.take('user:1', rule, now));
        return answers;
      };
      const expected = await run(local);
      assert.deepEqual(
        expected.map((a) => a.allowed),
        [true, true, true, false, false, true, false, false],
      );
      assert.deepEqual(await run(shared), expected);

      await redis.stop();
      const whileDown = [];
      // user:2 starts with a full bucket and the instant never moves, so nothing refills and the
      // fourth call is refused.
      for (let i = 0; i < 4; i++) whileDown.push((await shared.take('user:2', rule, 2e6)).allowed);
      assert.deepEqual(whileDown, [true, true, true, false], 'the local bucket holds the limit');
      assert.ok(errors > 0, 'the outage was counted');
    } finally {
      // Redis is already stopped here, so an orderly close may fail; destroy then drops the
      // connection.
      await client.close().catch(() => client.destroy());
    }
  });
});
