/*
 * Exercises `inBatches`, which wraps an engine so that replies asked for together are made one
 * after another once the callers have finished running. A noting engine logs the order of its
 * calls, and `setImmediate` callbacks write to the same log to show where a batch ends and other
 * work gets its turn. The remaining tests cover a failure inside a batch and a request made while
 * one is running.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { inBatches } from '../src/companion/batchedEngine';
import type { CompanionEngine, EngineTurnInput } from '../src/companion';

const turn = (text: string): EngineTurnInput => ({
  userId: 'user_1',
  text,
  history: [],
  memories: [],
  galleryCount: 0,
  now: new Date('2026-01-05T10:00:00Z'),
});
const live = () => new AbortController().signal;

/** An engine that notes when each reply is made and answers with the text, or fails on "fail". */
function notingEngine(log: string[], throwing: 'reject' | 'throw' = 'reject'): CompanionEngine {
  // The text goes into the log before the outcome is decided, so a failing reply is logged as
  // well. The two ways of failing differ in that `throw` leaves `reply` without ever returning a
  // promise.
  return {
    name: 'noting',
    reply(input) {
      log.push(input.text);
      if (input.text !== 'fail') return Promise.resolve({ bubbles: [input.text], newMemories: [] });
      if (throwing === 'throw') throw new Error('engine broke');
      return Promise.reject(new Error('engine broke'));
    },
  };
}

describe('companion: replies made in batches', () => {
  it('makes the replies asked for together one after another, before the next callback', async () => {
    const log: string[] = [];
    const engine = inBatches(notingEngine(log));
    const replies = ['a', 'b', 'c'].map((text) => engine.reply(turn(text), live()));
    setImmediate(() => log.push('other work'));
    // The three calls have returned their promises by now, yet the inner engine has not been
    // entered.
    assert.deepEqual(log, [], 'nothing is made while the callers are still running');
    const answers = await Promise.all(replies);
    assert.deepEqual(
      answers.map((answer) => answer.bubbles),
      [['a'], ['b'], ['c']],
    );
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(log, ['a', 'b', 'c', 'other work']);
    assert.equal(engine.name, 'noting');
  });

  it('leaves what is past the most made at once for the next pass, after other work', async () => {
    const log: string[] = [];
    const engine = inBatches(notingEngine(log), 2);
    const replies = ['a', 'b', 'c', 'd', 'e'].map((text) => engine.reply(turn(text), live()));
    setImmediate(() => log.push('other work'));
    await Promise.all(replies);
    // With at most 2 per pass, `a` and `b` go first and the callback queued after them runs before
    // `c`. The log cannot show where the next pass ends.
    assert.deepEqual(log, ['a', 'b', 'other work', 'c', 'd', 'e']);
  });

  for (const throwing of ['reject', 'throw'] as const) {
    it(`gives a failure (${throwing}) to its own caller only`, async () => {
      const log: string[] = [];
      const engine = inBatches(notingEngine(log, throwing));
      // `allSettled` keeps the neighbours' results visible; `Promise.all` would reject with the
      // failure alone.
      const [before, failed, after] = await Promise.allSettled(
        ['a', 'fail', 'b'].map((text) => engine.reply(turn(text), live())),
      );
      assert.deepEqual(before, { status: 'fulfilled', value: { bubbles: ['a'], newMemories: [] } });
      assert.equal(failed.status, 'rejected');
      assert.match(String((failed as PromiseRejectedResult).reason), /engine broke/);
      assert.deepEqual(after, { status: 'fulfilled', value: { bubbles: ['b'], newMemories: [] } });
      assert.deepEqual(log, ['a', 'fail', 'b']);
    });
  }

  it('makes a reply asked for while a batch runs in the next one', async () => {
    const log: string[] = [];
    const inner = notingEngine(log);
    let later: Promise<unknown> | undefined;
    const engine: CompanionEngine = inBatches({
      name: 'asking',
      reply(input, signal) {
        // This runs inside the batch, when `engine` is already assigned, and asks the wrapper
        // again. The second request must still be made, after the first.
        if (input.text === 'first') later = engine.reply(turn('second'), signal);
        return inner.reply(input, signal);
      },
    });
    await engine.reply(turn('first'), live());
    assert.deepEqual(await later, { bubbles: ['second'], newMemories: [] });
    assert.deepEqual(log, ['first', 'second']);
  });
});
