/**
 * A bounded soak: many clients chat with the server process for a fixed time, the way people use
 * the app (send, wait a little, now and then lose the connection, reopen the app and reload the
 * history, look at their memories). The server's resident memory is sampled throughout; at the
 * end it must be at most 1.2× what it was just after the warm-up. Loopback only; it stops itself.
 */
import fs from 'node:fs';
import { LoadClient } from '../test/support/loadClient';
import { createServerSite, type ServerProcess } from '../test/support/serverProcess';

export type SoakOptions = {
  clients: number;
  seconds: number;
  warmupSeconds: number;
  progress?: (line: string) => void;
};

export type SoakOutcome = {
  clients: number;
  seconds: number;
  messages: number;
  acknowledged: number;
  reconnects: number;
  historyReads: number;
  refusals: number;
  /** Resident memory of the server process, in MB. */
  rssAfterWarmup: number;
  rssAtEnd: number;
  rssPeak: number;
  ratio: number;
  /** Heap in use after a full collection, in MB, at the same two moments. */
  heapAfterWarmup: number;
  heapAtEnd: number;
  heapRatio: number;
  serverErrors: string[];
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident set size of a process in MB, from /proc (Linux). */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** Asks the server for its heap after a full collection (it answers on stdout). */
async function heapAfterGc(server: ServerProcess): Promise<number> {
  const before = server.output().length;
  server.child.kill('SIGUSR2');
  for (let i = 0; i < 100; i++) {
    const line = /\[Memory\] (\{.*\})/.exec(server.output().slice(before));
    if (line) return (JSON.parse(line[1]) as { heapUsed: number }).heapUsed / 1024 / 1024;
    await pause(50);
  }
  return NaN;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(values.length, 1);

export async function runChatSoak(options: SoakOptions): Promise<SoakOutcome> {
  const say = options.progress ?? (() => undefined);
  const site = await createServerSite({ nodeArgs: ['--expose-gc'] });
  const server = await site.start();
  const started = Date.now();
  const end = started + options.seconds * 1000;
  const warmupEnd = started + options.warmupSeconds * 1000;
  const samples: { at: number; rss: number }[] = [];
  let messages = 0;
  let acknowledged = 0;
  let reconnects = 0;
  let historyReads = 0;
  let refusals = 0;
  let heap = { afterWarmup: NaN, atEnd: NaN };

  const sampler = setInterval(() => {
    try {
      samples.push({ at: Date.now(), rss: rssMb(server.pid) });
    } catch {
      // The process is gone; the run will notice.
    }
  }, 2000);

  const clients = Array.from(
    { length: options.clients },
    (_, i) =>
      new LoadClient({
        url: site.url,
        name: `soak${i}`,
        reconnectionDelay: 800,
        reconnectionDelayMax: 8000,
      }),
  );
  try {
    // Sign in in small groups, as people arrive.
    for (let i = 0; i < clients.length; i += 20) {
      await Promise.all(clients.slice(i, i + 20).map((client) => client.signIn()));
    }
    clients.forEach((client) => client.connect());
    say(`${clients.length} clients signed in and connected`);
    let heapAfterWarmup = NaN;
    const heapProbe = (async () => {
      await pause(Math.max(0, warmupEnd - Date.now()));
      heapAfterWarmup = await heapAfterGc(server);
    })();

    await Promise.all(
      clients.map(async (client) => {
        await pause(Math.random() * 3000);
        while (Date.now() < end) {
          const record = client.newRecord(`soak ${client.records.length}: kya chal raha hai?`);
          messages += 1;
          if (await client.send(record)) acknowledged += 1;
          const roll = Math.random();
          if (roll < 0.03) {
            // The phone changes networks.
            client.cut();
          } else if (roll < 0.05) {
            // The app is closed and opened again: a new connection and a fresh history.
            client.close();
            client.connect();
            reconnects += 1;
            await client.history();
            historyReads += 1;
          } else if (roll < 0.07) {
            await fetch(`${site.url}/api/customer/memories`, {
              headers: { authorization: `Bearer ${client.session?.accessToken}` },
            }).then((r) => r.text());
          }
          await pause(1000 + Math.random() * 2000);
        }
      }),
    );
    refusals = clients.reduce((n, c) => n + c.stats.refusals.length, 0);
    await heapProbe;
    heap = { afterWarmup: heapAfterWarmup, atEnd: await heapAfterGc(server) };
  } finally {
    clearInterval(sampler);
    clients.forEach((client) => client.close());
  }
  const afterWarmup = samples
    .filter((s) => s.at >= warmupEnd && s.at < warmupEnd + 10_000)
    .map((s) => s.rss);
  const atEnd = samples.filter((s) => s.at >= end - 10_000).map((s) => s.rss);
  const serverErrors = server
    .output()
    .split('\n')
    .filter((line) => /"level":(50|60)/.test(line));
  await site.stop();
  site.remove();
  const rssAfterWarmup = mean(afterWarmup);
  const rssAtEnd = mean(atEnd);
  return {
    clients: options.clients,
    seconds: Math.round((Date.now() - started) / 1000),
    messages,
    acknowledged,
    reconnects,
    historyReads,
    refusals,
    rssAfterWarmup: Math.round(rssAfterWarmup * 10) / 10,
    rssAtEnd: Math.round(rssAtEnd * 10) / 10,
    rssPeak: Math.round(Math.max(...samples.map((s) => s.rss)) * 10) / 10,
    ratio: Math.round((rssAtEnd / rssAfterWarmup) * 100) / 100,
    heapAfterWarmup: Math.round(heap.afterWarmup * 10) / 10,
    heapAtEnd: Math.round(heap.atEnd * 10) / 10,
    heapRatio: Math.round((heap.atEnd / heap.afterWarmup) * 100) / 100,
    serverErrors,
  };
}

export function formatSoak(outcome: SoakOutcome): string {
  return (
    `${outcome.clients} clients for ${outcome.seconds} s: ${outcome.messages} messages, ` +
    `${outcome.acknowledged} acknowledged, ${outcome.reconnects} reopened, ${outcome.historyReads} history reads, ` +
    `${outcome.refusals} refusals; RSS after warm-up ${outcome.rssAfterWarmup} MB, at the end ` +
    `${outcome.rssAtEnd} MB (×${outcome.ratio}), peak ${outcome.rssPeak} MB; heap after a full ` +
    `collection ${outcome.heapAfterWarmup} MB then ${outcome.heapAtEnd} MB (×${outcome.heapRatio})`
  );
}
