/*
 * Scaling out: acknowledged turns per second through HAProxy with one backend process and with
 * three, on one PostgreSQL and one Redis, in the same run with the same driver (clients over
 * socket.io through the balancer, each sending its next message once the last turn has ended).
 * Then, at half of each saturated rate, the acknowledgement latency (p50 / p99). The two are
 * measured in turns (`--rounds`, default 2) and the best round of each compared. Target: three
 * processes at least 2.5× one (on 8 or more cores).
 */
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { startCluster, type Cluster } from '../server/cluster/cluster';
import { CLUSTER_LOAD_ENV } from '../server/test/support/loadEnv';
import { startHaproxy, type LocalBalancer } from '../server/cluster/haproxy';
import { freePort } from '../server/cluster/ports';
import { argNumber, isTiny } from './lib/args';
import { fmt, judge, saveResult, table, title } from './lib/report';
import { percentile } from './lib/stats';
import { socketIoClient, type LoadClient } from './sendPath/clients';

const TEXTS = [
  'hi, kaisi ho?',
  'aaj office mein bahut kaam tha',
  'what are you doing right now',
  'I had chai with friends in the evening',
  'thoda tired feel ho raha hai',
  'tumhe baarish pasand hai?',
];

let sequence = 0;
const nextId = () => `cluster-bench-${process.pid}-${(sequence += 1)}`;

async function signIn(base: string, name: string): Promise<string> {
  const post = async (route: string, body: unknown) =>
    (await (
      await fetch(base + route, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const minted = await post('/api/dev/google-id-token', { email: `${name}@bench.test`, name });
  const login = await post('/api/auth/google-login', { idToken: minted.idToken });
  if (typeof login.accessToken !== 'string')
    throw new Error(`[Bench] sign-in failed: ${JSON.stringify(login)}`);
  return login.accessToken;
}

type Driver = { clients: LoadClient[]; turns: number[] };

async function connect(balancer: LocalBalancer, count: number, tag: string): Promise<Driver> {
  const tokens = await Promise.all(
    Array.from({ length: count }, (_, i) => signIn(balancer.url, `${tag}${i}`)),
  );
  const clients = await Promise.all(tokens.map((token) => socketIoClient(balancer.port, token)));
  return { clients, turns: clients.map(() => 0) };
}

/** Every client sends, waits for the acknowledgement and the end of its turn, and sends again. */
async function saturate(driver: Driver, perClient: number): Promise<number> {
  const start = performance.now();
  await Promise.all(
    driver.clients.map(async (client, c) => {
      for (let m = 0; m < perClient; m += 1) {
        await client.send(TEXTS[(c + m) % TEXTS.length], nextId());
        driver.turns[c] += 1;
        await client.turnsDone(driver.turns[c]);
      }
    }),
  );
  return (driver.clients.length * perClient) / ((performance.now() - start) / 1000);
}

/** Sends at a fixed total rate round-robin, without waiting; answers the ack latencies. */
async function atRate(driver: Driver, total: number, perSecond: number): Promise<number[]> {
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  const start = performance.now();
  for (let i = 0; i < total; i += 1) {
    const wait = start + (i * 1000) / perSecond - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const c = i % driver.clients.length;
    driver.turns[c] += 1;
    pending.push(
      driver.clients[c]
        .send(TEXTS[i % TEXTS.length], nextId())
        .then((ms) => void latencies.push(ms)),
    );
  }
  await Promise.all(pending);
  await Promise.all(driver.clients.map((client, c) => client.turnsDone(driver.turns[c])));
  return latencies;
}

type Row = { processes: number; saturated: number; half: number; p50: number; p99: number };

async function measure(
  balancer: LocalBalancer,
  processes: number,
  clients: number,
  perClient: number,
): Promise<Row> {
  const driver = await connect(balancer, clients, `p${processes}-`);
  try {
    await saturate(driver, Math.max(1, Math.round(perClient / 5))); // warm-up
    const saturated = await saturate(driver, perClient);
    const half = saturated / 2;
    const latencies = await atRate(driver, Math.round(half * Math.max(1, perClient / 20)), half);
    return {
      processes,
      saturated,
      half,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    };
  } finally {
    driver.clients.forEach((client) => client.close());
  }
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const clients = argNumber('clients', tiny ? 6 : 120);
  const perClient = argNumber('messages', tiny ? 3 : 60);
  title(`Cluster: ${clients} clients through HAProxy, one backend process against three`);
  let cluster: Cluster | null = null;
  let single: LocalBalancer | null = null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-cluster-bench-'));
  try {
    cluster = await startCluster({
      entry: path.join(__dirname, '..', 'server', 'test', 'support', 'childServer.ts'),
      perAddress: 100_000,
      env: CLUSTER_LOAD_ENV,
    });
    // The same processes, database and Redis: a second balancer sends everything to one of them.
    single = await startHaproxy(dir, {
      port: await freePort(),
      backends: [cluster.backends[0]],
      perAddress: 100_000,
    });
    const three = {
      url: cluster.url,
      port: Number(new URL(cluster.url).port),
      stop: async () => undefined,
    };
    // Taken in turns, and the best round of each kept: on a shared machine other work only ever
    // slows a round down.
    const rounds: Row[] = [];
    for (let round = 0; round < (tiny ? 1 : argNumber('rounds', 2)); round += 1) {
      rounds.push(await measure(single, 1, clients, perClient));
      rounds.push(await measure(three, 3, clients, perClient));
    }
    const best = (processes: number) =>
      rounds
        .filter((r) => r.processes === processes)
        .reduce((a, b) => (b.saturated > a.saturated ? b : a));
    const one = best(1);
    const all = best(3);
    table(
      ['processes', 'round', 'saturated turns/s', 'half rate /s', 'ack p50 ms', 'ack p99 ms'],
      rounds.map((r, i) => [
        r === one || r === all ? `${r.processes} (best)` : r.processes,
        Math.floor(i / 2) + 1,
        fmt(r.saturated, 0),
        fmt(r.half, 0),
        fmt(r.p50),
        fmt(r.p99),
      ]),
    );
    const scale = all.saturated / one.saturated;
    const cores = os.cpus().length;
    const verdict = tiny
      ? 'not judged at the tiny size'
      : cores >= 8
        ? judge('three processes / one', scale >= 2.5)
        : `not judged on ${cores} cores`;
    console.log(`  three processes / one: ${fmt(scale)}x  target >= 2.5: ${verdict}`);
    saveResult('cluster', tiny, { clients, perClient, rounds, one, three: all, scale });
  } finally {
    await single?.stop();
    await cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
