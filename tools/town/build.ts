/*
 * Turns a town configuration into the complete set of map files, held in memory as a map from path
 * to bytes; writing them out is left to the caller. The town is generated first, and its layers
 * feed both the vector tiles, packed into one archive, and the start pictures, which are drawn
 * with the same style that is stored. Description, street network and optional glyphs follow.
 * Compression comes last because it works on what has been gathered by then.
 */
import { gzipSync } from 'node:zlib';
import type { TownConfig } from './config';
import { SOURCE_LAYERS } from './features';
import { buildGlyphs } from './glyphs';
import { writePmtiles } from './pmtiles-writer';
import { drawStartView } from './start-view';
import type { Layer } from './style-roads';
import { startViewZooms, startViewFile } from '../../core/map/start-view';
import { ATTRIBUTION, buildStyle } from './style';
import { buildTiles } from './tiles';
import { generateTown, type Town } from './town';

/** Zooms of the archive; the renderer overzooms the last one up to 19. */
export const ARCHIVE_ZOOMS = Object.freeze({ min: 0, max: 16 });
export const ARCHIVE_FILE = 'tarvena.pmtiles';
/**
 * Matches neither the archive, the pictures nor red.json, so those get no gzipped copy.
 */
const COMPRESSED_BESIDE = /^(?:estilo\.json|mapa\.json|fonts\/.+\.pbf)$/;
/** Zoom a reader should open the archive at. */
const CENTER_ZOOM = 15;

export interface BuildOptions {
  readonly glyphs: boolean;
  readonly onStage?: (stage: string, detail: string) => void;
}

/** Every file of `map/`, by its path there. Pure: the same configuration gives the same bytes. */
export function buildMapFiles(
  config: TownConfig,
  options: BuildOptions,
): { files: Map<string, Uint8Array>; town: Town } {
  const say = options.onStage ?? ((): void => undefined);
  const files = new Map<string, Uint8Array>();
  // Indented by one space and ended with a newline, unlike red.json below, which is written
  // compactly.
  const json = (value: unknown): Uint8Array => new TextEncoder().encode(`${JSON.stringify(value, null, 1)}\n`);

  const town = generateTown(config);
  const count = (l: (typeof SOURCE_LAYERS)[number]): number => town.layers[l].length;
  say(
    'ciudad',
    `${town.streets.streets.length} calles, ${count('buildings')} edificios y números, ${count('pois')} lugares`,
  );

  // The box is centred on the town and ordered west, south, east, north. Rounding to six decimals
  // removes floating-point residue: a centre of -80.6975 with a width of 0.09 gives exactly
  // -80.7425 and -80.6525. The same bounds go to the tiles, the archive and the description, so
  // the three agree.
  const { lat, lng } = config.center;
  const bounds = [
    lng - config.boxDegrees.lng / 2,
    lat - config.boxDegrees.lat / 2,
    lng + config.boxDegrees.lng / 2,
    lat + config.boxDegrees.lat / 2,
  ].map((v) => Math.round(v * 1e6) / 1e6) as [number, number, number, number];
  const tiles = buildTiles(town.layers, { minZoom: ARCHIVE_ZOOMS.min, maxZoom: ARCHIVE_ZOOMS.max, bounds }, (z, n) =>
    say('teselas', `zoom ${z}: ${n}`),
  );
  const archive = writePmtiles(tiles, {
    minZoom: ARCHIVE_ZOOMS.min,
    maxZoom: ARCHIVE_ZOOMS.max,
    bounds,
    center: { lng, lat, zoom: CENTER_ZOOM },
    metadata: {
      name: 'Tarvena',
      attribution: ATTRIBUTION,
      description: 'Mapa generado de Tarvena',
      vector_layers: SOURCE_LAYERS.map((id) => ({
        id,
        fields: {},
        minzoom: ARCHIVE_ZOOMS.min,
        maxzoom: ARCHIVE_ZOOMS.max,
      })),
    },
  });
  files.set(ARCHIVE_FILE, archive);
  say('archivo', `${ARCHIVE_FILE}: ${tiles.size} teselas, ${archive.length} bytes`);

  // One style object serves both the stored file and the pictures, so a start view matches what
  // the renderer draws from that style.
  const style = buildStyle();
  files.set('estilo.json', json(style));
  // One picture per zoom, each named by the shared helper that also lists the zooms.
  for (const zoom of startViewZooms()) {
    const picture = drawStartView(town.layers, style as { layers: Layer[] }, { center: config.center, zoom });
    files.set(startViewFile(zoom), picture);
    say('vista inicial', `zoom ${String(zoom)}: ${String(picture.length)} bytes`);
  }
  files.set(
    'mapa.json',
    json({ file: `/map/${ARCHIVE_FILE}`, bounds, center: { lat, lng }, updated: config.updated, source: ATTRIBUTION }),
  );
  files.set('red.json', new TextEncoder().encode(`${JSON.stringify(town.network)}\n`));
  say('red', `${town.network.edges.length} tramos, ${town.network.places.length} lugares conocidos`);
  // Skipping the glyphs leaves the other files unchanged.
  if (options.glyphs) {
    for (const [path, bytes] of buildGlyphs()) files.set(`fonts/${path}`, bytes);
    say('glifos', `${[...files.keys()].filter((k) => k.startsWith('fonts/')).length} archivos`);
  }
  // Style, description and glyphs are also stored gzipped, for servers that send them so.
  for (const [path, bytes] of [...files]) {
    // The loop walks a copy of the entries, because a Map visits entries added while it is being
    // iterated. The plain file stays beside its '.gz' twin.
    if (COMPRESSED_BESIDE.test(path)) files.set(`${path}.gz`, new Uint8Array(gzipSync(bytes, { level: 9 })));
  }
  return { files, town };
}
