// Every answer of the server, pages, API and files alike, carries the shared security headers.
import type { FastifyInstance } from 'fastify';
import { securityHeaders } from '../../core/contract/security-headers';
import type { Settings } from '../settings';

/** Behind TLS: served with its own certificate, or behind the reverse proxy TRUST_PROXY names. */
export const behindTls = (settings: Settings): boolean =>
  settings.tlsCert !== undefined || settings.trustProxy !== false;

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = securityHeaders({ hsts: behindTls(settings) });
  app.addHook('onSend', (_request, reply, payload, done) => {
    // A page with its own policy (the server's plain pages) keeps it.
    for (const [name, value] of Object.entries(headers)) if (!reply.hasHeader(name)) void reply.header(name, value);
    done(null, payload);
  });
}
