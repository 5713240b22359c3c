import type { FastifyInstance } from 'fastify';
import { isApiPath } from './web';

/**
 * API answers hold tokens and the user's own words: no cache, the browser's or a proxy's, may
 * keep one (a route that allows some caching, like a photo, says so itself), and no browser may
 * read one as anything but what its Content-Type says.
 */
export function registerApiHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApiPath(request.url)) return payload;
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
}
