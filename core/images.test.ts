/*
 * Tests photo reduction without a browser's decoder or canvas. A fake platform returns an image of
 * a chosen size and a fixed result, and records its calls, so the tests can see which size and
 * quality reach the encoder and whether the image is freed. Failures are checked by message: one
 * for input that is not a photo, another for whatever goes wrong afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { resizeImage, scaledSize, type DecodedImage, type ImagePlatform } from './images';

function fakePlatform(width: number, height: number, output = 'data:image/jpeg;base64,AAAA') {
  const release = vi.fn();
  const image: DecodedImage = { width, height, source: {} as CanvasImageSource, release };
  const encodeJpeg = vi.fn<ImagePlatform['encodeJpeg']>(() => output);
  const decode = vi.fn(() => Promise.resolve(image));
  const platform: ImagePlatform = { decode, encodeJpeg };
  return { platform, decode, encodeJpeg, release };
}

/**
 * The three bytes are no real image; only the type is examined, since decoding is faked.
 */
const photo = (type = 'image/jpeg'): Blob => new Blob([new Uint8Array([1, 2, 3])], { type });

// In the 10000 × 5 case the scale is 0.072, so the short side would be 0.36 and round to 0; it is
// held at 1. In 1001 × 999 the short side is 898.2, rounded to 898.
describe('scaledSize', () => {
  it.each([
    [4000, 3000, 720, 720, 540],
    [3000, 4000, 720, 540, 720],
    [600, 400, 720, 600, 400],
    [720, 720, 720, 720, 720],
    [10000, 5, 720, 720, 1],
    [1001, 999, 900, 900, 898],
  ])('%s × %s at %s px → %s × %s', (w, h, max, width, height) => {
    expect(scaledSize(w, h, max)).toEqual({ width, height });
  });
});

describe('resizeImage', () => {
  it('draws a 4000 × 3000 photo at 720 × 540 with the quality given and frees it', async () => {
    const { platform, encodeJpeg, release } = fakePlatform(4000, 3000);
    await expect(resizeImage(photo(), 720, 0.82, platform)).resolves.toBe('data:image/jpeg;base64,AAAA');
    // The first argument is the decoded image itself, so it is cut off before comparing.
    expect(encodeJpeg.mock.calls[0]?.slice(1)).toEqual([720, 540, 0.82]);
    expect(release).toHaveBeenCalledTimes(1);
  });

  // Passing undefined triggers the default parameters, while the platform still has to be given in
  // fourth place.
  it('uses 900 px and 0.82 by default and never enlarges', async () => {
    const big = fakePlatform(1800, 900);
    await resizeImage(photo('image/png'), undefined, undefined, big.platform);
    expect(big.encodeJpeg.mock.calls[0]?.slice(1)).toEqual([900, 450, 0.82]);
    const small = fakePlatform(600, 400);
    await resizeImage(photo(), 720, 0.82, small.platform);
    expect(small.encodeJpeg.mock.calls[0]?.slice(1)).toEqual([600, 400, 0.82]);
  });

  it.each([
    ['no file', null],
    ['a PDF', photo('application/pdf')],
    ['a file without type', photo('')],
  ])('refuses %s as not a photo', async (_label, file) => {
    const { platform, decode } = fakePlatform(10, 10);
    await expect(resizeImage(file, 720, 0.82, platform)).rejects.toThrow('El archivo debe ser una foto.');
    // The type is tested before any decoding, so a refused file costs no work.
    expect(decode).not.toHaveBeenCalled();
  });

  // These fail at three different stages, yet the caller sees one text: even the decoder's own
  // error 'x' is replaced.
  it.each([
    ['decoding fails', (): ImagePlatform => ({ decode: () => Promise.reject(new Error('x')), encodeJpeg: () => '' })],
    ['the image has no size', (): ImagePlatform => fakePlatform(0, 0).platform],
    ['the canvas gives PNG', (): ImagePlatform => fakePlatform(10, 10, 'data:image/png;base64,AAAA').platform],
  ])('fails with "No se pudo abrir la foto." when %s', async (_label, make) => {
    await expect(resizeImage(photo(), 720, 0.82, make())).rejects.toThrow('No se pudo abrir la foto.');
  });
});
