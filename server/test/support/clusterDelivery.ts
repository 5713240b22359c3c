/**
 * Delivery through the balancer while the cluster is hurt: clients send the way the app does,
 * one of the three backends is SIGKILLed and started again (twice), and Redis is restarted once.
 * Afterwards every client's history is read, and the database says how each message was answered.
 */
import path from 'node:path';
import pg from 'pg';
import { startCluster } from '../../cluster/cluster';
import { checkDelivery, LoadClient, type DeliveryReport } from './loadClient';
import { CLUSTER_LOAD_ENV } from './loadEnv';

export type ClusterDeliveryOptions = {
  clients: number;
  messages: number;
  /** Average pause between two messages of one client (default 100 ms). */
  thinkMs?: number;
  progress?: (line: string) => void;
};

export type ClusterDeliveryOutcome = DeliveryReport & {
  /** Stored user messages with a reply. */
  answered: number;
  /** User messages answered more than once (a second text reply or a second photo). */
  duplicatedReplies: number;
  /** Stored user messages without a reply. */
  unanswered: number;
  /** Turns that ended with the failure notice instead of a reply. */
  failedTurns: number;
  /** What the backends said about turns that went wrong. */
  turnWarnings: string[];
  kills: number;
  redisRestarts: number;
  retries: number;
  viaSocket: number;
  viaHttp: number;
  problems: string[];
  serverErrors: string[];
  seconds: number;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Portable SQL: the same counts on SQLite and PostgreSQL.
const COUNTS = `
  SELECT
    (SELECT COUNT(*) FROM messages u WHERE u.actor = 'user' AND EXISTS
       (SELECT 1 FROM messages a WHERE a.reply_to = u.id)) AS answered,
    (SELECT COUNT(*) FROM messages u WHERE u.actor = 'user' AND NOT EXISTS
       (SELECT 1 FROM messages a WHERE a.reply_to = u.id)) AS unanswered,
    (SELECT COUNT(*) FROM turns WHERE status = 'failed') AS failed,
    (SELECT COUNT(*) FROM (SELECT reply_to FROM messages WHERE actor = 'assistant' GROUP BY reply_to
       HAVING SUM(CASE WHEN photo_index IS NULL THEN 1 ELSE 0 END) > 1
           OR SUM(CASE WHEN photo_index IS NULL THEN 0 ELSE 1 END) > 1) d) AS duplicated`;

export async function runClusterDelivery(
  options: ClusterDeliveryOptions,
): Promise<ClusterDeliveryOutcome> {
  const started = Date.now();
  const say = options.progress ?? (() => undefined);
  const cluster = await startCluster({
    entry: path.join(__dirname, 'childServer.ts'),
    perAddress: 100_000,
    env: {
      ...CLUSTER_LOAD_ENV,
      // A killed process's turns are taken over soon after.
      TURN_LEASE_MS: '3000',
    },
    say,
  });
  const clients = Array.from(
    { length: options.clients },
    (_, i) =>
      new LoadClient({
        url: cluster.url,
        name: `cluster${i}`,
        reconnectionDelay: 200,
        reconnectionDelayMax: 2000,
        ackTimeoutMs: 4000,
        messageDeadlineMs: 120_000,
      }),
  );
  let running = true;
  let kills = 0;
  let redisRestarts = 0;
  try {
    await Promise.all(clients.map((client) => client.signIn()));
    clients.forEach((client) => client.connect());
    const total = options.clients * options.messages;
    const acknowledged = () =>
      clients.reduce((sum, client) => sum + client.records.filter((r) => r.acknowledged).length, 0);
    // At a quarter and three quarters the same backend dies and comes back; at half, Redis
    // restarts.
    const faults = (async () => {
      const steps = [0.25, 0.5, 0.75];
      for (const [i, share] of steps.entries()) {
        while (running && acknowledged() < total * share) await pause(20);
        if (!running) return;
        if (i === 1) {
          await cluster.redis.restart(500);
          redisRestarts += 1;
          say(`restarted Redis at ${acknowledged()} of ${total} acknowledged`);
          continue;
        }
        const victim = cluster.backends[0];
        await victim.kill();
        kills += 1;
        say(`killed ${victim.name} at ${acknowledged()} of ${total} acknowledged`);
        await pause(300 + Math.random() * 500);
        await victim.start();
        say(`${victim.name} started again`);
      }
    })();

    await Promise.all(
      clients.map(async (client) => {
        for (let i = 0; i < options.messages; i++) {
          await client.send(client.newRecord(`${i} from ${client.session?.user.id.slice(-6)}`));
          await pause(Math.random() * 2 * (options.thinkMs ?? 100));
        }
      }),
    );
    running = false;
    await faults;

    // Until every turn has ended (a killed process's turns wait out their lease).
    const db = new pg.Client({ connectionString: cluster.databaseUrl });
    await db.connect();
    let counts = { answered: 0, unanswered: 0, failed: 0, duplicated: 0 };
    try {
      const deadline = Date.now() + 60_000;
      // Open turns first: counted before them, a turn ending in between would be missed.
      for (;;) {
        const open = await db.query("SELECT 1 FROM turns WHERE status IN ('due', 'running')");
        if (open.rowCount === 0 || Date.now() > deadline) break;
        await pause(250);
      }
      const { rows } = await db.query<Record<string, string>>(COUNTS);
      counts = {
        answered: Number(rows[0].answered),
        unanswered: Number(rows[0].unanswered),
        failed: Number(rows[0].failed),
        duplicated: Number(rows[0].duplicated),
      };
    } finally {
      await db.end();
    }

    const reports = await Promise.all(
      clients.map(async (client) => checkDelivery(client.records, await client.history())),
    );
    const sum = (key: keyof DeliveryReport) => reports.reduce((n, r) => n + r[key], 0);
    const serverErrors = cluster.backends.flatMap((b) =>
      b
        .output()
        .split('\n')
        .filter((line) => /"level":(50|60)/.test(line) || /failed to start/.test(line)),
    );
    const turnWarnings = cluster.backends.flatMap((b) =>
      b
        .output()
        .split('\n')
        .filter((line) => /"level":40/.test(line) && /\[(Chat|Turns)\]/.test(line)),
    );
    return {
      sent: sum('sent'),
      acknowledged: sum('acknowledged'),
      stored: sum('stored'),
      duplicated: sum('duplicated'),
      lost: sum('lost'),
      outOfOrder: sum('outOfOrder'),
      answered: counts.answered,
      unanswered: counts.unanswered,
      failedTurns: counts.failed,
      duplicatedReplies: counts.duplicated,
      kills,
      redisRestarts,
      retries: clients.reduce((n, c) => n + c.stats.retries, 0),
      viaSocket: clients.reduce((n, c) => n + c.stats.socketAcks, 0),
      viaHttp: clients.reduce((n, c) => n + c.stats.httpAcks, 0),
      problems: [
        ...reports.flatMap((r) => r.problems),
        ...clients.flatMap((c) => c.stats.refusals.map((reason) => `refused: ${reason}`)),
      ],
      serverErrors,
      turnWarnings,
      seconds: Math.round((Date.now() - started) / 1000),
    };
  } finally {
    running = false;
    clients.forEach((client) => client.close());
    await cluster.stop();
  }
}

export function formatClusterDelivery(o: ClusterDeliveryOutcome): string {
  return (
    `sent ${o.sent} / acknowledged ${o.acknowledged} / stored ${o.stored} / answered ${o.answered} / ` +
    `duplicated ${o.duplicated + o.duplicatedReplies} / lost ${o.lost + o.unanswered} ` +
    `(messages stored twice ${o.duplicated}, answered twice ${o.duplicatedReplies}, ` +
    `lost ${o.lost}, unanswered ${o.unanswered}, failure notices ${o.failedTurns}, ` +
    `out of order ${o.outOfOrder}); ` +
    `${o.kills} SIGKILLs, ${o.redisRestarts} Redis restart, ${o.retries} retries, ` +
    `acknowledged over socket ${o.viaSocket} / HTTP ${o.viaHttp}; ${o.seconds} s`
  );
}
