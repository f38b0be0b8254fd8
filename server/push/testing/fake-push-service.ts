// A local push service for tests: HTTPS with a throw-away certificate, browser-side keys for each
// subscription, and real aes128gcm decryption and VAPID signature checks of what arrives.
import { execFileSync } from 'node:child_process';
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, Agent, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A delivery that passed both the VAPID check and decryption; one that failed either leaves only a
 * message in `failures`.
 */
export interface ReceivedPush {
  readonly path: string;
  readonly headers: Readonly<Record<string, string | undefined>>;
  /** The decrypted payload text. */
  readonly plaintext: string;
  /** The VAPID JWT's claims, checked against its signature and key. */
  readonly claims: Readonly<Record<string, unknown>>;
  /**
   * The `k` value of the Authorization header, still in base64url, so it compares directly with
   * the server's stored public key.
   */
  readonly vapidPublicKey: string;
}

/**
 * The secrets a browser would hold for one subscription: the key pair whose public half is sent
 * out as `p256dh`, and the shared `auth` bytes.
 */
interface Client {
  readonly ecdh: ECDH;
  readonly auth: Buffer;
}

const SALT_BYTES = 16;
const TAG_BYTES = 16;
const RECORD_DELIMITER_LAST = 2;

/**
 * Reads the body as a 16-byte salt, a 4-byte record size, a 1-byte key length, the sender's public
 * key and then the ciphertext. With a 65-byte key the ciphertext starts at offset 86. All that
 * follows is taken as a single record, and a body that does not authenticate makes `final` throw.
 */
function decryptAes128gcm(body: Buffer, client: Client): string {
  const salt = body.subarray(0, SALT_BYTES);
  const idLength = body.readUInt8(SALT_BYTES + 4);
  const senderKey = body.subarray(SALT_BYTES + 5, SALT_BYTES + 5 + idLength);
  const cipherText = body.subarray(SALT_BYTES + 5 + idLength);
  const shared = client.ecdh.computeSecret(senderKey);
  // Both sides must hash the same bytes: the receiver's public key first, then the sender's.
  // Swapping them gives another key and decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), client.ecdh.getPublicKey(), senderKey]);
  // Derivation has two stages: the `auth` secret salts the ECDH result into `ikm`, then the
  // message's own salt turns `ikm` into the content key and the nonce.
  const ikm = Buffer.from(hkdfSync('sha256', shared, client.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // Used as derived, because the first record has sequence number zero and the XOR with it would
  // change nothing.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The GCM tag is the last 16 bytes of the ciphertext and has to be set before `final` checks it.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - TAG_BYTES));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - TAG_BYTES)),
    decipher.final(),
  ]);
  // Strips zero padding from the end back to the delimiter. For the bytes `h i 2 0 0`, `end` goes
  // from 4 to 2 and the text is `hi`. If no delimiter is found, as in an empty or all-zero record,
  // the next check throws.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== RECORD_DELIMITER_LAST) throw new Error('bad record padding');
  return padded.subarray(0, end).toString('utf8');
}

/**
 * Parses the header, rebuilds the public key from `k` and verifies the token with it, throwing at
 * the first step that fails. The claims come back uninterpreted, so a test compares `aud` and
 * `sub` itself.
 */
function checkVapid(header: string | undefined): { claims: Record<string, unknown>; key: string } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  const [, token, key] = match ?? [];
  if (token === undefined || key === undefined) throw new Error('missing VAPID authorization');
  const [head, payload, signature] = token.split('.');
  if (!head || !payload || !signature) throw new Error('malformed JWT');
  // An uncompressed point is one prefix byte, 32 bytes of x and 32 of y; JWK wants the two
  // coordinates separately.
  const raw = Buffer.from(key, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: raw.subarray(1, 33).toString('base64url'),
    y: raw.subarray(33, 65).toString('base64url'),
  };
  // The signature covers the encoded `head.payload` text, not the decoded JSON. JWT signatures are
  // plain r and s joined together, while Node expects DER unless `ieee-p1363` is given.
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) throw new Error('VAPID signature does not verify');
  return { claims: JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>, key };
}

/**
 * Resolves once the server is listening. It needs `openssl` on the PATH, and the caller must call
 * `close` to stop the server and delete the key directory.
 */
export async function startFakePushService() {
  const dir = mkdtempSync(join(tmpdir(), 'zelta-fake-push-'));
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  // The address is also set as a subject alternative name, because Node checks an IP host against
  // that list when a client connects.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyPath,
      '-out',
      certPath,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const cert = readFileSync(certPath);
  const clients = new Map<string, Client>();
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const failures: string[] = [];
  const waiters: (() => void)[] = [];

  const server: Server = createServer({ key: readFileSync(keyPath), cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      // The configured status is sent whether or not the checks below pass, so a test must look at
      // `failures` to notice a bad message.
      const status = statuses.get(path) ?? 201;
      const client = clients.get(path);
      try {
        if (!client) throw new Error(`unknown endpoint ${path}`);
        const { claims, key } = checkVapid(req.headers.authorization);
        // The argument is built before `push` runs, so a decryption error leaves `received`
        // untouched and lands in the catch.
        received.push({
          path,
          headers: {
            ttl: req.headers.ttl as string | undefined,
            urgency: req.headers.urgency as string | undefined,
            topic: req.headers.topic as string | undefined,
            'content-encoding': req.headers['content-encoding'],
          },
          plaintext: decryptAes128gcm(Buffer.concat(chunks), client),
          claims,
          vapidPublicKey: key,
        });
      } catch (error) {
        failures.push(error instanceof Error ? error.message : String(error));
      }
      res.writeHead(status).end();
      // `splice(0)` empties the list before anyone wakes, so a waiter still short of its count can
      // register again for the next request.
      for (const wake of waiters.splice(0)) wake();
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  let counter = 0;

  return {
    origin,
    received,
    failures,
    /** Trusts only this service's own certificate. */
    agent: new Agent({ ca: cert }),
    /** A browser-side subscription in its JSON form. */
    subscribe(): { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } } {
      counter += 1;
      // The path is the key into `clients` and `statuses`, and must equal the `req.url` of a
      // delivery; the counter keeps it unique.
      const path = `/push/${String(counter)}-${randomBytes(6).toString('hex')}`;
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const client = { ecdh, auth: randomBytes(16) };
      clients.set(path, client);
      return {
        endpoint: `${origin}${path}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: client.auth.toString('base64url') },
      };
    },
    /** Makes the service answer `status` for that endpoint from now on (410: gone). */
    answer(endpoint: string, status: number): void {
      // Keyed by path alone, because that is what the request handler looks up.
      statuses.set(new URL(endpoint).pathname, status);
    },
    /** Resolves once `count` deliveries (or failures) have arrived. */
    async waitFor(count: number): Promise<void> {
      // Counts everything since the arrays were last emptied, and checks again after each wake
      // because one request adds just one entry.
      while (received.length + failures.length < count) {
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    async close(): Promise<void> {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type FakePushService = Awaited<ReturnType<typeof startFakePushService>>;
