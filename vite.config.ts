// Two builds of the same pages: the browser build served by the dispatch server, and the
// app build packed inside the Android app (mode "app"), which defines its record first.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { MAP_FILES } from './core/map/map-files';
import { START_ZOOMS, startViewFile, startViewZooms } from './core/map/start-view';
import { injectWorkerPlan, type WorkerPlan } from './core/shell/worker-plan';
import { versionCode } from './core/version';
import { pageShellPlugin } from './tools/web-app/page-shell-plugin';
import { webAppPlugin } from './tools/web-app/web-app-plugin';

const ROOT = import.meta.dirname;
const WEB = resolve(ROOT, 'web');
const PUBLIC_DIR = resolve(WEB, 'public');
const SVG_ICON = resolve(PUBLIC_DIR, 'images/icono-zeltaro.svg');
/** Pages packed in the app; the rest (panel, download page) exist only on the server. */
const APP_PAGES = ['index', 'pasajero', 'conductor', 'diagnostico', 'terminos'];
/** The terms page is a plain document and does not load the app record. */
const PAGES_WITHOUT_RECORD = ['terminos'];
const APP_RECORD_SCRIPT = 'zelta-app.js';
const APP_RECORD_JSON = 'zelta-app.json';
const CHARSET_TAG = '<meta charset="utf-8" />';

const packageVersion = (JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

function appRecord() {
  return {
    apiOrigin: process.env.ZELTA_API_ORIGIN ?? 'http://127.0.0.1:8080',
    version: packageVersion,
    build: versionCode(packageVersion),
    variante: process.env.ZELTA_VARIANTE ?? 'produccion',
  };
}

/** "pasajero" of "/pasajero.html". */
const pageOf = (htmlPath: string): string => htmlPath.replace(/^\//, '').replace(/\.html$/, '');

function pageInputs(names: readonly string[] | undefined): Record<string, string> {
  const all = readdirSync(WEB)
    .filter((file) => file.endsWith('.html'))
    .map((file) => file.slice(0, -'.html'.length));
  const chosen = names ? all.filter((name) => names.includes(name)) : all;
  return Object.fromEntries(chosen.map((name) => [name, resolve(WEB, `${name}.html`)]));
}

/** Files worth sending compressed; the server picks the .br or .gz beside each by Accept-Encoding. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.svg', '.json']);
const MIN_COMPRESS_BYTES = 1024;

function precompressedAssets(outDir: string): Plugin {
  return {
    name: 'zelta-precompressed-assets',
    closeBundle() {
      const assets = resolve(outDir, 'assets');
      if (!existsSync(assets)) return;
      for (const file of readdirSync(assets)) {
        if (!COMPRESSIBLE.has(extname(file))) continue;
        const path = resolve(assets, file);
        const bytes = readFileSync(path);
        if (bytes.length < MIN_COMPRESS_BYTES) continue;
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }),
        );
      }
    },
  };
}

const RENDERER_CHUNK = 'renderer-chunk';
const RENDERER_WORKER = 'maplibre-gl-worker';

/** Every chunk a page's entry reaches by dynamic import, through its static imports. */
function lazyChunksOf(entry: Rollup.OutputChunk, bundle: Rollup.OutputBundle): Set<string> {
  const lazy = new Set<string>();
  const seen = new Set<string>();
  const walk = (file: string) => {
    const chunk = bundle[file];
    if (seen.has(file) || chunk?.type !== 'chunk') return;
    seen.add(file);
    for (const dynamic of chunk.dynamicImports) lazy.add(dynamic);
    chunk.imports.forEach(walk);
  };
  walk(entry.fileName);
  return lazy;
}

const rendererChunk = (bundle: Rollup.OutputBundle): Rollup.OutputChunk | undefined =>
  Object.values(bundle).find(
    (item): item is Rollup.OutputChunk => item.type === 'chunk' && item.name === RENDERER_CHUNK,
  );

const rendererWorker = (bundle: Rollup.OutputBundle): Rollup.OutputAsset | Rollup.OutputChunk | undefined =>
  Object.values(bundle).find((item) => item.fileName.includes(RENDERER_WORKER));

/**
 * Pages that ask for the renderer and its worker themselves once their first screen has painted:
 * before it, their download would share a slow line with the largest paint (the phone pages' start
 * view picture, the panel's summary, which shows no map).
 */
const RENDERER_AFTER_PAINT: ReadonlySet<string> = new Set(['pasajero', 'conductor', 'admin']);

/**
 * The map pages name the renderer and its worker in their HTML, so the phone starts fetching them
 * while the page's own script still downloads, at low priority so the controls come first.
 */
function mapRendererHints(): Plugin {
  return {
    name: 'zelta-map-renderer-hints',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk || RENDERER_AFTER_PAINT.has(pageOf(context.path))) return html;
        const renderer = rendererChunk(bundle);
        if (!renderer || !lazyChunksOf(chunk, bundle).has(renderer.fileName)) return html;
        const worker = rendererWorker(bundle);
        const hints = [
          `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${renderer.fileName}">`,
          worker ? `<link rel="preload" as="fetch" crossorigin fetchpriority="low" href="/${worker.fileName}">` : '',
        ].join('');
        return html.replace('</head>', `${hints}</head>`);
      },
    },
  };
}

const WORKER_MAP_SCRIPT = 'sw-mapa.js';
const PLAN_VERSION_LENGTH = 12;
const MAP_DIR = resolve(ROOT, 'map');

/** A digest of the renderer's file names and the map files' bytes. */
function planVersion(code: readonly string[], mapFiles: readonly string[]): string {
  const hash = createHash('sha256');
  for (const name of code) hash.update(name).update('\0');
  for (const file of mapFiles) hash.update(readFileSync(file));
  return hash.digest('hex').slice(0, PLAN_VERSION_LENGTH);
}

