/**
 * The environment of backend processes that stand in for many people at once behind the balancer:
 * development sign-in, no typing pauses, the per-user and per-address limits lifted (every client
 * comes from one loopback address), quiet logs. For `childServer.ts` under `startCluster`.
 */
export const CLUSTER_LOAD_ENV: Readonly<Record<string, string>> = {
  MIRELU_DEV: '1',
  COMPANION_PACING: '0',
  LOAD_LIMITS: 'off',
  MAX_SESSIONS_PER_CLIENT: '100000',
  LOG_LEVEL: 'warn',
};
