// The Android package offered on the download page: one configured file, served under a fixed
// name (nothing of the request reaches the file system), with its size, date and SHA-256.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { AppPackageInfo } from '../../core/contract/admin-package';

export const APP_PACKAGE_FILE_NAME = 'zeltaro-mototaxis.apk';
export const APP_PACKAGE_URL = `/descargar/${APP_PACKAGE_FILE_NAME}`;
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

interface Known {
  readonly size: number;
  readonly mtimeMs: number;
  readonly sha256: string;
}

function digest(path: string): Promise<string> {
  return new Promise((done, fail) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', fail)
      .on('end', () => done(hash.digest('hex')));
  });
}

/** `path` is the setting; undefined or empty means no package is published. */
export function createAppPackage(path: string | undefined) {
  const file = path ? resolve(path) : undefined;
  let known: Known | undefined;

  return {
    file,
    async info(): Promise<AppPackageInfo> {
      if (!file) return { available: false };
      try {
        const facts = await stat(file);
        if (!facts.isFile() || facts.size === 0) return { available: false };
        // The hash is worked out again only when the file was replaced.
        if (known?.size !== facts.size || known.mtimeMs !== facts.mtimeMs) {
          known = { size: facts.size, mtimeMs: facts.mtimeMs, sha256: await digest(file) };
        }
        return {
          available: true,
          url: APP_PACKAGE_URL,
          fileName: APP_PACKAGE_FILE_NAME,
          sizeBytes: facts.size,
          updatedAt: Math.round(facts.mtimeMs),
          sha256: known.sha256,
        };
      } catch {
        return { available: false };
      }
    },
  };
}

export type AppPackage = ReturnType<typeof createAppPackage>;
