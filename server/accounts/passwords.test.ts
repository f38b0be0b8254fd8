import { describe, expect, it } from 'vitest';
import { generateTemporaryPassword, hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('hash with scrypt and a fresh salt, and verify only the same password', async () => {
    const [a, b] = await Promise.all([hashPassword('clave-segura'), hashPassword('clave-segura')]);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('clave-segura', a)).toBe(true);
    expect(await verifyPassword('clave-segurA', a)).toBe(false);
  });

  it.each(['', 'plain', 'bcrypt$1$2$3$4$5', 'scrypt$16384$8$1$c2FsdA'])(
    'refuses the stored form %j',
    async (stored) => {
      expect(await verifyPassword('x', stored)).toBe(false);
    },
  );

  it('treats composed and decomposed accents as the same password', async () => {
    expect(await verifyPassword('Jose\u0301-123', await hashPassword('José-123'))).toBe(true);
  });

  it('makes 8-character temporary passwords without look-alike characters', () => {
    const picks = [0, 1, 2, 3, 29, 30, 10, 11];
    let i = 0;
    expect(generateTemporaryPassword(() => picks[i++]!)).toBe('abcd89mn');
    for (let n = 0; n < 50; n += 1) expect(generateTemporaryPassword()).toMatch(/^[a-hjkmnp-z2-9]{8}$/);
  });
});
