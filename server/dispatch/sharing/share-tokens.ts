// Tokens of shared-ride links. A token is the HMAC-SHA256 of the share's random key under a
// secret kept in DATA_DIR: the database alone (a backup, a stolen copy) yields no working link,
// and asking again gives the same link back without the token ever being stored. Lookups go by
// the SHA-256 of the token.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileDurably } from '../../store/durable-file';

export const SHARE_SECRET_FILE_NAME = 'share-secret';

export const TOKEN_DEFAULTS = Object.freeze({
  SECRET_BYTES: 32,
  SHARE_KEY_BYTES: 16,
  /** Longest text taken as a token; anything else is hashed and looked up like any token. */
  MAX_TOKEN_CHARS: 128,
});

/** 256 bits, URL-safe: 43 characters of base64url. */
export function tokenFor(secret: Buffer, shareKey: string): string {
  return createHmac('sha256', secret).update(`ride-share:${shareKey}`).digest('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newShareKey(random: (bytes: number) => Buffer = randomBytes): string {
  return random(TOKEN_DEFAULTS.SHARE_KEY_BYTES).toString('base64url');
}

/**
 * The secret in `dataDir`, made on first start. A file of the wrong size stops the start: a new
 * secret would silently break every link given out.
 */
export function loadShareSecret(dataDir: string, random: (bytes: number) => Buffer = randomBytes): Buffer {
  const path = join(dataDir, SHARE_SECRET_FILE_NAME);
  if (existsSync(path)) {
    const secret = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64url');
    if (secret.length !== TOKEN_DEFAULTS.SECRET_BYTES)
      throw new Error(`The share secret file ${path} is damaged; restore it from a backup.`);
    return secret;
  }
  const secret = random(TOKEN_DEFAULTS.SECRET_BYTES);
  mkdirSync(dataDir, { recursive: true });
  writeFileDurably(path, secret.toString('base64url'));
  return secret;
}
