// Who the client is, for every limit that counts by address (and the metrics guard): the address
// Fastify gives after the configured proxies, which trusts forwarded headers only from a set hop
// count or from the listed proxy addresses, never from anyone.
import type { FastifyRequest } from 'fastify';
import { BlockList, isIP } from 'node:net';

/** The proxy trust Fastify is given: off, a hop count, or the proxies' addresses. */
export type ProxyTrust = false | number | string;

/** The address every limit counts. */
export const clientAddress = (request: FastifyRequest): string => request.ip;

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');
LOOPBACK.addSubnet('::ffff:127.0.0.0', 104, 'ipv6');

const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'];

/** An address of this machine itself (127.0.0.0/8, ::1, or 127.x written as IPv6). */
export function isLoopbackAddress(address: string): boolean {
  const family = isIP(address);
  return family !== 0 && LOOPBACK.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** A call made on this machine itself, not relayed by a proxy (a relayed call names its client). */
export function isDirectLoopback(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.socket.remoteAddress ?? '')) return false;
  return FORWARDING_HEADERS.every((name) => request.headers[name] === undefined);
}

/** A hop count trusts that many proxies in front, as Fastify's numeric form does. */
export function fastifyProxyTrust(value: ProxyTrust): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof value === 'number' ? (_address, hop) => hop < value : value;
}
