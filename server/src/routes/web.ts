import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths that belong to the API; they never fall back to the web app. */
export const API_PREFIXES = ['/api/', '/media/', '/socket.io/', '/healthz', '/readyz'];

/** Whether a request's address (query and all) is one of the API's. */
export function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return API_PREFIXES.some(
    (prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix),
  );
}

export function hasWebBuild(webRoot: string): boolean {
  return fs.existsSync(path.join(webRoot, 'index.html'));
}

export async function registerWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  // Browsers ask for it on every page load; without one in the build, say "nothing" instead of
  // an error that lands in every console.
  if (!fs.existsSync(path.join(webRoot, 'favicon.ico'))) {
    app.get('/favicon.ico', async (_request, reply) => reply.status(204).send());
  }
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: 'index.html',
    setHeaders(reply, filePath) {
      // Bundles carry content hashes; the page itself must be fetched fresh to pick them up.
      reply.header(
        'Cache-Control',
        filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
      );
    },
  });
}

/** Client-side routes of the web app answer with its page. */
export function wantsWebPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(request.url)) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

export function sendWebPage(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
