/*
 * Writes small archives and opens them with the pmtiles library's own reader, so that the writer
 * is held to what a real client accepts. An in-memory source stands in for range requests. One
 * fixture of five addresses serves the whole suite, and its repeated tile exercises both the runs
 * and the shared storage. Clustering is also checked directly, on the entries it returns.
 */
import { gzipSync } from 'node:zlib';
import { PMTiles, type RangeResponse, type Source, zxyToTileId } from 'pmtiles';
import { describe, expect, it } from 'vitest';
import { clusterTiles, HEADER_BYTES, writePmtiles, type ArchiveInfo } from './pmtiles-writer';

/** The reader's view of an archive held in memory. */
function memorySource(bytes: Uint8Array): Source {
  return {
    getKey: () => 'memoria',
    getBytes: (offset: number, length: number): Promise<RangeResponse> => {
      // The copy matters: slice gives an array whose buffer holds just the requested range, while
      // subarray's buffer would be the whole archive.
      const slice = bytes.slice(offset, offset + length);
      return Promise.resolve({ data: slice.buffer });
    },
  };
}

const INFO: ArchiveInfo = {
  minZoom: 0,
  maxZoom: 3,
  bounds: [-80.7425, -1.3525, -80.6525, -1.2725],
  center: { lng: -80.6975, lat: -1.3125, zoom: 2 },
  metadata: { name: 'prueba', vector_layers: [] },
};

const tile = (text: string): Uint8Array => new Uint8Array(gzipSync(Buffer.from(text)));

describe('writePmtiles', () => {
  // Three addresses share this tile, which is why the header must count five addressed tiles but
  // three contents.
  const same = tile('mar');
  const tiles = new Map<number, Uint8Array>([
    [zxyToTileId(0, 0, 0), tile('mundo')],
    [zxyToTileId(1, 0, 0), same],
    [zxyToTileId(1, 0, 1), same],
    [zxyToTileId(1, 1, 1), same],
    [zxyToTileId(3, 2, 5), tile('calle')],
  ]);

  it('writes a header the reader understands', async () => {
    const header = await new PMTiles(memorySource(writePmtiles(tiles, INFO))).getHeader();
    expect(header).toMatchObject({
      specVersion: 3,
      rootDirectoryOffset: HEADER_BYTES,
      numAddressedTiles: 5,
      numTileContents: 3,
      clustered: true,
      internalCompression: 2,
      tileCompression: 2,
      tileType: 1,
      minZoom: 0,
      maxZoom: 3,
      centerZoom: 2,
    });
    // Compared with a tolerance, because the header stores degrees as scaled integers.
    expect(header.minLon).toBeCloseTo(-80.7425, 6);
    expect(header.maxLat).toBeCloseTo(-1.2725, 6);
    expect(header.centerLon).toBeCloseTo(-80.6975, 6);
  });

  it('stores identical tiles once and folds consecutive repeats into runs', () => {
    const { entries, data } = clusterTiles(tiles);
    expect(data).toHaveLength(3);
    // Zoom 1 tiles 0/0, 0/1 and 1/1 are ids 1, 2 and 3 on the Hilbert curve: one run of three.
    expect(entries.map((e) => [e.tileId, e.runLength])).toEqual([
      [0, 1],
      [1, 3],
      [zxyToTileId(3, 2, 5), 1],
    ]);
  });

  it('points a repeated tile that is not next in line at the stored copy', () => {
    // Tile 2/0/0 has id 5 and the run covers ids 1 to 3. Id 4 is absent, so the repeat cannot
    // extend the run and needs an entry of its own.
    const apart = new Map([...tiles, [zxyToTileId(2, 0, 0), same]]);
    const { entries, data } = clusterTiles(apart);
    expect(data).toHaveLength(3);
    const run = entries.find((e) => e.tileId === 1);
    const repeat = entries.find((e) => e.tileId === zxyToTileId(2, 0, 0));
    expect(repeat?.offset).toBe(run?.offset);
  });

  it.each([
    ['a root directory only', undefined],
    ['leaf directories', { maxRootBytes: 10, leafEntries: 2 }],
  ])('gives back every tile byte for byte with %s', async (_label, options) => {
    // The tiny limits of the second case force the three entries out of the root directory; the
    // leaf length below proves that the reader really took that path.
    const archive = new PMTiles(memorySource(writePmtiles(tiles, INFO, options)));
    const header = await archive.getHeader();
    if (options) expect(header.leafDirectoryLength).toBeGreaterThan(0);
    else expect(header.leafDirectoryLength).toBe(0);
    for (const [z, x, y, text] of [
      [0, 0, 0, 'mundo'],
      [1, 0, 1, 'mar'],
      [1, 1, 1, 'mar'],
      [3, 2, 5, 'calle'],
    ] as const) {
      const got = await archive.getZxy(z, x, y);
      expect(Buffer.from(got?.data ?? new ArrayBuffer(0)).toString()).toBe(text);
    }
    // Tile 1/1/0 is id 4, directly after the run of three, so a run one tile too long would show
    // here.
    expect(await archive.getZxy(1, 1, 0)).toBeUndefined();
    expect(await archive.getMetadata()).toEqual(INFO.metadata);
  });
});
