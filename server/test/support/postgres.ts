import { after, before } from 'node:test';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../cluster/postgres';

export { startThrowawayPostgres, type ThrowawayPostgres };

export type TestCluster = { server: ThrowawayPostgres | null; missing: string };

/**
 * One throwaway cluster for the test file (or suite) that calls it, started before its tests and
 * stopped after them; `server` stays null, with the reason in `missing`, where PostgreSQL is not
 * installed.
 */
export function postgresForTests(): TestCluster {
  const cluster: TestCluster = { server: null, missing: '' };
  before(async () => {
    const started = await startThrowawayPostgres();
    if ('unavailable' in started) cluster.missing = started.unavailable;
    else cluster.server = started;
  });
  after(async () => {
    await cluster.server?.stop();
  });
  return cluster;
}
