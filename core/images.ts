// Photos are reduced on the phone before upload: the server never receives the camera's file.

export const IMAGE_DEFAULTS = Object.freeze({
  maxSidePx: 900,
  quality: 0.82,
});

export const NOT_A_PHOTO_TEXT = 'El archivo debe ser una foto.';
export const PHOTO_UNREADABLE_TEXT = 'No se pudo abrir la foto.';

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /** Frees the decoded pixels. */
  release(): void;
}

export interface ImagePlatform {
  decode(file: Blob): Promise<DecodedImage>;
  /** Draws the image at the given size and returns a JPEG data address. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): string;
}

/** Size after reduction: never enlarged, each side at least 1 px. */
export function scaledSize(width: number, height: number, maxSidePx: number): { width: number; height: number } {
  const scale = Math.min(1, maxSidePx / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function decodeWithElement(file: Blob): Promise<DecodedImage> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { width: img.naturalWidth, height: img.naturalHeight, source: img, release: () => URL.revokeObjectURL(url) };
}

export const browserImagePlatform: ImagePlatform = {
  async decode(file) {
    if (typeof createImageBitmap === 'function') {
      try {
        const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
        return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() };
      } catch {
        // Some browsers decode more formats through an image element.
      }
    }
    return decodeWithElement(file);
  },
  encodeJpeg(image, width, height, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(PHOTO_UNREADABLE_TEXT);
    context.drawImage(image.source, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', quality);
  },
};

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** Decodes, scales so the larger side is at most `maxSidePx`, and encodes as a JPEG data address. */
export async function resizeImage(
  file: Blob | null | undefined,
  maxSidePx: number = IMAGE_DEFAULTS.maxSidePx,
  quality: number = IMAGE_DEFAULTS.quality,
  platform: ImagePlatform = browserImagePlatform,
): Promise<string> {
  if (!file || !file.type.startsWith('image/')) throw new Error(NOT_A_PHOTO_TEXT);
  let image: DecodedImage;
  try {
    image = await platform.decode(file);
  } catch {
    throw new Error(PHOTO_UNREADABLE_TEXT);
  }
  try {
    if (!(image.width > 0 && image.height > 0)) throw new Error(PHOTO_UNREADABLE_TEXT);
    const size = scaledSize(image.width, image.height, maxSidePx);
    const data = platform.encodeJpeg(image, size.width, size.height, quality);
    // A canvas that cannot encode JPEG falls back to PNG; the server expects JPEG.
    if (!data.startsWith(JPEG_DATA_PREFIX)) throw new Error(PHOTO_UNREADABLE_TEXT);
    return data;
  } catch {
    throw new Error(PHOTO_UNREADABLE_TEXT);
  } finally {
    image.release();
  }
}
