// Serves the packed app build the way the phone's web view loads it.
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const SCRIPT = 'text/javascript; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** Every kind of file the app build emits; a module worker refuses any script type but these. */
const CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': SCRIPT,
  '.mjs': SCRIPT,
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.pbf': 'application/x-protobuf',
  '.pmtiles': 'application/vnd.pmtiles',
  '.webmanifest': 'application/manifest+json',
  '.gz': 'application/gzip',
  '.br': 'application/x-brotli',
});

const UNKNOWN_TYPE = 'application/octet-stream';

/** The type a file of the build is served with, by its extension. */
export const contentType = (path: string): string => CONTENT_TYPES[extname(path).toLowerCase()] ?? UNKNOWN_TYPE;

export interface StaticFile {
  readonly body: Buffer;
  readonly type: string;
}

/** Reads a file of the build, or undefined for anything outside it or missing. */
export async function readBuildFile(root: string, urlPath: string): Promise<StaticFile | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const base = resolve(root);
  const target = resolve(base, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  if (target !== base && !target.startsWith(base + sep)) return undefined;
  try {
    if (!(await stat(target)).isFile()) return undefined;
    return { body: await readFile(target), type: contentType(target) };
  } catch {
    return undefined;
  }
}

/** Byte ranges of a file, as the map renderer reads its tile archive. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | undefined {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header) : null;
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  const start = from === '' ? Math.max(0, size - Number(to)) : Number(from);
  const end = from === '' || to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start <= end && start < size ? { start, end } : undefined;
}
