/*
 * Runs the lookup that guards push connections against a fixed table of names. The tests assert
 * that it refuses private addresses, also when written inside IPv6 ones, returns public ones in
 * the shape the caller asked for, and keeps the resolver's own error.
 */
import type { LookupAddress } from 'node:dns';
import { describe, expect, it } from 'vitest';
import { createPublicOnlyLookup, PRIVATE_ADDRESS_CODE, type Resolve } from './public-agent';

/** What each name resolves to here: no DNS is asked. */
const NAMES: Readonly<Record<string, readonly LookupAddress[]>> = {
  'localhost.': [{ address: '127.0.0.1', family: 4 }],
  'push.example.com': [{ address: '93.184.216.34', family: 4 }],
  'rebind.example.com': [{ address: '10.1.2.3', family: 4 }],
  'mixed.example.com': [
    { address: '93.184.216.34', family: 4 },
    { address: '::ffff:192.168.1.1', family: 6 },
  ],
  'compat.example.com': [{ address: '::7f00:1', family: 6 }],
  'nat64.example.com': [{ address: '64:ff9b::a00:1', family: 6 }],
  'v6.example.com': [{ address: '2606:4700::1111', family: 6 }],
};

const resolver: Resolve = (hostname, _options, callback) => {
  const found = NAMES[hostname];
  // Copied because the table is readonly while the callback takes a mutable array.
  if (found) callback(null, [...found]);
  else callback(Object.assign(new Error('not found'), { code: 'ENOTFOUND' }), []);
};

function resolve(host: string, all: boolean) {
  return new Promise<{ error: NodeJS.ErrnoException | null; address: string | LookupAddress[] }>((done) => {
    // An error resolves the promise instead of rejecting it, so a test can read its code and the
    // address together.
    createPublicOnlyLookup(resolver)(host, { all }, (error, address) => done({ error, address }));
  });
}

describe('publicOnlyLookup', () => {
  it.each([
    ['localhost.', false],
    ['rebind.example.com', true],
    ['mixed.example.com', true],
    ['compat.example.com', false],
    ['nat64.example.com', false],
  ])('refuses %s (all: %s)', async (host, all) => {
    const { error } = await resolve(host, all);
    expect(error?.code).toBe(PRIVATE_ADDRESS_CODE);
  });

  it.each([
    ['push.example.com', false, '93.184.216.34'],
    ['push.example.com', true, [{ address: '93.184.216.34', family: 4 }]],
    ['v6.example.com', false, '2606:4700::1111'],
  ])('lets %s through (all: %s)', async (host, all, expected) => {
    const { error, address } = await resolve(host, all);
    expect(error).toBeNull();
    expect(address).toEqual(expected);
  });

  it('passes a failed lookup on', async () => {
    // The resolver's error takes precedence over the empty address list, which on its own would
    // give PRIVATE_ADDRESS_CODE.
    expect((await resolve('nadie.example.com', false)).error?.code).toBe('ENOTFOUND');
  });
});
