// Calls that change state must carry the X-Zelta marker: a cross-site form or image cannot set
// it, and a cross-site script cannot send it without a CORS preflight we never grant.
import type { FastifyInstance } from 'fastify';
import { ZELTA_HEADER, ZELTA_MARKER } from '../../core/contract/headers';
import { ERROR_TEXTS, HTTP_STATUS, HttpError, sendError } from './errors';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function installCsrfGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method)) return;
    if (request.headers[ZELTA_HEADER.toLowerCase()] === ZELTA_MARKER) return;
    return sendError(reply, new HttpError(HTTP_STATUS.FORBIDDEN, 'CSRF', ERROR_TEXTS.CSRF));
  });
}
