// What each built page fetches before its controls work: the HTML's own scripts and styles with
// their static imports, and beside them the map renderer and its worker, which the map pages'
// HTML preloads (fetched at once, in parallel, at low priority: on the line, not deferred).
// Chunks only a later action imports are listed apart.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = resolve(import.meta.dirname, '../dist/web');
const KB = 1024;
/** gzip budgets of what a page loads before it is usable, in bytes. */
const BUDGETS = { index: 50 * KB, pasajero: 50 * KB };
/** gzip budgets of the page's own JavaScript, the map renderer counted apart. */
const JS_BUDGETS = { conductor: 70 * KB, viaje: 30 * KB };
/** The map renderer and its worker: reported beside each page that loads them. */
const RENDERER = /(?:renderer-chunk|maplibre-gl-worker)-[\w-]+\.m?js$/;
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+)["']/g;
const DYNAMIC_IMPORT = /import\(\s*["'`]([^"'`]+)["'`]\s*\)/g;
const NEW_URL = /new URL\(\s*["'`]([^"'`]+\.m?js)["'`]/g;
/** Scripts referenced by address, such as the renderer's worker imported as a URL. */
const ASSET_URL = /["'`](\/assets\/[^"'`]+\.m?js)["'`]/g;

if (!existsSync(DIST)) {
  process.stdout.write('dist/web is missing: run npm run build first\n');
  process.exit(1);
}

const sizeOf = (file) => {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};

function walkScripts(entry, eager, lazy) {
  if (eager.has(entry)) return;
  eager.add(entry);
  const code = readFileSync(entry, 'utf8');
  for (const [, specifier] of code.matchAll(STATIC_IMPORT))
    if (specifier.startsWith('.')) walkScripts(join(dirname(entry), specifier), eager, lazy);
  for (const pattern of [DYNAMIC_IMPORT, NEW_URL]) {
    for (const [, specifier] of code.matchAll(pattern))
      if (specifier.startsWith('.')) lazy.add(join(dirname(entry), specifier));
  }
  for (const [, ref] of code.matchAll(ASSET_URL)) lazy.add(join(DIST, ref));
}

const asset = (ref) => join(DIST, ref.replace(/^\//, ''));
const fmt = (bytes) => `${(bytes / KB).toFixed(1)} kB`;
const rows = [];
const lazyAll = new Set();

for (const html of readdirSync(DIST)
  .filter((file) => file.endsWith('.html'))
  .sort()) {
  const page = html.replace(/\.html$/, '');
  const doc = readFileSync(join(DIST, html), 'utf8');
  const eager = new Set();
  const lazy = new Set();
  const styles = new Set();
  for (const [, src] of doc.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g))
    walkScripts(asset(src), eager, lazy);
  const preloaded = new Set();
  // Low-priority hints (the map renderer and its worker) share the line with the page's own files.
  for (const [tag, href] of doc.matchAll(/<link[^>]*rel="(?:modulepreload|preload)"[^>]*href="([^"]+)"[^>]*>/g)) {
    if (tag.includes('fetchpriority="low"')) {
      preloaded.add(asset(href));
      continue;
    }
    if (/\.m?js$/.test(href)) walkScripts(asset(href), eager, lazy);
  }
  for (const [, href] of doc.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) styles.add(asset(href));
  const js = [...eager]
    .map(sizeOf)
    .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
  const css = [...styles]
    .map(sizeOf)
    .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
  for (const file of lazy) if (!eager.has(file) && !preloaded.has(file)) lazyAll.add(file);
  const total = js.gzip + css.gzip;
  const budget = BUDGETS[page];
  const jsBudget = JS_BUDGETS[page];
  const renderer = [...preloaded].filter((file) => RENDERER.test(file) && !eager.has(file)).map(sizeOf);
  const rendererGzip = renderer.reduce((sum, size) => sum + size.gzip, 0);
  rows.push({
    page,
    'own js min': fmt(js.raw),
    'own js gzip': fmt(js.gzip),
    'css min': fmt(css.raw),
    'css gzip': fmt(css.gzip),
    'total gzip': fmt(total),
    budget: budget ? `${fmt(budget)} total` : jsBudget ? `${fmt(jsBudget)} js` : '—',
    verdict: budget
      ? total <= budget
        ? 'within'
        : 'OVER'
      : jsBudget
        ? js.gzip <= jsBudget
          ? 'within'
          : 'OVER'
        : '—',
    'renderer gzip (preloaded)': renderer.length > 0 ? fmt(rendererGzip) : '—',
    'all js gzip fetched': fmt(js.gzip + rendererGzip),
  });
}

process.stdout.write(
  "Bytes each page fetches before its controls are usable (minified build; gzip level 9); the budget is the page's own:\n",
);
console.table(rows);
if (lazyAll.size > 0) {
  process.stdout.write("Imported later by a page's code, not named in its HTML:\n");
  console.table(
    [...lazyAll].map((file) => ({
      file: file.slice(DIST.length + 1),
      min: fmt(sizeOf(file).raw),
      gzip: fmt(sizeOf(file).gzip),
    })),
  );
}
