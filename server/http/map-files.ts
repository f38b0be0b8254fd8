// The town map's files under /map/: the tile archive read by byte ranges, the style, the description and the
// glyphs. Style, description and glyphs are stored gzipped beside the plain file and sent so when the browser
// accepts it; the archive's tiles are gzipped inside it already.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface MapFileOptions {
  readonly mapDir: string;
}

/** Cache lifetimes, in seconds: glyphs never change; the archive, the JSON files and the start views change with a new map. */
export const MAP_CACHE_SECONDS = Object.freeze({ glyphs: 30 * 24 * 3600, archive: 24 * 3600, json: 3600 });

/** Content types by file extension (the generic table knows neither the archive nor the glyph protobufs). */
export const MAP_CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '.pmtiles': 'application/vnd.pmtiles',
  '.pbf': 'application/x-protobuf',
  '.json': 'application/json; charset=utf-8',
  '.webp': 'image/webp',
});

/** Only what the screens read; the router's network file stays on the server. */
const PUBLIC_FILE =
  /^\/map\/(?:estilo\.json|mapa\.json|vista-inicial-\d+\.webp|[\w-]+\.pmtiles|fonts\/Noto Sans (?:Regular|Medium|Italic)\/\d+-\d+\.pbf)$/;

function isPublic(url: string): boolean {
  try {
    return PUBLIC_FILE.test(decodeURIComponent(url.split('?')[0] ?? ''));
  } catch {
    return false;
  }
}

function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot).toLowerCase();
}

function cacheSeconds(path: string): number {
  if (path.endsWith('.pbf')) return MAP_CACHE_SECONDS.glyphs;
  if (path.endsWith('.pmtiles')) return MAP_CACHE_SECONDS.archive;
  return MAP_CACHE_SECONDS.json;
}

export async function mapFileRoutes(app: FastifyInstance, options: MapFileOptions): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (!isPublic(request.url)) {
      reply.callNotFound();
      return reply;
    }
    return undefined;
  });
  await app.register(fastifyStatic, {
    root: options.mapDir,
    prefix: '/map/',
    decorateReply: false,
    index: false,
    serveDotFiles: false,
    acceptRanges: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      const plain = path.endsWith('.gz') ? path.slice(0, -3) : path;
      const type = MAP_CONTENT_TYPES[extensionOf(plain)];
      if (type) res.header('Content-Type', type);
      res.header('Cache-Control', `public, max-age=${cacheSeconds(plain)}`);
      res.header('Vary', 'Accept-Encoding');
    },
  });
}
