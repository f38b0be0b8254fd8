/*
 * Checks the lookup in both its forms, one address or a list, with literal addresses and
 * localhost, so no outside name server is needed.
 */
import type { LookupAddress } from 'node:dns';
import { describe, expect, it } from 'vitest';
import { PRIVATE_ADDRESS_CODE, publicOnlyLookup } from './public-agent';

/**
 * Resolves even on an error, so that a refusal can be checked by its code; the family argument is
 * left out.
 */
function resolve(host: string, all: boolean) {
  return new Promise<{ error: NodeJS.ErrnoException | null; address: string | LookupAddress[] }>((done) => {
    publicOnlyLookup(host, { all }, (error, address) => done({ error, address }));
  });
}

describe('publicOnlyLookup', () => {
  it.each([
    ['localhost', false],
    ['127.0.0.1', true],
    ['10.1.2.3', false],
    ['::1', true],
  ])('refuses %s (all: %s)', async (host, all) => {
    const { error } = await resolve(host, all);
    expect(error?.code).toBe(PRIVATE_ADDRESS_CODE);
  });

  it.each([
    ['8.8.8.8', false, '8.8.8.8'],
    ['1.1.1.1', true, [{ address: '1.1.1.1', family: 4 }]],
  ])('lets %s through (all: %s)', async (host, all, expected) => {
    const { error, address } = await resolve(host, all);
    expect(error).toBeNull();
    expect(address).toEqual(expected);
  });
});
