// The root WebSocket ("/" and "/?panel=admin") beside the entry page on the same path.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { HTTP_STATUS, rateLimited, sendError } from '../http/errors';
import { PAGE_FILES, sendPage } from '../http/pages';
import { bearerToken, findSession } from '../accounts/session-auth';
import { SESSION_ENDED_CLOSE_CODE, SESSION_ENDED_REASON } from './hub';
import { createSocketQuota } from './socket-quota';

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
  const quota = createSocketQuota(ctx.settings.limits.SOCKETS_PER_USER);
  app.route({
    method: 'GET',
    url: '/',
    preValidation: async (request, reply) => {
      if (!request.ws) return;
      if (!originAllowed(request)) {
        request.log.warn({ event: 'socket-origin-refused' }, 'socket from a foreign origin refused');
        return reply.code(HTTP_STATUS.FORBIDDEN).send({ error: 'Origen no permitido.', code: 'FORBIDDEN_ORIGIN' });
      }
      // No session: the upgrade goes on and the socket closes with 4001, which ends the screen's session.
      const session = findSession(ctx, request, wantsPanel(request));
      if (!session) return;
      const key = session.userId === null ? `panel:${session.tokenHash}` : `user:${String(session.userId)}`;
      const slot = quota.take(key);
      if (!slot) {
        request.log.warn({ event: 'socket-cap', userId: session.userId }, 'socket over the per-person cap refused');
        // Refused before the upgrade: the channel backs off as after any failed connect.
        return sendError(reply, rateLimited());
      }
      request.raw.socket.once('close', slot.release);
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
