import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backendProcess, type BackendProcess } from './backend';
import { startHaproxy, type LocalBalancer } from './haproxy';
import { ensurePrograms, HAPROXY, POSTGRES, REDIS } from './packages';
import { freePort } from './ports';
import { startThrowawayPostgres, type ThrowawayPostgres } from './postgres';
import { startRedis, type LocalRedis } from './redis';

export type ClusterOptions = {
  /** Backend processes behind the balancer (default 3). */
  backends?: number;
  /** The balancer's port; 0 or absent picks a free one. */
  port?: number;
  /** Settings for every backend (on top of the cluster's own). */
  env?: Record<string, string>;
  /** The backend's entry file (default `server/src/main.ts`). */
  entry?: string;
  /** The balancer's connections per client address (load runs come from one address). */
  perAddress?: number;
  say?: (line: string) => void;
};

export type Cluster = {
  url: string;
  backends: BackendProcess[];
  redis: LocalRedis;
  databaseUrl: string;
  /** Stops everything it started, and removes its data. */
  stop(): Promise<void>;
};

/**
 * The deployment shape on one machine: PostgreSQL and Redis with their data in a temporary
 * folder, backend processes on loopback ports, and HAProxy in front on one port.
 */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const say = options.say ?? (() => undefined);
  const missing = ensurePrograms([POSTGRES, REDIS, HAPROXY], say);
  if (missing.length > 0) {
    throw new Error(
      `[Cluster] missing programs; install with: apt-get install ${missing.join(' ')}`,
    );
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-cluster-'));
  let postgres: ThrowawayPostgres | null = null;
  let redis: LocalRedis | null = null;
  let balancer: LocalBalancer | null = null;
  const backends: BackendProcess[] = [];
  const stop = async () => {
    await balancer?.stop();
    await Promise.all(backends.map((b) => b.stop(15_000)));
    await redis?.stop();
    await postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const started = await startThrowawayPostgres();
    if ('unavailable' in started) throw new Error(`[Cluster] ${started.unavailable}`);
    postgres = started;
    const databaseUrl = await postgres.createDatabase();
    say(`[Cluster] PostgreSQL: ${databaseUrl}`);
    redis = await startRedis(path.join(dir, 'redis'));
    say(`[Cluster] Redis: ${redis.url}`);
    const port = options.port || (await freePort());
    const env = {
      DATABASE_URL: databaseUrl,
      REDIS_URL: redis.url,
      DATA_DIR: path.join(dir, 'data'),
      // Every process must accept the tokens any other one issued.
      JWT_SECRET: crypto.randomBytes(32).toString('base64url'),
      // Past the balancer's two failed checks (2 × 500 ms) before the sockets are closed.
      DRAIN_DELAY_MS: '1500',
      TRUST_PROXY: '1',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      ...options.env,
    };
    for (let i = 1; i <= (options.backends ?? 3); i++) {
      backends.push(
        backendProcess({ name: `b${i}`, port: await freePort(), env, entry: options.entry }),
      );
    }
    // The first one migrates the database; the others then find it ready.
    await backends[0].start();
    await Promise.all(backends.slice(1).map((b) => b.start()));
    say(`[Cluster] backends: ${backends.map((b) => `${b.name} ${b.url}`).join(', ')}`);
    balancer = await startHaproxy(path.join(dir, 'haproxy'), {
      port,
      backends,
      perAddress: options.perAddress,
    });
    say(`[Cluster] HAProxy: ${balancer.url}`);
    return { url: balancer.url, backends, redis, databaseUrl, stop };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}
