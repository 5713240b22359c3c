/*
 * The deployment shape on one machine, for development and tests: PostgreSQL, Redis, three
 * backend processes and HAProxy in front on one port (CLUSTER_PORT, default 8080), serving the
 * web app too. Ctrl-C stops everything it started.
 */
import path from 'node:path';
import { startCluster } from '../server/cluster/cluster';
import { ensureWebBuild, REPO_ROOT } from './webBuild';

async function main(): Promise<void> {
  const port = Number(process.env.CLUSTER_PORT ?? 8080);
  const backends = Number(process.env.CLUSTER_BACKENDS ?? 3);
  const outDir = path.join(REPO_ROOT, 'dist', 'web-cluster');
  console.log('[Cluster] checking the web build…');
  await ensureWebBuild({ apiUrl: `http://127.0.0.1:${port}`, outDir, devSignIn: true });
  const cluster = await startCluster({
    port,
    backends,
    env: { MIRELU_DEV: '1', WEB_ROOT: outDir, LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' },
    say: (line) => console.log(line),
  });
  console.log(`[Cluster] Mirelu is running at ${cluster.url} (Ctrl-C stops it)`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('[Cluster] stopping…');
    cluster.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[Cluster] stop failed:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[Cluster] failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
