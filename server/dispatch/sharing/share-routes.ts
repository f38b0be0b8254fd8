// The shared-ride calls: the passenger's `POST /api/rides/{rideId}/share`, and for anyone holding
// the link its page `/viaje/{token}`, its read-only view `GET /api/viaje/{token}` and a read-only
// socket on the page's own path. Link answers are never cached nor sent on as a referrer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { SHARE_NOT_ACTIVE, SHARED_RIDE_PATH } from '../../../core/contract/shared-ride';
import { apiRoutes } from '../../http/api-routes';
import { createAttemptStore } from '../../http/attempt-limiter';
import { clientAddress } from '../../http/client-address';
import { HTTP_STATUS, HttpError, rateLimited, sendError } from '../../http/errors';
import { sendPage } from '../../http/pages';
import { originAllowed } from '../../realtime/socket-routes';
import { createSocketQuota } from '../../realtime/socket-quota';
import type { RealtimeHub } from '../../realtime/hub';
import { requirePassenger } from '../passengers/passenger-routes';
import type { RideRow } from '../rides/ride-row';
import { watchKey, type ShareActions } from './share-actions';
import { SHARE_ANSWER, SHARE_PARAMS, SHARED_RIDE_ANSWER, TOKEN_PARAMS } from './share-schemas';

const GUESS_WINDOW_MS = 15 * 60_000;
const PAGE_FILE = 'viaje.html';
const OK = 200;

/** On every answer a link gets: its token is in the address, so it must not travel or stay. */
export const LINK_HEADERS = Object.freeze({
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Robots-Tag': 'noindex, nofollow',
});

const notActive = (): HttpError =>
  new HttpError(HTTP_STATUS.NOT_FOUND, SHARE_NOT_ACTIVE.code, SHARE_NOT_ACTIVE.message);

interface TokenParams {
  token: string;
}

export function shareRoutes(app: FastifyInstance, sharing: ShareActions, watchers: RealtimeHub): void {
  const ctx = app.zelta;
  const { limits } = ctx.settings;
  const guesses = createAttemptStore(ctx.db, ctx.now).limiter({
    bucket: 'SHARED_LINK_GUESSES_PER_ADDRESS',
    limit: limits.SHARED_LINK_GUESSES_PER_ADDRESS,
    windowMs: GUESS_WINDOW_MS,
  });
  const sockets = createSocketQuota(limits.SHARED_LINK_SOCKETS_PER_ADDRESS);

  /** Every token, made-up or real, is counted, hashed and looked up; one that opens a ride is given back. */
  function resolve(request: FastifyRequest, token: string): RideRow {
    const attempt = guesses.reserve(clientAddress(request));
    if (!attempt) throw rateLimited();
    const ride = sharing.rideOf(token);
    if (!ride) throw notActive();
    attempt.release();
    return ride;
  }

  const linkHeaders = (reply: FastifyReply): FastifyReply => reply.headers(LINK_HEADERS);

  const api = apiRoutes(app);
  api.post(
    '/api/rides/:rideId/share',
    { schema: { params: SHARE_PARAMS, response: { [OK]: SHARE_ANSWER } } },
    (request) =>
      sharing.share(requirePassenger(ctx, request), request.params.rideId, `${request.protocol}://${request.host}`),
  );

  api.get(
    '/api/viaje/:token',
    { schema: { params: TOKEN_PARAMS, response: { [OK]: SHARED_RIDE_ANSWER } } },
    (request, reply) => {
      linkHeaders(reply);
      return { ride: sharing.viewOf(resolve(request, request.params.token)) };
    },
  );

  app.route<{ Params: TokenParams }>({
    method: 'GET',
    url: `${SHARED_RIDE_PATH}:token`,
    schema: { params: TOKEN_PARAMS },
    preValidation: async (request, reply) => {
      linkHeaders(reply);
      if (!request.ws) return;
      if (!originAllowed(request))
        return sendError(reply, new HttpError(HTTP_STATUS.FORBIDDEN, 'FORBIDDEN_ORIGIN', 'Origen no permitido.'));
      try {
        resolve(request, request.params.token);
      } catch (error) {
        if (error instanceof HttpError) return sendError(reply, error);
        throw error;
      }
      const slot = sockets.take(clientAddress(request));
      // Refused before the upgrade: the page follows by asking every few seconds instead.
      if (!slot) return sendError(reply, rateLimited());
      request.raw.socket.once('close', slot.release);
    },
    // The page is the same for every token: only the view's answer tells a live link from a dead one.
    handler: (request, reply) => {
      const ride = sharing.rideOf(request.params.token);
      if (ride) sharing.opened(ride);
      return sendPage(ctx.settings.webDir, reply, PAGE_FILE, LINK_HEADERS['Cache-Control']);
    },
    wsHandler: (socket: WebSocket, request: FastifyRequest<{ Params: TokenParams }>) => {
      const ride = sharing.rideOf(request.params.token);
      if (!ride) {
        socket.close(1000, 'not active');
        return;
      }
      watchers.add(socket, { userId: null, role: 'client', panel: false, sessionHash: watchKey(ride.id) });
      // The view at once, so a page back from a cut line is current without asking.
      sharing.tell(ride);
    },
  });
}
