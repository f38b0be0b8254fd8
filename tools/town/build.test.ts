/*
 * Builds the small town's files in memory and checks that the output is repeatable, follows the
 * seed and carries the right description. Glyphs are left out, as neither test looks at them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildMapFiles } from './build';
import { SMALL_TOWN } from './config';

/**
 * Hashes stand in for the contents, so a mismatch names the file without printing its bytes.
 */
const digest = (files: Map<string, Uint8Array>): Record<string, string> =>
  Object.fromEntries([...files].map(([path, bytes]) => [path, createHash('sha256').update(bytes).digest('hex')]));

describe('buildMapFiles', () => {
  it('gives the same bytes for the same seed, and another town for another seed', () => {
    const first = digest(buildMapFiles(SMALL_TOWN, { glyphs: false }).files);
    const again = digest(buildMapFiles(SMALL_TOWN, { glyphs: false }).files);
    const other = digest(buildMapFiles({ ...SMALL_TOWN, seed: SMALL_TOWN.seed + 1 }, { glyphs: false }).files);
    // Other entries are allowed, such as the gzipped copies.
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining([
        'tarvena.pmtiles',
        'estilo.json',
        'mapa.json',
        'red.json',
        'vista-inicial-15.webp',
        'vista-inicial-16.webp',
      ]),
    );
    expect(again).toEqual(first);
    // Only seed-dependent files are compared: the style and the description are built without the
    // seed and stay equal.
    expect(other['tarvena.pmtiles']).not.toBe(first['tarvena.pmtiles']);
    expect(other['vista-inicial-16.webp']).not.toBe(first['vista-inicial-16.webp']);
  });

  it('describes the map with its file, bounds, centre, date and source', () => {
    const { files } = buildMapFiles(SMALL_TOWN, { glyphs: false });
    // The bounds lie 0.045 degrees of longitude and 0.04 of latitude either side of the centre.
    const description = JSON.parse(new TextDecoder().decode(files.get('mapa.json'))) as Record<string, unknown>;
    expect(description).toEqual({
      file: '/map/tarvena.pmtiles',
      bounds: [-80.7425, -1.3525, -80.6525, -1.2725],
      center: { lat: -1.3125, lng: -80.6975 },
      updated: SMALL_TOWN.updated,
      source: 'Mapa de Tarvena © ZELTARO S.A.',
    });
  });
});
