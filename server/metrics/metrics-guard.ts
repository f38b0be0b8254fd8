// Who may read /metrics: a direct loopback connection that no proxy relayed, or a caller with the
// configured token. Behind the documented proxy every request comes from loopback, so a relayed
// one (any forwarding header) counts as from outside.
import { createHash, timingSafeEqual } from 'node:crypto';

export type MetricsAccess = 'allowed' | 'forbidden' | 'hidden';

export interface MetricsCaller {
  /** The socket's own peer address, never one a header claims. */
  readonly remoteAddress: string | undefined;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

const FORWARDING_HEADERS = Object.freeze(['x-forwarded-for', 'forwarded', 'x-real-ip']);
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const BEARER = /^Bearer (\S+)$/;

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Equal digests compared in constant time, so neither the length nor a prefix of the token leaks. */
function sameToken(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

export function metricsAccess(caller: MetricsCaller, token: string | undefined): MetricsAccess {
  const authorization = caller.headers.authorization;
  const bearer = typeof authorization === 'string' ? BEARER.exec(authorization)?.[1] : undefined;
  if (bearer !== undefined) return token !== undefined && sameToken(bearer, token) ? 'allowed' : 'forbidden';
  const relayed = FORWARDING_HEADERS.some((name) => caller.headers[name] !== undefined);
  return !relayed && LOOPBACK.test(caller.remoteAddress ?? '') ? 'allowed' : 'hidden';
}
