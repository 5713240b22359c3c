/**
 * Delivery through HAProxy to three backends on PostgreSQL and Redis, at a size that fits the test
 * suite (`npm run soak` runs 50 clients × 200 messages): one backend is SIGKILLed and restarted
 * twice and Redis restarted once while clients send the way the app does. Every acknowledged
 * message must be stored once, in order, and answered exactly once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ensurePrograms, HAPROXY, POSTGRES, REDIS } from '../cluster/packages';
import { formatClusterDelivery, runClusterDelivery } from './support/clusterDelivery';

const CLIENTS = Number(process.env.CLUSTER_DELIVERY_CLIENTS ?? 20);
const MESSAGES = Number(process.env.CLUSTER_DELIVERY_MESSAGES ?? 60);

describe('delivery through the cluster under faults', () => {
  it(
    `stores and answers every acknowledged message once (${CLIENTS} clients × ${MESSAGES} messages, 2 SIGKILLs, 1 Redis restart)`,
    { timeout: 900_000 },
    async (ctx) => {
      const missing = ensurePrograms([POSTGRES, REDIS, HAPROXY], (line) => ctx.diagnostic(line));
      if (missing.length) return ctx.skip(`not installed: ${missing.join(', ')}`);
      const outcome = await runClusterDelivery({
        clients: CLIENTS,
        messages: MESSAGES,
        progress: (line) => ctx.diagnostic(line),
      });
      ctx.diagnostic(formatClusterDelivery(outcome));
      assert.equal(outcome.kills, 2);
      assert.equal(outcome.redisRestarts, 1);
      assert.equal(outcome.sent, CLIENTS * MESSAGES);
      assert.equal(outcome.acknowledged, outcome.sent, 'every message was taken in the end');
      assert.equal(outcome.lost, 0);
      assert.equal(outcome.duplicated, 0);
      assert.equal(outcome.outOfOrder, 0);
      assert.equal(outcome.stored, outcome.acknowledged);
      assert.equal(outcome.answered, outcome.stored, 'every stored message answered');
      assert.equal(outcome.unanswered, 0);
      assert.equal(outcome.duplicatedReplies, 0, 'none answered twice');
      assert.deepEqual(outcome.problems.slice(0, 10), []);
      assert.deepEqual(outcome.serverErrors.slice(0, 10), []);
    },
  );
});
