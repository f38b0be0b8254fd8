/*
 * Writes a small map folder to disk, registers the map routes on a bare Fastify app and checks the
 * status, headers and bytes of what they serve. The folder also holds files the routes must
 * refuse, so those 404s show a choice by name and not a missing file. Folder and app are made once
 * and shared, since the tests only read.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mapFileRoutes } from './map-files';

const STYLE = JSON.stringify({ version: 8, name: 'prueba', layers: [] });
/**
 * Each byte is its position modulo 256, so a range that starts one byte off is noticed; the length
 * of 1000 is the total expected in `content-range`.
 */
const ARCHIVE = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
let dir = '';
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelta-mapa-'));
  writeFileSync(join(dir, 'estilo.json'), STYLE);
  writeFileSync(join(dir, 'estilo.json.gz'), gzipSync(STYLE));
  writeFileSync(join(dir, 'tarvena.pmtiles'), ARCHIVE);
  // Present on disk but refused below, as is `otra.webp`, which has the same content as the
  // picture that is served.
  writeFileSync(join(dir, 'red.json'), '{}');
  writeFileSync(join(dir, 'vista-inicial-16.webp'), Buffer.from('RIFF0000WEBP'));
  writeFileSync(join(dir, 'otra.webp'), Buffer.from('RIFF0000WEBP'));
  mkdirSync(join(dir, 'fonts', 'Noto Sans Regular'), { recursive: true });
  writeFileSync(join(dir, 'fonts', 'Noto Sans Regular', '0-255.pbf'), Buffer.from([1, 2, 3]));
  app = Fastify();
  await app.register(mapFileRoutes, { mapDir: dir });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('mapFileRoutes', () => {
  it('answers a byte range of the archive with 206 and exactly those bytes', async () => {
    const res = await app.inject({ url: '/map/tarvena.pmtiles', headers: { range: 'bytes=100-199' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 100-199/1000');
    expect(res.headers['content-type']).toBe('application/vnd.pmtiles');
    // An HTTP range includes its last byte while `subarray` leaves out its end, so 100-199 is
    // compared with (100, 200): 100 bytes.
    expect(res.rawPayload.equals(ARCHIVE.subarray(100, 200))).toBe(true);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
  });

  it('sends the style gzipped to a browser that accepts it, plain otherwise', async () => {
    const zipped = await app.inject({ url: '/map/estilo.json', headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(STYLE);
    // No `accept-encoding` is sent here, so the plain file must come back although a gzipped one
    // lies beside it.
    const plain = await app.inject({ url: '/map/estilo.json' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.payload).toBe(STYLE);
  });

  it('serves glyphs as protobuf with a long cache', async () => {
    const res = await app.inject({ url: '/map/fonts/Noto%20Sans%20Regular/0-255.pbf' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/x-protobuf');
    // 2592000 seconds is 30 days, against one day for the archive and one hour for the start view.
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
  });

  it('serves a start view picture as WebP, kept as long as the map files', async () => {
    const res = await app.inject({ url: '/map/vista-inicial-16.webp' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
  });

  // Two of these exist in the folder under names not served, two do not exist, and one tries to
  // climb out of the folder; all get the same 404.
  it.each([
    '/map/red.json',
    '/map/../package.json',
    '/map/fonts/Otra/0-255.pbf',
    '/map/nada.pmtiles',
    '/map/otra.webp',
  ])('refuses %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
  });
});
