// The app version the cooperative publishes for the in-app updater: a small record kept beside
// the Android package (the package's path with ".json" after it), read again when it changes.
import { readFile, stat } from 'node:fs/promises';
import type { PublishedVersion } from '../../core/contract/api-records';
import type { AppPackage } from '../service/app-package';

export const VERSION_RECORD_SUFFIX = '.json';
const VERSION_NAME = /^\d{1,4}(\.\d{1,4}){1,3}$/;
const MAX_VERSION_CODE = 2_100_000_000;
const NOT_PUBLISHED: PublishedVersion = Object.freeze({ publicada: false });

const isCode = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_VERSION_CODE;

/** The record's fields, or undefined when the text is not a usable record. */
export function parseVersionRecord(
  text: string,
): { versionName: string; versionCode: number; minimaVersionCode: number } | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { versionName, versionCode, minimaVersionCode } = raw as Record<string, unknown>;
  if (typeof versionName !== 'string' || !VERSION_NAME.test(versionName) || !isCode(versionCode)) return undefined;
  if (minimaVersionCode !== undefined && !isCode(minimaVersionCode)) return undefined;
  return { versionName, versionCode, minimaVersionCode: minimaVersionCode ?? 0 };
}

export function createPublishedVersion(appPackage: AppPackage) {
  const recordFile = appPackage.file === undefined ? undefined : appPackage.file + VERSION_RECORD_SUFFIX;
  return {
    recordFile,
    /** Published only when both the package and a valid record are there. */
    async current(): Promise<PublishedVersion> {
      if (!recordFile) return NOT_PUBLISHED;
      const [info, text] = await Promise.all([
        appPackage.info(),
        stat(recordFile).then(
          (facts) => (facts.isFile() ? readFile(recordFile, 'utf8') : undefined),
          () => undefined,
        ),
      ]);
      const record = text === undefined ? undefined : parseVersionRecord(text);
      if (!info.available || !record) return NOT_PUBLISHED;
      return {
        publicada: true,
        ...record,
        ...(info.url === undefined ? {} : { url: info.url }),
        ...(info.sizeBytes === undefined ? {} : { sizeBytes: info.sizeBytes }),
        ...(info.sha256 === undefined ? {} : { sha256: info.sha256 }),
      };
    },
  };
}
