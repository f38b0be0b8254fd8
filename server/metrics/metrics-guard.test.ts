/*
 * Runs `metricsAccess` over a table of callers, each row giving a peer address, headers, the
 * configured token and the expected verdict. The guard is called directly, with no server or
 * socket, so the rows pin its order of decision: a bearer header settles the answer first, and the
 * address and forwarding headers count only without one.
 */
import { describe, expect, it } from 'vitest';
import { metricsAccess } from './metrics-guard';

const TOKEN = 'un-token-largo-de-prueba-1234';

describe('metricsAccess', () => {
  it.each([
    ['loopback v4', '127.0.0.1', {}, undefined, 'allowed'],
    ['loopback v6', '::1', {}, undefined, 'allowed'],
    ['loopback mapped', '::ffff:127.0.0.1', {}, undefined, 'allowed'],
    ['loopback relayed by X-Forwarded-For', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, undefined, 'hidden'],
    ['loopback relayed by Forwarded', '127.0.0.1', { forwarded: 'for=203.0.113.9' }, undefined, 'hidden'],
    ['loopback relayed by X-Real-IP', '::1', { 'x-real-ip': '203.0.113.9' }, undefined, 'hidden'],
    ['outside address', '203.0.113.9', {}, TOKEN, 'hidden'],
    ['look-alike address', '127.0.0.1.evil', {}, undefined, 'hidden'],
    ['no address', undefined, {}, undefined, 'hidden'],
    ['outside with the token', '203.0.113.9', { authorization: `Bearer ${TOKEN}` }, TOKEN, 'allowed'],
    ['relayed with the token', '127.0.0.1', { authorization: `Bearer ${TOKEN}`, 'x-real-ip': 'x' }, TOKEN, 'allowed'],
    ['a wrong token', '203.0.113.9', { authorization: 'Bearer otro-token' }, TOKEN, 'forbidden'],
    ['a prefix of the token', '203.0.113.9', { authorization: `Bearer ${TOKEN.slice(0, 8)}` }, TOKEN, 'forbidden'],
    ['a token when none is set', '127.0.0.1', { authorization: `Bearer ${TOKEN}` }, undefined, 'forbidden'],
    ['not a bearer', '203.0.113.9', { authorization: `Basic ${TOKEN}` }, TOKEN, 'hidden'],
  ] as const)('%s', (_name, remoteAddress, headers, token, expected) => {
    expect(metricsAccess({ remoteAddress, headers }, token)).toBe(expected);
  });
});
