/**
 * Delivery under faults: many clients send their messages the way the app does while their
 * connections are cut at random and the server process is killed (SIGKILL) and started again on
 * the same SQLite file. Afterwards every client's history is read and the file is checked.
 * Everything runs on loopback, with a bounded number of messages and a deadline for each.
 */
import { checkDelivery, LoadClient, type DeliveryReport } from './loadClient';
import { createServerSite } from './serverProcess';

export type DeliveryOptions = {
  clients: number;
  messages: number;
  /** SIGKILLs, spread evenly over the run by the share of messages acknowledged. */
  kills: number;
  cutChance: number;
  /** Average pause between two messages of one client (a person types; default 100 ms). */
  thinkMs?: number;
  /** Log lines while the run goes. */
  progress?: (line: string) => void;
};

export type DeliveryOutcome = DeliveryReport & {
  kills: number;
  cuts: number;
  retries: number;
  viaSocket: number;
  viaHttp: number;
  /** Companion replies stored twice for one message (text or photo). */
  duplicatedReplies: number;
  /** Companion replies whose message is not there. */
  orphanReplies: number;
  /** Stored user messages that never got a reply. */
  unanswered: number;
  integrity: string;
  /** Error-level lines the server processes wrote. */
  serverErrors: string[];
  problems: string[];
  seconds: number;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runDelivery(options: DeliveryOptions): Promise<DeliveryOutcome> {
  const started = Date.now();
  const say = options.progress ?? (() => undefined);
  const site = await createServerSite();
  await site.start();
  const clients = Array.from(
    { length: options.clients },
    (_, i) =>
      new LoadClient({
        url: site.url,
        name: `client${i}`,
        cutChance: options.cutChance,
        // Quicker than the app's 800 ms to 8 s, so the run stays short; the behaviour is the same.
        reconnectionDelay: 200,
        reconnectionDelayMax: 2000,
        ackTimeoutMs: 4000,
        messageDeadlineMs: 120_000,
      }),
  );
  let kills = 0;
  let running = true;
  try {
    await Promise.all(clients.map((client) => client.signIn()));
    clients.forEach((client) => client.connect());
    const total = options.clients * options.messages;
    const acknowledged = () =>
      clients.reduce((sum, client) => sum + client.records.filter((r) => r.acknowledged).length, 0);

    // The killer: at each share of the run, SIGKILL the server and bring it back.
    const killer = (async () => {
      for (let k = 1; k <= options.kills && running; k++) {
        const threshold = (total * k) / (options.kills + 1);
        while (running && acknowledged() < threshold) await pause(20);
        if (!running) return;
        const victim = site.processes.at(-1);
        victim?.child.kill('SIGKILL');
        await victim?.exited;
        kills += 1;
        say(`killed the server at ${acknowledged()} of ${total} acknowledged`);
        await pause(200 + Math.random() * 500);
        await site.start();
        say('server started again');
      }
    })();

    await Promise.all(
      clients.map(async (client) => {
        for (let i = 0; i < options.messages; i++) {
          await client.send(
            client.newRecord(
              `${client.records.length} from ${Math.random().toString(36).slice(2, 8)}`,
            ),
          );
          await pause(Math.random() * 2 * (options.thinkMs ?? 100));
        }
      }),
    );
    running = false;
    await killer;

    // Let the queued turns finish: the file stops growing.
    let last = -1;
    for (let stable = 0; stable < 4;) {
      const count = site.inspect(
        (db) => (db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n,
      ).result;
      stable = count === last ? stable + 1 : 0;
      last = count;
      await pause(250);
    }

    const reports = await Promise.all(
      clients.map(async (client) => checkDelivery(client.records, await client.history())),
    );
    clients.forEach((client) => client.close());
    await site.stop();

    const { integrity, result } = site.inspect((db) => ({
      duplicatedReplies: (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM (SELECT reply_to FROM messages WHERE actor = 'assistant'
               GROUP BY reply_to HAVING SUM(photo_index IS NULL) > 1 OR SUM(photo_index IS NOT NULL) > 1)`,
          )
          .get() as { n: number }
      ).n,
      orphanReplies: (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM messages a WHERE a.actor = 'assistant' AND NOT EXISTS
               (SELECT 1 FROM messages u WHERE u.id = a.reply_to AND u.actor = 'user')`,
          )
          .get() as { n: number }
      ).n,
      unanswered: (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM messages u WHERE u.actor = 'user' AND NOT EXISTS
               (SELECT 1 FROM messages a WHERE a.reply_to = u.id)`,
          )
          .get() as { n: number }
      ).n,
    }));
    const serverErrors = site.processes.flatMap((p) =>
      p
        .output()
        .split('\n')
        .filter((line) => /"level":(50|60)/.test(line) || /Error:|failed to start/.test(line)),
    );
    const sum = (key: keyof DeliveryReport) => reports.reduce((total_, r) => total_ + r[key], 0);
    return {
      sent: sum('sent'),
      acknowledged: sum('acknowledged'),
      stored: sum('stored'),
      duplicated: sum('duplicated'),
      lost: sum('lost'),
      outOfOrder: sum('outOfOrder'),
      kills,
      cuts: clients.reduce((n, c) => n + c.stats.cuts, 0),
      retries: clients.reduce((n, c) => n + c.stats.retries, 0),
      viaSocket: clients.reduce((n, c) => n + c.stats.socketAcks, 0),
      viaHttp: clients.reduce((n, c) => n + c.stats.httpAcks, 0),
      ...result,
      integrity,
      serverErrors,
      problems: [
        ...reports.flatMap((r) => r.problems),
        ...clients.flatMap((c) => c.stats.refusals.map((reason) => `refused: ${reason}`)),
      ],
      seconds: Math.round((Date.now() - started) / 1000),
    };
  } finally {
    running = false;
    clients.forEach((client) => client.close());
    site.remove();
  }
}

export function formatDelivery(outcome: DeliveryOutcome): string {
  return (
    `sent ${outcome.sent} / acknowledged ${outcome.acknowledged} / stored ${outcome.stored} / ` +
    `duplicated ${outcome.duplicated} / lost ${outcome.lost}; out of order ${outcome.outOfOrder}, ` +
    `duplicated replies ${outcome.duplicatedReplies}, orphan replies ${outcome.orphanReplies}, ` +
    `unanswered ${outcome.unanswered}; ${outcome.kills} SIGKILLs, ${outcome.cuts} cuts, ` +
    `${outcome.retries} retries, acknowledged over socket ${outcome.viaSocket} / HTTP ${outcome.viaHttp}; ` +
    `integrity ${outcome.integrity}; ${outcome.seconds} s`
  );
}
