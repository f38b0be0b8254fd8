/*
 * Follows a photo from raw bytes to disk: its type is told from the leading bytes, its data
 * address is decoded or refused with 400 or 413, and the store then saves, reads and removes it.
 * The store works in a fresh temporary directory, so the listing at the end sees nothing but this
 * test's own files.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataAddress, TINY_JPEG, TINY_PNG } from '../testing';
import { createPhotoStore, decodePhoto, sniffImageType } from './photos';

/**
 * The sniffer compares RIFF at offset 0 and WEBP at offset 8; the four size bytes between them are
 * ignored.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

describe('sniffImageType', () => {
  it.each([
    [TINY_JPEG, 'image/jpeg'],
    [TINY_PNG, 'image/png'],
    [WEBP, 'image/webp'],
    [Buffer.from('GIF89a'), undefined],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    [Buffer.alloc(0), undefined],
  ])('%#: %s', (bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type);
  });
});

describe('decodePhoto', () => {
  it('accepts image/jpg as JPEG', () => {
    expect(decodePhoto(dataAddress('image/jpg', TINY_JPEG)).type).toBe('image/jpeg');
  });

  it.each([
    ['a lying type', dataAddress('image/png', TINY_JPEG), 400],
    ['SVG', dataAddress('image/svg+xml', Buffer.from('<svg/>')), 400],
    ['broken Base64', 'data:image/png;base64,@@@', 400],
    ['too many bytes', dataAddress('image/png', Buffer.concat([TINY_PNG, Buffer.alloc(64)])), 413],
  ])('refuses %s', (_case, address, status) => {
    // The small cap of 70 replaces the 4 MiB default: 64 padding bytes plus the PNG signature's 8
    // already make 72.
    expect(() => decodePhoto(address, 70)).toThrow(expect.objectContaining({ status }));
  });
});

describe('createPhotoStore', () => {
  it('stores under random 128-bit names, reads back with the type, and removes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelta-photos-'));
    const store = createPhotoStore(dir);
    const name = store.save({ type: 'image/png', bytes: TINY_PNG });
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(store.read(name)).toEqual({ type: 'image/png', bytes: TINY_PNG });
    // This name fails MEDIA_NAME, so read returns before joining a path.
    expect(store.read('../zeltaro.sqlite')).toBeUndefined();
    store.remove(name);
    expect(store.read(name)).toBeUndefined();
    expect(readdirSync(join(dir, 'media'))).toEqual([]);
  });
});
