/*
 * Checks the password helpers directly, without an app or a database: the stored text form,
 * verification, the choice of cost, the rehash decision and temporary passwords. Most cases run at
 * the low test cost, and one hashes at the full cost to prove that the memory bound is wide
 * enough.
 */
import { describe, expect, it } from 'vitest';
import {
  generateTemporaryPassword,
  hashingCost,
  hashPassword,
  needsRehash,
  PASSWORD_DEFAULTS,
  verifyPassword,
} from './passwords';

describe('passwords', () => {
  it('hash with scrypt and a fresh salt, and verify only the same password', async () => {
    // The same password twice must give two different texts, since each call draws its own salt.
    // In base64url without padding, 16 salt bytes take 22 characters and 64 key bytes take 86.
    const [a, b] = await Promise.all([hashPassword('clave-segura'), hashPassword('clave-segura')]);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('clave-segura', a)).toBe(true);
    expect(await verifyPassword('clave-segurA', a)).toBe(false);
  });

  // Malformed forms must give false and not throw. The third has six parts but another scheme; the
  // last has the right scheme but only five parts, so its key is absent.
  it.each(['', 'plain', 'bcrypt$1$2$3$4$5', 'scrypt$16384$8$1$c2FsdA'])(
    'refuses the stored form %j',
    async (stored) => {
      expect(await verifyPassword('x', stored)).toBe(false);
    },
  );

  // One side writes é as a single character, the other as e plus a combining accent; both become
  // the same text under NFC before hashing.
  it('treats composed and decomposed accents as the same password', async () => {
    expect(await verifyPassword('Jose\u0301-123', await hashPassword('José-123'))).toBe(true);
  });

  it.each([
    ['production', 131_072],
    ['development', 131_072],
    ['', 131_072],
    ['test', 16_384],
  ])('hashes under NODE_ENV %j at cost %i', (nodeEnv, cost) => {
    expect(hashingCost(nodeEnv)).toBe(cost);
  });

  // The cost is passed explicitly because the default under test is lower. It needs 128 · 131072 ·
  // 8 bytes, which is 128 MiB, under the 256 MiB allowed.
  it('hashes and verifies at the production cost within the memory bound', async () => {
    const stored = await hashPassword('clave-segura', PASSWORD_DEFAULTS.COST);
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword('clave-segura', stored)).toBe(true);
  });

  // A higher cost than required is kept, so 262144 against 131072 gives false. Block size and
  // parallelism must match exactly, so 4 or 2 in their place asks for a new hash.
  it.each([
    ['scrypt$16384$8$1$s$k', 131_072, true],
    ['scrypt$131072$8$1$s$k', 131_072, false],
    ['scrypt$262144$8$1$s$k', 131_072, false],
    ['scrypt$131072$4$1$s$k', 131_072, true],
    ['scrypt$131072$8$2$s$k', 131_072, true],
    ['bcrypt$1$2$3$4$5', 131_072, true],
    ['scrypt$16384$8$1$s$k', 16_384, false],
  ])('needsRehash(%j) at cost %i is %s', (stored, cost, expected) => {
    expect(needsRehash(stored, cost)).toBe(expected);
  });

  it('makes 8-character temporary passwords without look-alike characters', () => {
    // Indexes into the 31-character alphabet: 0 to 3 give abcd, 29 and 30 are the last two, 8 and
    // 9, and 10 and 11 give m and n because i and l are left out.
    const picks = [0, 1, 2, 3, 29, 30, 10, 11];
    let i = 0;
    expect(generateTemporaryPassword(() => picks[i++]!)).toBe('abcd89mn');
    for (let n = 0; n < 50; n += 1) expect(generateTemporaryPassword()).toMatch(/^[a-hjkmnp-z2-9]{8}$/);
  });
});
