// Answers of the API are personal (documents, phones, a victim's position) unless listed here as
// public: no browser or proxy cache may keep them. An answer that set its own caching keeps it.
import type { FastifyInstance } from 'fastify';

/** The same for everybody and safe to keep: the town, its places, routes and the service status. */
export const PUBLIC_API_PATHS: ReadonlySet<string> = new Set([
  '/api/config',
  '/api/places',
  '/api/routes',
  '/api/status',
]);

const API_PREFIX = '/api/';

export function installApiCaching(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = request.url.split('?', 1)[0] ?? '';
    if (path.startsWith(API_PREFIX) && !PUBLIC_API_PATHS.has(path) && !reply.hasHeader('Cache-Control'))
      void reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
