/**
 * `npm run soak`: the long runs that do not fit the test suite, each bounded and on loopback.
 *   1. delivery under faults at full size (50 clients × 200 messages, 3 SIGKILLs);
 *   2. delivery through the cluster (HAProxy, three backends, PostgreSQL, Redis) at full size:
 *      50 clients × 200 messages, a backend SIGKILLed twice, Redis restarted once;
 *   3. the chat soak (200 clients for 5 minutes), with the server's resident memory, and its
 *      heap after a full collection, at the end at most 1.2× what they were after the warm-up.
 * SOAK_SECONDS, SOAK_CLIENTS, DELIVERY_CLIENTS, DELIVERY_MESSAGES, CLUSTER_DELIVERY_CLIENTS and
 * CLUSTER_DELIVERY_MESSAGES change the sizes.
 * Exits with 1 when a figure is off.
 */
import { formatClusterDelivery, runClusterDelivery } from '../test/support/clusterDelivery';
import { formatDelivery, runDelivery } from '../test/support/deliveryRun';
import { formatSoak, runChatSoak } from './chatSoak';

const number = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

async function main(): Promise<void> {
  const failures: string[] = [];
  const log = (line: string) => console.log(`[Soak] ${line}`);

  log('delivery under faults…');
  const delivery = await runDelivery({
    clients: number('DELIVERY_CLIENTS', 50),
    messages: number('DELIVERY_MESSAGES', 200),
    kills: 3,
    cutChance: 0.05,
    progress: log,
  });
  log(`delivery: ${formatDelivery(delivery)}`);
  if (delivery.lost || delivery.duplicated || delivery.outOfOrder || delivery.duplicatedReplies) {
    failures.push('delivery lost, duplicated or reordered messages');
  }
  if (delivery.acknowledged !== delivery.sent) failures.push('some messages were never taken');
  if (delivery.integrity !== 'ok') failures.push(`integrity check: ${delivery.integrity}`);
  if (delivery.problems.length)
    failures.push(`delivery problems: ${delivery.problems.slice(0, 5).join('; ')}`);

  log('delivery through the cluster…');
  const cluster = await runClusterDelivery({
    clients: number('CLUSTER_DELIVERY_CLIENTS', 50),
    messages: number('CLUSTER_DELIVERY_MESSAGES', 200),
    progress: log,
  });
  log(`cluster delivery: ${formatClusterDelivery(cluster)}`);
  if (
    cluster.lost ||
    cluster.duplicated ||
    cluster.outOfOrder ||
    cluster.unanswered ||
    cluster.duplicatedReplies ||
    cluster.acknowledged !== cluster.sent
  ) {
    failures.push('cluster delivery lost, duplicated, reordered or left unanswered messages');
  }

  const seconds = number('SOAK_SECONDS', 300);
  log(`chat soak for ${seconds} s…`);
  const soak = await runChatSoak({
    clients: number('SOAK_CLIENTS', 200),
    seconds,
    warmupSeconds: Math.min(60, Math.round(seconds / 5)),
    progress: log,
  });
  log(`soak: ${formatSoak(soak)}`);
  if (!(soak.ratio <= 1.2)) failures.push(`memory grew ×${soak.ratio} after the warm-up`);
  if (!(soak.heapRatio <= 1.2)) failures.push(`the live heap grew ×${soak.heapRatio}`);
  if (soak.acknowledged !== soak.messages) failures.push('some soak messages were never taken');
  if (soak.serverErrors.length)
    failures.push(`server errors: ${soak.serverErrors.slice(0, 3).join('; ')}`);

  for (const failure of failures) console.error(`[Soak] FAILED: ${failure}`);
  process.exit(failures.length ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error('[Soak] run failed:', error);
  process.exit(1);
});
