import type { FastifyInstance } from 'fastify';
import type { Metrics } from '../metrics';

/** Prometheus's text format, for a scraper on the operators' network. */
export function registerMetricsRoute(app: FastifyInstance, metrics: Metrics): void {
  app.get('/metrics', async (_request, reply) => {
    reply.header('content-type', metrics.registry.contentType);
    return metrics.registry.metrics();
  });
}
