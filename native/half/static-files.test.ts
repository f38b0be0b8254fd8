/*
 * Checks the packed-file helpers against a small build folder created in the temp directory. Real
 * reads cover serving and refusal, while the type lookup and the range parsing are tested as pure
 * functions that need no files.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentType, parseRange, readBuildFile } from './static-files';

describe('packed files', () => {
  const root = mkdtempSync(join(tmpdir(), 'zelta-app-'));
  mkdirSync(join(root, 'map'));
  writeFileSync(join(root, 'index.html'), '<p>hola</p>');
  writeFileSync(join(root, 'map', 'estilo.json'), '{}');
  // Sits beside the root, not in it, so the traversal paths point at a file that exists and only
  // the bounds check can refuse them.
  writeFileSync(join(tmpdir(), 'secreto.txt'), 'no');

  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/map/estilo.json', 'application/json; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
  ])('serves %s', async (path, type) => {
    expect((await readBuildFile(root, path))?.type).toBe(type);
  });

  it.each([
    ['/assets/maplibre-gl-worker-Cz3vIE41.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/index-Da39pi8v.js', 'text/javascript; charset=utf-8'],
    ['/map/tarvena.pmtiles', 'application/vnd.pmtiles'],
    ['/map/fonts/Noto Sans Medium/0-255.pbf', 'application/x-protobuf'],
    ['/favicon.ico', 'image/x-icon'],
    ['/images/LOGO.PNG', 'image/png'],
    ['/sin-extension', 'application/octet-stream'],
  ])('types %s as %s', (path, type) => {
    expect(contentType(path)).toBe(type);
  });

  // The fourth path is a truncated escape that makes decoding throw; the last is inside the root
  // but missing.
  it.each(['/../secreto.txt', '/%2e%2e/secreto.txt', '/map/../../secreto.txt', '/%E0%A4%A', '/nada.js'])(
    'refuses %s',
    async (path) => {
      expect(await readBuildFile(root, path)).toBeUndefined();
    },
  );

  // With size 1000, bytes=-100 means the last 100 bytes, 900 to 999, and an end of 5000 is cut to
  // 999.
  it.each<[string | undefined, { start: number; end: number } | undefined]>([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=0-5000', { start: 0, end: 999 }],
    ['bytes=1000-1001', undefined],
    ['bytes=5-1', undefined],
    ['items=0-1', undefined],
    [undefined, undefined],
  ])('range %s', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
