import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { envelope } from '../errors';

/** Short: a load balancer asks often and must hear "not ready" before its own time-out. */
export const READINESS_TIMEOUT_MS = 1000;

export type Verdict = { ready: true } | { ready: false; reason: string };

/**
 * At most one probe in flight however many checks arrive (a frozen database must not collect a
 * probe per check); each check waits for it at most `timeoutMs`. The probe is a real write, so
 * a read-only, full or frozen database reads as not ready.
 */
export function readinessCheck(
  probe: () => Promise<void>,
  timeoutMs: number,
): () => Promise<Verdict> {
  let probing: Promise<Verdict> | null = null;
  return () => {
    probing ??= probe()
      .then(
        (): Verdict => ({ ready: true }),
        (error: unknown): Verdict => ({
          ready: false,
          reason: error instanceof Error ? error.message : String(error),
        }),
      )
      .finally(() => {
        probing = null;
      });
    const answer = probing;
    return new Promise<Verdict>((resolve) => {
      const timer = setTimeout(
        () => resolve({ ready: false, reason: `no answer within ${timeoutMs} ms` }),
        timeoutMs,
      );
      void answer.then((verdict) => {
        clearTimeout(timer);
        resolve(verdict);
      });
    });
  };
}

/**
 * "/healthz": the process is alive and serving (liveness; a restart would not help a database
 * outage). "/readyz": it can take traffic now: storage takes writes and it is not shutting down.
 */
export function registerHealthRoutes(app: FastifyInstance, context: AppContext): void {
  const { repo, log } = context;
  const check = readinessCheck(() => repo.probe(Date.now()), READINESS_TIMEOUT_MS);

  app.get('/healthz', async () => ({ ok: true, status: 'ok', storage: repo.kind }));

  app.get('/readyz', async (_request, reply) => {
    if (!context.chat.acceptingTurns) {
      return reply.status(503).send(envelope('not_ready', 'Mirelu is shutting down.'));
    }
    const verdict = await check();
    if (verdict.ready) return { ok: true, status: 'ready', storage: repo.kind };
    log.warn({ reason: verdict.reason }, '[Health] not ready: storage check failed');
    return reply
      .status(503)
      .send(envelope('not_ready', 'Mirelu cannot use its storage right now.'));
  });
}
