/*
 * Serves a gallery photo, full size or preview, for the message named in the path. The message row
 * supplies both the photo index and the user id that the signature is checked against, so the
 * lookup has to come before the check.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { HttpError, notFound } from '../errors';
import { parseInput } from '../validation';

const paramsSchema = z.object({
  variant: z.enum(['full', 'preview']),
  id: z.string().min(1).max(120),
});
const querySchema = z.object({
  exp: z.string().max(20).optional(),
  sig: z.string().max(100).optional(),
});

/** Photo bytes behind signed, expiring links; the signature is checked on every request. */
export function registerMediaRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/media/:variant/:id', async (request, reply) => {
    const params = parseInput(paramsSchema, request.params);
    const query = parseInput(querySchema, request.query);
    const row = await context.repo.findMessageForMedia(params.id);
    const photo = row ? context.gallery.get(row.photoIndex) : null;
    // An unknown message and a photo the gallery lacks get the same 404, whatever the signature.
    if (!row || !photo) throw notFound('Photo not found.');
    const check = context.signer.check(params.variant, row.id, row.userId, query.exp, query.sig);
    if (check === 'expired') throw new HttpError(403, 'forbidden', 'This photo link has expired.');
    if (check !== 'ok') throw new HttpError(403, 'forbidden', 'This photo link is not valid.');
    const full = params.variant === 'full';
    const bytes = full ? await photo.read() : await photo.readPreview();
    // Seconds the link has left: with exp 1000 at second 940, max-age is 60. A link that runs out
    // during the read gives 0, not a negative age.
    const maxAge = Math.max(0, Number(query.exp) - Math.floor(Date.now() / 1000));
    return reply
      .header('Content-Type', full ? photo.mimeType : photo.previewMimeType)
      .header('Cache-Control', `private, max-age=${maxAge}`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  });
}
