// Password hashing with scrypt from node:crypto; the stored form carries its own parameters.
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const PASSWORD_DEFAULTS = Object.freeze({
  /** CPU/memory cost 2^17: about half a second per hash here and 128 MiB of memory (128 · N · r bytes). */
  COST: 131_072,
  /** Only under NODE_ENV=test, so the suites that hash thousands of times stay fast. */
  TEST_COST: 16_384,
  BLOCK_SIZE: 8,
  PARALLELISM: 1,
  KEY_BYTES: 64,
  SALT_BYTES: 16,
  /** Above the 128 MiB that cost 2^17 needs, with room for scrypt's own buffers. */
  MAX_MEMORY_BYTES: 256 * 1024 * 1024,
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

/** The cost new hashes get; read at each call, so NODE_ENV (checked at start) decides it. */
export function hashingCost(nodeEnv: string | undefined = process.env.NODE_ENV): number {
  return nodeEnv === 'test' ? PASSWORD_DEFAULTS.TEST_COST : PASSWORD_DEFAULTS.COST;
}

export async function hashPassword(password: string, N: number = hashingCost()): Promise<string> {
  const salt = randomBytes(PASSWORD_DEFAULTS.SALT_BYTES);
  const { BLOCK_SIZE: r, PARALLELISM: p } = PASSWORD_DEFAULTS;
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

/** True when a stored hash is weaker than what new hashes get: the next good sign-in replaces it. */
export function needsRehash(stored: string, N: number = hashingCost()): boolean {
  const [scheme, n, r, p] = stored.split('$');
  return (
    scheme !== SCHEME ||
    Number(n) < N ||
    Number(r) !== PASSWORD_DEFAULTS.BLOCK_SIZE ||
    Number(p) !== PASSWORD_DEFAULTS.PARALLELISM
  );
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
