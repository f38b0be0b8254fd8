// Checks a subscription's JSON form as a browser posts it before anything is stored or contacted.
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
  return !isPrivateHost(host);
}

const PRIVATE_V4: readonly ((a: number, b: number) => boolean)[] = [
  (a) => a === 0 || a === 10 || a === 127,
  (a, b) => a === 169 && b === 254,
  (a, b) => a === 172 && b >= 16 && b <= 31,
  (a, b) => a === 192 && b === 168,
  (a, b) => a === 100 && b >= 64 && b <= 127, // carrier-grade NAT
  (a) => a >= 224, // multicast and reserved
];

/** Loopback, link-local and private addresses, and single-label or .localhost names. */
export function isPrivateHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower.includes(':')) {
    return lower === '::1' || lower === '::' || /^(fc|fd|fe8|fe9|fea|feb)/.test(lower) || lower.startsWith('::ffff:');
  }
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(lower);
  if (v4) return PRIVATE_V4.some((test) => test(Number(v4[1]), Number(v4[2])));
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
