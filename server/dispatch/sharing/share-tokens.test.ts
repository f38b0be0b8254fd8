/*
 * Checks how link tokens are derived and how their secret is kept. The first cases are pure
 * computation on fixed secrets; the last one writes to a new temporary directory and loads the
 * secret from it repeatedly.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadShareSecret, newShareKey, SHARE_SECRET_FILE_NAME, tokenFor, tokenHash } from './share-tokens';

/**
 * 32 bytes, the size the secret file must have; the two secrets differ only in their fill.
 */
const SECRET = Buffer.alloc(32, 7);
const OTHER_SECRET = Buffer.alloc(32, 8);

describe('share tokens', () => {
  it.each([
    ['the same key and secret give the same token', tokenFor(SECRET, 'k1'), tokenFor(SECRET, 'k1'), true],
    ['another key gives another token', tokenFor(SECRET, 'k1'), tokenFor(SECRET, 'k2'), false],
    ['another secret gives another token', tokenFor(SECRET, 'k1'), tokenFor(OTHER_SECRET, 'k1'), false],
  ])('%s', (_name, a, b, same) => {
    expect(a === b).toBe(same);
  });

  it('is 256 bits in URL-safe characters, and only its hash is looked up', () => {
    const token = tokenFor(SECRET, newShareKey());
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(tokenHash(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(tokenHash(token)).not.toContain(token);
  });

  it('draws share keys of 128 random bits', () => {
    const key = newShareKey((n) => Buffer.alloc(n, 1));
    expect(Buffer.from(key, 'base64url')).toHaveLength(16);
    expect(newShareKey()).not.toBe(newShareKey());
  });

  it('makes the secret once, owner-only, and refuses a damaged one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'share-secret-'));
    const made = loadShareSecret(dir);
    expect(made).toHaveLength(32);
    // The second call has to read the file: a newly drawn secret would differ and change every
    // token.
    expect(loadShareSecret(dir).equals(made)).toBe(true);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(dir, SHARE_SECRET_FILE_NAME)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, SHARE_SECRET_FILE_NAME), 'utf8')).toBe(made.toString('base64url'));
    // Five base64url characters decode to 3 bytes, not 32, so loading must throw and not replace
    // the file.
    writeFileSync(join(dir, SHARE_SECRET_FILE_NAME), 'corto');
    expect(() => loadShareSecret(dir)).toThrow(/damaged/);
  });
});
