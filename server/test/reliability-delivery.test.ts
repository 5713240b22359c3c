/**
 * Delivery under faults, at a size that fits the test suite (the full size runs in
 * `npm run soak`): clients send the way the app does, connections are cut at random, and the
 * server process is SIGKILLed and restarted three times on the same SQLite file. Every
 * acknowledged message must be in the history exactly once, in send order, answered exactly once
 * (the turns a kill cut off run again after the restart), and the file must pass its integrity
 * check.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatDelivery, runDelivery } from './support/deliveryRun';

const CLIENTS = Number(process.env.DELIVERY_CLIENTS ?? 50);
const MESSAGES = Number(process.env.DELIVERY_MESSAGES ?? 60);

describe('delivery under faults', () => {
  it(
    `keeps every acknowledged message once and in order (${CLIENTS} clients × ${MESSAGES} messages, 3 SIGKILLs)`,
    { timeout: 600_000 },
    async (ctx) => {
      const outcome = await runDelivery({
        clients: CLIENTS,
        messages: MESSAGES,
        kills: 3,
        cutChance: 0.05,
        progress: (line) => ctx.diagnostic(line),
      });
      ctx.diagnostic(formatDelivery(outcome));
      assert.equal(outcome.kills, 3);
      assert.ok(outcome.cuts > 0, 'connections were cut');
      assert.equal(outcome.sent, CLIENTS * MESSAGES);
      assert.equal(outcome.acknowledged, outcome.sent, 'every message was taken in the end');
      assert.equal(outcome.lost, 0);
      assert.equal(outcome.duplicated, 0);
      assert.equal(outcome.outOfOrder, 0);
      assert.equal(outcome.duplicatedReplies, 0);
      assert.equal(outcome.orphanReplies, 0);
      assert.equal(outcome.unanswered, 0, 'every stored message got its reply');
      assert.equal(outcome.integrity, 'ok');
      assert.deepEqual(outcome.problems.slice(0, 10), []);
      assert.deepEqual(outcome.serverErrors.slice(0, 10), []);
    },
  );
});
