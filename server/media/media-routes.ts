// GET /media/{name}: stored photos by their random names; no listing, no guessing.
import type { FastifyInstance } from 'fastify';
import { HTTP_STATUS } from '../http/errors';

/**
 * The 86400 seconds are one day, and "private" leaves the copy to the browser, not to shared
 * caches.
 */
export const MEDIA_CACHE_CONTROL = 'private, max-age=86400';

export function mediaRoutes(app: FastifyInstance): void {
  const ctx = app.zelta;
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const photo = ctx.photos.read(request.params.name);
    // A malformed name and a file that cannot be read both come back as undefined, so they get the
    // same 404.
    if (!photo) return reply.code(HTTP_STATUS.NOT_FOUND).type('text/plain; charset=utf-8').send('Foto no encontrada.');
    return reply
      .type(photo.type)
      .header('Cache-Control', MEDIA_CACHE_CONTROL)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(photo.bytes);
  });
}
