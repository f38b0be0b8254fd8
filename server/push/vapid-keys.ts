// The server's VAPID key pair: made once on first start and kept in DATA_DIR, because every
// phone's subscription is bound to the public key and a new pair would silence them all.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { writeFileDurably } from '../store/durable-file';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export const VAPID_FILE_NAME = 'vapid.json';
/** P-256 public key, uncompressed point: 65 bytes. */
const PUBLIC_KEY_BYTES = 65;
/** P-256 private scalar: 32 bytes. */
const PRIVATE_KEY_BYTES = 32;

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

export interface VapidKeyDeps {
  readonly generate?: () => VapidKeys;
}

function decodedLength(value: string): number {
  return /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, 'base64url').length : -1;
}

/** True when `value` holds a well-formed pair in URL-safe Base64. */
export function isVapidKeys(value: unknown): value is VapidKeys {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return (
    typeof publicKey === 'string' &&
    typeof privateKey === 'string' &&
    decodedLength(publicKey) === PUBLIC_KEY_BYTES &&
    decodedLength(privateKey) === PRIVATE_KEY_BYTES
  );
}

/**
 * Reads the key pair from `dataDir`, creating it when the file is missing. A file that exists but
 * cannot be read as a key pair stops the start: replacing it silently would cut off every phone.
 */
export function loadVapidKeys(dataDir: string, deps: VapidKeyDeps = {}): VapidKeys {
  const path = join(dataDir, VAPID_FILE_NAME);
  if (existsSync(path)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(path, 'utf8'));
    } catch {
      parsed = undefined;
    }
    if (!isVapidKeys(parsed)) throw new Error(`The push key file ${path} is damaged; restore it from a backup.`);
    return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
  }
  const keys = (deps.generate ?? generateVAPIDKeys)();
  if (!isVapidKeys(keys)) throw new Error('The generated push keys are malformed.');
  mkdirSync(dataDir, { recursive: true });
  // Owner-only, written aside and renamed: the private key signs every push, and a crash never
  // leaves half a key file behind.
  writeFileDurably(path, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }));
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
