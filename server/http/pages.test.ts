/*
 * Drives the whole test app through the states of its web folder: empty, built, and built with
 * compressed copies. Each test creates its own app and writes files into that app's data directory
 * after it has started, which works because pages and assets are looked up on disk at request
 * time. The shared variable exists so that the hook can close whichever app the last test opened.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing';
import { PAGE_FILES } from './pages';

let t: TestApp | undefined;
afterEach(async () => {
  // The variable is still undefined if the first app fails to start, hence the optional call.
  await t?.close();
});

describe('the pages', () => {
  it('answers a clear Spanish 503 for every page while nothing is built', async () => {
    t = await createTestApp();
    // Walking PAGE_FILES covers new pages automatically, and includes '/', which pageRoutes skips
    // because another route serves it.
    for (const path of Object.keys(PAGE_FILES)) {
      const res = await t.app.inject({ url: path });
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('Estamos preparando el servicio');
    }
  });

  it('serves each built page under its path, the assets beside them and an HTML 404 elsewhere', async () => {
    t = await createTestApp();
    const web = join(t.dataDir, 'web');
    mkdirSync(join(web, 'assets'), { recursive: true });
    // Several paths share a document ('/' and '/entrar' both use index.html), so the Set writes
    // each file once. The title holds the file name, which lets the loop below detect a path
    // answering with the wrong document.
    for (const file of new Set(Object.values(PAGE_FILES)))
      writeFileSync(join(web, file), `<!doctype html><title>${file}</title>`);
    writeFileSync(join(web, 'assets', 'entry-abc123.js'), 'export {};');
    for (const [path, file] of Object.entries(PAGE_FILES)) {
      const res = await t.app.inject({ url: path });
      expect(res.statusCode, path).toBe(200);
      expect(res.body).toContain(`<title>${file}</title>`);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.date).toBeTruthy();
    }
    const asset = await t.app.inject({ url: '/assets/entry-abc123.js' });
    expect(asset.statusCode).toBe(200);
    // Only addresses under /assets/ may be cached for good, because their names change with their
    // content; the pages above must be revalidated.
    expect(asset.headers['cache-control']).toContain('immutable');
    const missing = await t.app.inject({ url: '/no-existe' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('Página no encontrada');
    expect((await t.app.inject({ url: '/../zeltaro.sqlite' })).statusCode).toBe(404);
  });

  it('sends the compressed copy the browser accepts, with the same cache rule', async () => {
    t = await createTestApp();
    const assets = join(t.dataDir, 'web', 'assets');
    mkdirSync(assets, { recursive: true });
    const code = 'export const texto = "mototaxi";\n'.repeat(200);
    writeFileSync(join(assets, 'renderer-abc.js'), code);
    writeFileSync(join(assets, 'renderer-abc.js.br'), brotliCompressSync(code));
    writeFileSync(join(assets, 'renderer-abc.js.gz'), gzipSync(code));
    // Stands in as the decoder for the uncompressed case, so all three rows run through the same
    // assertions.
    const asSent = (bytes: Buffer): Buffer => bytes;
    // Brotli is expected when both encodings are accepted; 'identity' must bring the plain file
    // with no content-encoding header.
    for (const [accept, encoding, decode] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, asSent],
    ] as const) {
      const res = await t.app.inject({ url: '/assets/renderer-abc.js', headers: { 'accept-encoding': accept } });
      expect(res.statusCode, accept).toBe(200);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      expect(res.headers['cache-control']).toContain('immutable');
      // Decoding back to the source proves that the header matches the bytes actually sent.
      expect(decode(res.rawPayload).toString('utf8'), accept).toBe(code);
    }
  });
});
