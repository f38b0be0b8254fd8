// Password hashing with scrypt from node:crypto; the stored form carries its own parameters.
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const PASSWORD_DEFAULTS = Object.freeze({
  /** CPU/memory cost 2^14: about 50 ms per hash here, 16 MiB of memory. */
  COST: 16_384,
  BLOCK_SIZE: 8,
  PARALLELISM: 1,
  KEY_BYTES: 64,
  SALT_BYTES: 16,
  MAX_MEMORY_BYTES: 64 * 1024 * 1024,
  MIN_CHARS: 8,
  MAX_CHARS: 200,
  TEMPORARY_CHARS: 8,
});

const SCHEME = 'scrypt';
/** No 0/O, 1/l/I: the temporary password is read out over WhatsApp. */
const TEMPORARY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

function derive(password: string, salt: Buffer, options: ScryptOptions, keyBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyBytes, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(PASSWORD_DEFAULTS.SALT_BYTES);
  const { COST: N, BLOCK_SIZE: r, PARALLELISM: p } = PASSWORD_DEFAULTS;
  const key = await derive(
    password,
    salt,
    { N, r, p, maxmem: PASSWORD_DEFAULTS.MAX_MEMORY_BYTES },
    PASSWORD_DEFAULTS.KEY_BYTES,
  );
  return [SCHEME, N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== SCHEME || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    { N: Number(n), r: Number(r), p: Number(p), maxmem: PASSWORD_DEFAULTS.MAX_MEMORY_BYTES },
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}

/** A hash that matches nothing, checked when the account does not exist so timing tells nothing. */
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(PASSWORD_DEFAULTS.SALT_BYTES).toString('hex'));
  return decoy;
}

export function generateTemporaryPassword(pick: (max: number) => number = randomInt): string {
  let out = '';
  for (let i = 0; i < PASSWORD_DEFAULTS.TEMPORARY_CHARS; i += 1)
    out += TEMPORARY_ALPHABET.charAt(pick(TEMPORARY_ALPHABET.length));
  return out;
}
