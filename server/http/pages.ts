// The built pages under their screen paths, and every other built file as it is.
import fastifyStatic from '@fastify/static';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HTTP_STATUS } from './errors';
import { PLAIN_PAGE_HEADERS, plainPage } from './plain-page';

/** Screen path → built HTML document. "/" is served by the socket route, which shares its path. */
export const PAGE_FILES: Readonly<Record<string, string>> = Object.freeze({
  '/': 'index.html',
  '/entrar': 'index.html',
  '/pasajero': 'pasajero.html',
  '/conductor': 'conductor.html',
  '/diagnostico': 'diagnostico.html',
  '/terminos': 'terminos.html',
  '/terminos.html': 'terminos.html',
  '/descargar': 'descargar.html',
});

/** Hashed bundle names never change content: cache them for a year. */
const ASSET_CACHE_CONTROL = 'public, max-age=31536000, immutable';
const PAGE_CACHE_CONTROL = 'no-cache';

const UNBUILT_PAGE = plainPage(
  'Servicio en preparación',
  '<h1>Estamos preparando el servicio</h1><p>Las pantallas de ZELTARO todavía no están listas en este servidor. Vuelve a intentarlo en unos minutos.</p><p class="note">Para quien administra el servidor: construye las páginas con «npm run build».</p>',
);

export async function sendPage(
  webDir: string,
  reply: FastifyReply,
  file: string,
  cacheControl: string = PAGE_CACHE_CONTROL,
): Promise<FastifyReply> {
  let html: Buffer;
  try {
    html = await readFile(join(webDir, file));
  } catch {
    return reply
      .code(HTTP_STATUS.SERVICE_UNAVAILABLE)
      .header('Cache-Control', 'no-store')
      .header('Retry-After', '60')
      .headers(PLAIN_PAGE_HEADERS)
      .type('text/html; charset=utf-8')
      .send(UNBUILT_PAGE);
  }
  return reply.header('Cache-Control', cacheControl).type('text/html; charset=utf-8').send(html);
}

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const { webDir } = app.zelta.settings;
  for (const [path, file] of Object.entries(PAGE_FILES)) {
    if (path === '/') continue;
    app.get(path, (_request, reply) => sendPage(webDir, reply, file));
  }
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: false,
    wildcard: true,
    serveDotFiles: false,
    // The build writes .br and .gz beside each bundle; the renderer alone drops from ~1 MB to ~300 kB.
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', path.includes('/assets/') ? ASSET_CACHE_CONTROL : PAGE_CACHE_CONTROL);
    },
  });
}
