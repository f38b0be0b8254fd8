// The town map's files: style document and description in parallel, and in the app build the
// whole archive held in memory. A failure forgets the attempt so the next map tries again.
import type { StyleSpecification } from 'maplibre-gl';

export const MAP_FILES = Object.freeze({
  STYLE_PATH: '/map/estilo.json',
  DESCRIPTION_PATH: '/map/mapa.json',
  GLYPHS_PATH: '/map/fonts/{fontstack}/{range}.pbf',
  SOURCE_PLACEHOLDER: 'pmtiles://MAPA',
  ARCHIVE_SCHEME: 'pmtiles://',
  IN_MEMORY_NAME: 'mapa.pmtiles',
  LIMIT_MS: 12_000,
  /** Latin-1 holds every Spanish letter: the range each label needs first. */
  FIRST_GLYPH_RANGE: '0-255',
  /** What the archive reader fetches first: header and root directory, bytes. */
  ARCHIVE_HEAD_BYTES: 16_384,
});

export const MAP_UNAVAILABLE = 'Mapa no disponible';
const HTTP_PARTIAL = 206;

export interface MapDescription {
  readonly file: string;
  readonly bounds: readonly [number, number, number, number];
  readonly center: { readonly lat: number; readonly lng: number };
  readonly updated?: string;
  readonly source?: string;
}

export interface MapFiles {
  readonly style: StyleSpecification;
  readonly description: MapDescription;
  /** The whole archive, in the app build only. */
  readonly archive?: ArrayBuffer;
}

export interface MapFilesDeps {
  readonly fetch: typeof fetch;
  readonly origin: string;
  readonly isApp: boolean;
}

async function fetchLimited(deps: MapFilesDeps, path: string): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), MAP_FILES.LIMIT_MS);
  try {
    const response = await deps.fetch(deps.origin + path, { signal: abort.signal });
    if (!response.ok) throw new Error(MAP_UNAVAILABLE);
    return response;
  } catch {
    throw new Error(MAP_UNAVAILABLE);
  } finally {
    clearTimeout(timer);
  }
}

async function fetchJson<T>(deps: MapFilesDeps, path: string): Promise<T> {
  const response = await fetchLimited(deps, path);
  try {
    return (await response.json()) as T;
  } catch {
    throw new Error(MAP_UNAVAILABLE);
  }
}

function validDescription(value: unknown): value is MapDescription {
  if (typeof value !== 'object' || value === null) return false;
  const { file, bounds } = value as { file?: unknown; bounds?: unknown };
  return (
    typeof file === 'string' &&
    file.startsWith('/') &&
    Array.isArray(bounds) &&
    bounds.length === 4 &&
    bounds.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

export async function fetchMapFiles(deps: MapFilesDeps): Promise<MapFiles> {
  const [style, description] = await Promise.all([
    fetchJson<StyleSpecification>(deps, MAP_FILES.STYLE_PATH),
    fetchJson<unknown>(deps, MAP_FILES.DESCRIPTION_PATH),
  ]);
  if (!validDescription(description) || typeof style !== 'object' || typeof style.sources !== 'object') {
    throw new Error(MAP_UNAVAILABLE);
  }
  const glyphed: StyleSpecification = { ...style, glyphs: deps.origin + MAP_FILES.GLYPHS_PATH };
  if (!deps.isApp) {
    // The archive reader starts with these bytes (header and root directory); asking for them
    // now lets it find them in the HTTP cache instead of waiting a round trip after the renderer.
    deps
      .fetch(deps.origin + description.file, { headers: { Range: `bytes=0-${MAP_FILES.ARCHIVE_HEAD_BYTES - 1}` } })
      // A server that ignores the range would send the whole archive: stop it.
      .then(async (answer) => {
        if (answer.status === HTTP_PARTIAL) await answer.arrayBuffer();
        else await answer.body?.cancel();
      })
      .catch(() => undefined);
    return { style: glyphed, description };
  }
  const archive = await (await fetchLimited(deps, description.file)).arrayBuffer().catch(() => {
    throw new Error(MAP_UNAVAILABLE);
  });
  return { style: glyphed, description, archive };
}

const EXPRESSION_OPERATOR = /^[a-z][a-z-]*$/;

/**
 * What every first screen of the town holds: streets, places of interest and neighbourhood names.
 * Water names show on few first screens; their glyphs are fetched when a tile asks for them.
 */
const FIRST_SCREEN_SOURCE_LAYERS: ReadonlySet<string> = new Set(['roads', 'pois', 'places']);

interface LabelLayer {
  readonly type: string;
  readonly 'source-layer'?: string;
  readonly minzoom?: number;
  readonly maxzoom?: number;
  readonly layout?: Record<string, unknown>;
}

const showsAt = (layer: LabelLayer, zoom: number): boolean =>
  (layer.minzoom ?? 0) <= zoom && zoom < (layer.maxzoom ?? Infinity);

/** The first glyph range of every font stack named literally by a first-screen label layer at `zoom`. */
export function firstGlyphUrls(style: StyleSpecification, zoom: number): string[] {
  const template = style.glyphs;
  if (!template) return [];
  const stacks = new Set<string>();
  for (const layer of style.layers as readonly LabelLayer[]) {
    if (layer.type !== 'symbol' || !FIRST_SCREEN_SOURCE_LAYERS.has(layer['source-layer'] ?? '')) continue;
    if (!showsAt(layer, zoom)) continue;
    const fonts: unknown = layer.layout?.['text-font'];
    if (!Array.isArray(fonts)) continue;
    const names = fonts.filter((f): f is string => typeof f === 'string');
    // An expression starts with its operator ("get", "coalesce"…); font names never look like one.
    if (names.length === 0 || names.length !== fonts.length || EXPRESSION_OPERATOR.test(names[0] ?? '')) continue;
    stacks.add(names.join(','));
  }
  return [...stacks].map((stack) =>
    template.replace('{fontstack}', stack).replace('{range}', MAP_FILES.FIRST_GLYPH_RANGE),
  );
}

/** A copy of the style whose archive source names the given URL. */
export function pointStyleAt(style: StyleSpecification, url: string): StyleSpecification {
  const sources = Object.fromEntries(
    Object.entries(style.sources).map(([id, source]) => [
      id,
      source.type === 'vector' && source.url === MAP_FILES.SOURCE_PLACEHOLDER ? { ...source, url } : source,
    ]),
  );
  return structuredClone({ ...style, sources });
}

/** Loads the files once per page; a failed attempt is forgotten. */
export function createMapFilesLoader(deps: MapFilesDeps): () => Promise<MapFiles> {
  let attempt: Promise<MapFiles> | undefined;
  return () => {
    attempt ??= fetchMapFiles(deps).catch((error: unknown) => {
      attempt = undefined;
      throw error;
    });
    return attempt;
  };
}
