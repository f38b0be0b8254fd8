// How a request appears in the debug log: as Fastify writes it, but a shared ride's token, which
// opens the ride to whoever holds it, never reaches the log.
import type { FastifyRequest } from 'fastify';
import { SHARED_RIDE_PATH } from '../../core/contract/shared-ride';

const HIDDEN = '[oculto]';
const LINK_TOKEN = new RegExp(`(${SHARED_RIDE_PATH})[^/?#]*`, 'g');

/** "/api/viaje/abc?x" → "/api/viaje/[oculto]?x"; any other address as it is. */
export const loggedUrl = (url: string): string => url.replace(LINK_TOKEN, `$1${HIDDEN}`);

/** The fields read, which a request has over HTTP/1.1 and HTTP/2 alike. */
type LoggedRequest = Pick<FastifyRequest, 'method' | 'url' | 'host' | 'ip'> & {
  readonly socket: { readonly remotePort?: number | undefined };
};

export function requestLogRecord(request: LoggedRequest) {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket.remotePort,
  };
}
