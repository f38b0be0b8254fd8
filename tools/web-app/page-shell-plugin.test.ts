// Which files the build lists as a page's shell.
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { pageFiles, pagePaths } from './page-shell-plugin';

/**
 * Holds just the fields these tests need, hence the cast through `unknown`. Styles hang on the
 * chunk's `viteMetadata` and are not chunks of the bundle themselves.
 */
const chunk = (fileName: string, imports: string[], dynamicImports: string[] = [], css: string[] = []) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    dynamicImports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  }) as unknown as Rollup.OutputChunk;

/**
 * Keyed by file name because `pageFiles` looks imports up that way. `h.js` is reached from several
 * chunks, which puts the "once each" rule to the test.
 */
const bundle: Rollup.OutputBundle = Object.fromEntries(
  [
    chunk(
      'assets/pasajero.js',
      ['assets/h.js', 'assets/api.js'],
      ['assets/menu.js', 'assets/renderer-chunk.js'],
      ['assets/pasajero.css'],
    ),
    chunk('assets/h.js', []),
    chunk('assets/api.js', ['assets/h.js']),
    chunk('assets/menu.js', ['assets/api.js'], [], ['assets/menu.css']),
    chunk('assets/renderer-chunk.js', ['assets/h.js']),
  ].map((c) => [c.fileName, c]),
);

describe('page shell plan', () => {
  it('lists the static and lazy files a page reaches, once each, leaving out the skipped chunks', () => {
    const entry = bundle['assets/pasajero.js'] as Rollup.OutputChunk;
    // Both sides are sorted, so the order of the walk does not matter here. `menu.css` is found
    // only by following the lazy import of `menu.js`.
    expect(pageFiles(entry, bundle, new Set(['assets/renderer-chunk.js'])).sort()).toEqual(
      [
        '/assets/pasajero.js',
        '/assets/pasajero.css',
        '/assets/h.js',
        '/assets/api.js',
        '/assets/menu.js',
        '/assets/menu.css',
      ].sort(),
    );
  });

  it('gathers the screen paths of each document, the first one naming its kept copy', () => {
    const paths = pagePaths({ '/': '/index.html', '/entrar': '/index.html', '/pasajero': '/pasajero.html' });
    // Spreading the map keeps its insertion order, so this also checks that `/` stays ahead of
    // `/entrar`, as in the table.
    expect([...paths]).toEqual([
      ['/index.html', ['/', '/entrar']],
      ['/pasajero.html', ['/pasajero']],
    ]);
  });
});
