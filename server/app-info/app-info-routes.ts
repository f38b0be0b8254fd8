// What the app's updater asks the server: the published version and where its package is.
import { apiRoutes } from '../http/api-routes';
import type { FastifyInstance } from 'fastify';
import { createAppPackage } from '../service/app-package';
import { createPublishedVersion } from './published-version';

/**
 * Fastify writes the answer by this schema and leaves out fields it does not list, so a new field
 * of the record must be added here to reach the app. Just `publicada` is required, because an
 * unpublished version has nothing else to tell.
 */
const versionAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['publicada'],
  properties: {
    publicada: { type: 'boolean' },
    versionName: { type: 'string' },
    versionCode: { type: 'integer' },
    minimaVersionCode: { type: 'integer' },
    url: { type: 'string' },
    sizeBytes: { type: 'integer' },
    sha256: { type: 'string' },
  },
} as const;

export function appInfoRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const api = apiRoutes(app);
  // Built once, at registration; the version itself is asked for again on each request.
  const published = createPublishedVersion(createAppPackage(app.zelta.settings.appPackagePath));
  api.get('/api/app/version', { schema: { response: { 200: versionAnswer } } }, async (_request, reply) => {
    void reply.header('Cache-Control', 'no-cache');
    return published.current();
  });
  done();
}
