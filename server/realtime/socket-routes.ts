// The root WebSocket ("/" and "/?panel=admin") beside the entry page on the same path.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { HTTP_STATUS } from '../http/errors';
import { PAGE_FILES, sendPage } from '../http/pages';
import { bearerToken, findSession } from '../http/session-auth';
import { SESSION_ENDED_CLOSE_CODE, SESSION_ENDED_REASON } from './hub';

/**
 * A browser always sends Origin: it must be this server's own host. Only the app's native side,
 * server to server with a Bearer token, may connect without one.
 */
export function originAllowed(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return bearerToken(request) !== undefined;
  try {
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

const wantsPanel = (request: FastifyRequest): boolean =>
  (request.query as Record<string, unknown> | undefined)?.panel === 'admin';

export function socketRoutes(app: FastifyInstance): void {
  const ctx = app.zelta;
  app.route({
    method: 'GET',
    url: '/',
    preValidation: async (request, reply) => {
      if (!request.ws || originAllowed(request)) return;
      request.log.warn({ event: 'socket-origin-refused' }, 'socket from a foreign origin refused');
      return reply.code(HTTP_STATUS.FORBIDDEN).send({ error: 'Origen no permitido.', code: 'FORBIDDEN_ORIGIN' });
    },
    handler: (_request, reply) => sendPage(ctx.settings.webDir, reply, PAGE_FILES['/'] ?? 'index.html'),
    wsHandler: (socket: WebSocket, request: FastifyRequest) => {
      const panel = wantsPanel(request);
      const session = findSession(ctx, request, panel);
      const account = session?.userId == null ? undefined : ctx.users.get(session.userId);
      if (!session || (!panel && !account)) {
        // The screen goes back to sign-in instead of reconnecting forever.
        socket.close(SESSION_ENDED_CLOSE_CODE, SESSION_ENDED_REASON);
        return;
      }
      ctx.hub.add(socket, { userId: session.userId, role: session.role, panel, sessionHash: session.tokenHash });
    },
  });
}
