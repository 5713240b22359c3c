/*
 * Checks that a database probe becomes a ready or not ready verdict, within a time limit and
 * without piling up probes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readinessCheck } from '../src/routes/health';

describe('the readiness check', () => {
  it('answers ready, or not ready with the reason, from the probe', async () => {
    assert.deepEqual(await readinessCheck(async () => undefined, 100)(), { ready: true });
    assert.deepEqual(
      await readinessCheck(async () => {
        throw new Error('[Storage] unavailable: SQLITE_READONLY');
      }, 100)(),
      { ready: false, reason: '[Storage] unavailable: SQLITE_READONLY' },
    );
  });

  it('keeps one probe in flight while the database hangs, and answers each check in time', async () => {
    let probes = 0;
    let finish: () => void = () => undefined;
    const check = readinessCheck(() => {
      probes += 1;
      // Hangs until finish is called. Each new probe replaces finish, so it belongs to the latest
      // one.
      return new Promise<void>((resolve) => (finish = resolve));
    }, 50);
    const start = performance.now();
    const verdicts = await Promise.all([check(), check(), check()]);
    // The first three checks have timed out by now, but their probe still hangs. This one must
    // join it and time out too.
    const again = await check();
    assert.ok(performance.now() - start < 1000);
    assert.equal(probes, 1, 'checks while a probe hangs share it');
    assert.deepEqual(
      [...verdicts, again].map((verdict) => verdict.ready),
      [false, false, false, false],
    );
    finish();
    // Lets the callbacks of the finished probe run first, so that the next check starts a new one.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(
      await check(),
      { ready: false, reason: 'no answer within 50 ms' },
      'a new probe after the old one ended',
    );
    assert.equal(probes, 2);
  });
});
