// Photos sent as data addresses: checked by their bytes, kept under random 128-bit names
// (capability addresses: the app's pages load them from another origin without the session).
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFileDurably } from '../store/durable-file';
import { join } from 'node:path';
import { HTTP_STATUS, HttpError, badRequest } from '../http/errors';

export const PHOTO_DEFAULTS = Object.freeze({
  /** A 720 px JPEG at 0.82 weighs ~100 kB; 4 MiB leaves room for a PNG from a gallery. */
  MAX_BYTES: 4 * 1024 * 1024,
  NAME_BYTES: 16,
});
/** Base64 grows by 4/3, plus the rest of the JSON body. */
export const PHOTO_BODY_LIMIT_BYTES = Math.ceil((PHOTO_DEFAULTS.MAX_BYTES * 4) / 3) + 64 * 1024;

export const MEDIA_PREFIX = '/media/';
export const MEDIA_DIR_NAME = 'media';

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';
const EXTENSIONS: Readonly<Record<ImageType, string>> = Object.freeze({
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
});
const TYPE_OF_EXTENSION: Readonly<Record<string, ImageType>> = Object.freeze({
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
});
export const MEDIA_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export const PHOTO_TEXTS = Object.freeze({
  NOT_IMAGE: 'El archivo debe ser una foto (JPG, PNG o WebP).',
  TOO_BIG: 'La foto es demasiado grande. Elige una más liviana.',
});

const startsWith = (bytes: Buffer, signature: readonly number[], offset = 0): boolean =>
  signature.every((value, i) => bytes[offset + i] === value);

/** The image type told by the file's first bytes, or undefined. */
export function sniffImageType(bytes: Buffer): ImageType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  return undefined;
}

const DATA_ADDRESS = /^data:(image\/(?:jpeg|jpg|png|webp));base64,([A-Za-z0-9+/]*={0,2})$/;

/** Decodes and checks a photo's data address; throws a 400/413 HttpError when it is not a fitting image. */
export function decodePhoto(
  dataAddress: string,
  maxBytes = PHOTO_DEFAULTS.MAX_BYTES,
): { type: ImageType; bytes: Buffer } {
  const match = DATA_ADDRESS.exec(dataAddress);
  if (!match?.[1] || match[2] === undefined) throw badRequest('INVALID_PHOTO', PHOTO_TEXTS.NOT_IMAGE, 'photo');
  const declared: ImageType = match[1] === 'image/jpg' ? 'image/jpeg' : (match[1] as ImageType);
  if ((match[2].length * 3) / 4 > maxBytes + 2)
    throw new HttpError(HTTP_STATUS.PAYLOAD_TOO_LARGE, 'PHOTO_TOO_LARGE', PHOTO_TEXTS.TOO_BIG, 'photo');
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length > maxBytes)
    throw new HttpError(HTTP_STATUS.PAYLOAD_TOO_LARGE, 'PHOTO_TOO_LARGE', PHOTO_TEXTS.TOO_BIG, 'photo');
  // The declared type must be the one the bytes show: a renamed file is refused.
  if (sniffImageType(bytes) !== declared) throw badRequest('INVALID_PHOTO', PHOTO_TEXTS.NOT_IMAGE, 'photo');
  return { type: declared, bytes };
}

export const mediaPath = (name: string): string => `${MEDIA_PREFIX}${name}`;

export function createPhotoStore(dataDir: string, random: (bytes: number) => Buffer = randomBytes) {
  const dir = join(dataDir, MEDIA_DIR_NAME);
  mkdirSync(dir, { recursive: true });
  return {
    /** Stores checked bytes and gives the new name. */
    save(photo: { type: ImageType; bytes: Buffer }): string {
      const name = `${random(PHOTO_DEFAULTS.NAME_BYTES).toString('hex')}.${EXTENSIONS[photo.type]}`;
      // On disk under its name before the caller commits the row that points at it.
      writeFileDurably(join(dir, name), photo.bytes);
      return name;
    },
    remove(name: string | null | undefined): void {
      if (name && MEDIA_NAME.test(name)) rmSync(join(dir, name), { force: true });
    },
    /** The bytes and type of a stored photo, or undefined for any other name. */
    read(name: string): { type: ImageType; bytes: Buffer } | undefined {
      const match = MEDIA_NAME.exec(name);
      const type = match?.[1] ? TYPE_OF_EXTENSION[match[1]] : undefined;
      if (!type) return undefined;
      try {
        return { type, bytes: readFileSync(join(dir, name)) };
      } catch {
        return undefined;
      }
    },
  };
}

export type PhotoStore = ReturnType<typeof createPhotoStore>;
