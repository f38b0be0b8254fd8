// Checks a subscription's JSON form as a browser posts it before anything is stored or contacted.
import { BlockList, isIP } from 'node:net';
import type { StoredSubscription } from './subscriptions';

/** Push services use long capability URLs; anything longer is not a real endpoint. */
export const ENDPOINT_MAX_CHARS = 2048;
/** Uncompressed P-256 point of the browser's key. */
const P256DH_BYTES = 65;
/** The browser's authentication secret. */
const AUTH_BYTES = 16;
const BASE64URL = /^[A-Za-z0-9_-]+=*$/;

function bytesOf(value: unknown): number {
  if (typeof value !== 'string' || !BASE64URL.test(value) || value.length > 200) return -1;
  return Buffer.from(value.replace(/=+$/, ''), 'base64url').length;
}

/** Push services speak HTTPS only; a plain or local address would be a way to make us call inside. */
function isPushEndpoint(value: unknown, allowInsecureHosts: readonly string[]): value is string {
  if (typeof value !== 'string' || value.length > ENDPOINT_MAX_CHARS) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (allowInsecureHosts.includes(host)) return true;
  return !isPrivateHost(url.hostname);
}

/** Addresses a push service never has: this machine, private networks, link-local, multicast, reserved. */
const PRIVATE_V4 = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3], // multicast and reserved
] as const)
  PRIVATE_V4.addSubnet(network, prefix, 'ipv4');
// Apart: a list holding IPv6 rules matches IPv4 addresses through their mapped form too.
const PRIVATE_V6 = new BlockList();
for (const [network, prefix] of [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form (::7f00:1 is 127.0.0.1)
  ['::ffff:0:0', 96], // IPv4-mapped
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  PRIVATE_V6.addSubnet(network, prefix, 'ipv6');

const IPV6_GROUPS = 8;

/** The eight 16-bit groups of an IPv6 address (dotted IPv4 tail included). */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase();
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = rest === undefined || rest === '' ? [] : rest.split(':');
  const missing = IPV6_GROUPS - left.length - right.length;
  return [...left, ...Array<string>(rest === undefined ? 0 : missing).fill('0'), ...right].map((g) => parseInt(g, 16));
}

const ipv4Of = (high: number, low: number): string =>
  [high >> 8, high & 0xff, low >> 8, low & 0xff].map(String).join('.');

/** IPv4 addresses carried inside an IPv6 one: NAT64 (64:ff9b::/96) and 6to4 (2002::/16). */
function embeddedIpv4(groups: readonly number[]): string | undefined {
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = groups;
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) return ipv4Of(g6, g7);
  if (g0 === 0x2002) return ipv4Of(g1, g2);
  return undefined;
}

/**
 * Loopback, link-local, private and reserved addresses, IPv6 forms that carry one (mapped,
 * compatible, NAT64, 6to4), and single-label, .localhost or .local names; a trailing dot or the
 * brackets URL.hostname keeps around IPv6 change nothing.
 */
export function isPrivateHost(host: string): boolean {
  const lower = host
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.+$/, '');
  const family = isIP(lower);
  if (family === 4) return PRIVATE_V4.check(lower, 'ipv4');
  if (family === 6) {
    if (PRIVATE_V6.check(lower, 'ipv6')) return true;
    const inner = embeddedIpv4(ipv6Groups(lower));
    return inner !== undefined && PRIVATE_V4.check(inner, 'ipv4');
  }
  return !lower.includes('.') || lower === 'localhost' || lower.endsWith('.localhost') || lower.endsWith('.local');
}

export interface SubscriptionCheck {
  /** Hosts accepted although local (the test push service). Empty in production. */
  readonly allowInsecureHosts?: readonly string[];
}

/** The subscription to store, or undefined when the body is not a usable subscription. */
export function readSubscription(body: unknown, check: SubscriptionCheck = {}): StoredSubscription | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { endpoint, expirationTime, keys } = body as Record<string, unknown>;
  if (!isPushEndpoint(endpoint, check.allowInsecureHosts ?? [])) return undefined;
  if (typeof keys !== 'object' || keys === null) return undefined;
  const { p256dh, auth } = keys as Record<string, unknown>;
  if (bytesOf(p256dh) !== P256DH_BYTES || bytesOf(auth) !== AUTH_BYTES) return undefined;
  const expiry =
    typeof expirationTime === 'number' && Number.isFinite(expirationTime) && expirationTime > 0
      ? Math.round(expirationTime)
      : null;
  if (expirationTime !== undefined && expirationTime !== null && expiry === null) return undefined;
  return { endpoint, expirationTime: expiry, keys: { p256dh: p256dh as string, auth: auth as string } };
}
