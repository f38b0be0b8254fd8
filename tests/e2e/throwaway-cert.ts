// A self-signed certificate for 127.0.0.1 and localhost, made by openssl for one run and never
// kept: the HTTP/2 checks and the page benchmarks speak TLS as a deployment does.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayCert {
  readonly cert: Buffer;
  readonly key: Buffer;
  /** Files holding them, for a server that reads TLS_CERT and TLS_KEY. */
  readonly certFile: string;
  readonly keyFile: string;
  /** Base64 SHA-256 of the public key, for Chromium's --ignore-certificate-errors-spki-list. */
  readonly spki: string;
  readonly remove: () => void;
}

const VALID_DAYS = '2';

export function makeThrowawayCert(): ThrowawayCert {
  const dir = mkdtempSync(join(tmpdir(), 'zelta-tls-'));
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  try {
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
        '-days',
        VALID_DAYS,
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error('openssl could not make a throwaway certificate', { cause: error });
  }
  const cert = readFileSync(certFile);
  const der = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return {
    cert,
    key: readFileSync(keyFile),
    certFile,
    keyFile,
    spki: createHash('sha256').update(der).digest('base64'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