/** The map file a served path names, refusing anything outside the map folder. */
function mapFileOf(path: string): string {
  const file = resolve(ROOT, `.${path}`);
  if (!path.startsWith('/map/') || !file.startsWith(`${MAP_DIR}/`)) throw new Error(`not a map file: ${path}`);
  return file;
}

/** "/assets/renderer-chunk-" of "assets/renderer-chunk-BL-Z1dIT.js": the name without its hash. */
const prefixOf = (file: string, name: string): string => `/${file.slice(0, file.indexOf(name) + name.length)}-`;

/**
 * The background worker keeps the renderer and the map's first files by version: the build
 * writes their paths and a digest of them into its script.
 */
function workerMapPlan(outDir: string): Plugin {
  let code: string[] = [];
  let codePrefixes: string[] = [];
  return {
    name: 'zelta-worker-map-plan',
    generateBundle(_options, bundle) {
      const renderer = rendererChunk(bundle);
      const worker = rendererWorker(bundle);
      if (!renderer || !worker) throw new Error('the renderer chunk or its worker is missing from the bundle');
      code = [renderer.fileName, ...(renderer.viteMetadata?.importedCss ?? []), worker.fileName].map((f) => `/${f}`);
      codePrefixes = [prefixOf(renderer.fileName, RENDERER_CHUNK), prefixOf(worker.fileName, RENDERER_WORKER)];
    },
    closeBundle() {
      const description = JSON.parse(readFileSync(mapFileOf(MAP_FILES.DESCRIPTION_PATH), 'utf8')) as { file: string };
      const pictures = startViewZooms().map((zoom) => `/map/${startViewFile(zoom)}`);
      const mapFiles = [MAP_FILES.STYLE_PATH, MAP_FILES.DESCRIPTION_PATH, description.file, ...pictures].map(mapFileOf);
      const plan: WorkerPlan = {
        version: planVersion(code, mapFiles),
        code,
        codePrefixes,
        style: MAP_FILES.STYLE_PATH,
        description: MAP_FILES.DESCRIPTION_PATH,
        archive: description.file,
        pictures,
        headBytes: MAP_FILES.ARCHIVE_HEAD_BYTES,
        glyphs: MAP_FILES.GLYPHS_PATH.slice(0, MAP_FILES.GLYPHS_PATH.indexOf('{')),
      };
      const script = resolve(outDir, WORKER_MAP_SCRIPT);
      writeFileSync(script, injectWorkerPlan(readFileSync(script, 'utf8'), plan));
    },
  };
}

/** The calls each page makes before it shows anything; the browser asks for them with the HTML. */
const START_CALLS: Readonly<Record<string, readonly string[]>> = {
  index: ['/api/auth/me'],
  pasajero: ['/api/config', '/api/auth/me', '/api/places', '/api/push/key'],
  conductor: ['/api/config', '/api/auth/me', '/api/push/key'],
};

/**
 * A page's start-up calls begin beside its own files instead of after them: one round trip less
 * before it shows (the script's same-origin calls take the preloaded answers).
 */
function startCallHints(): Plugin {
  return {
    name: 'zelta-start-call-hints',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const page = pageOf(context.path);
        const calls = START_CALLS[page];
        if (!calls) return html;
        const zoom = (START_ZOOMS as Readonly<Record<string, number>>)[page];
        // The start view's picture is the map page's first large paint: it comes with the HTML.
        const picture =
          zoom === undefined
            ? []
            : [`<link rel="preload" as="image" fetchpriority="high" href="/map/${startViewFile(zoom)}">`];
        const hints = [
          ...picture,
          ...calls.map((path) => `<link rel="preload" as="fetch" crossorigin href="${path}">`),
        ].join('\n    ');
        return html.replace(/<script type="module"/, `${hints}\n    $&`);
      },
    },
  };
}

function appPackaging(): Plugin {
  return {
    name: 'zelta-app-packaging',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        const page = pageOf(context.path);
        if (PAGES_WITHOUT_RECORD.includes(page)) return html;
        return html.replace(CHARSET_TAG, `${CHARSET_TAG}\n    <script src="/${APP_RECORD_SCRIPT}"></script>`);
      },
    },
    generateBundle() {
      const record = appRecord();
      this.emitFile({ type: 'asset', fileName: APP_RECORD_JSON, source: JSON.stringify(record, null, 2) });
      this.emitFile({
        type: 'asset',
        fileName: APP_RECORD_SCRIPT,
        source: `window.__ZELTA_APP__ = ${JSON.stringify(record)};\n`,
      });
    },
    closeBundle() {
      const map = resolve(ROOT, 'map');
      if (existsSync(map)) cpSync(map, resolve(ROOT, 'dist/app/map'), { recursive: true });
    },
  };
}

export default defineConfig(({ mode }) => {
  const isApp = mode === 'app';
  const outDir = resolve(ROOT, isApp ? 'dist/app' : 'dist/web');
  return {
    root: WEB,
    publicDir: PUBLIC_DIR,
    base: '/',
    // The packed app reads its files from the phone itself; only the served build is compressed.
    plugins: isApp
      ? [appPackaging()]
      : [
          webAppPlugin(SVG_ICON),
          mapRendererHints(),
          startCallHints(),
          workerMapPlan(outDir),
          pageShellPlugin({
            outDir,
            publicDir: PUBLIC_DIR,
            skip: (bundle) => [rendererChunk(bundle), rendererWorker(bundle)].map((item) => item?.fileName ?? ''),
          }),
          precompressedAssets(outDir),
        ],
    server: { fs: { allow: [ROOT] } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: { input: pageInputs(isApp ? APP_PAGES : undefined) },
    },
  };
});
