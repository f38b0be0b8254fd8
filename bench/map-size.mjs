// Map size figures beside their budgets: the archive on disk, and the bytes a phone fetches cold to draw the
// first screen (360 × 740 CSS px) at zoom 16 over the plaza: style + description (gzipped, as the server sends
// them), the archive's byte ranges (the reader's first 16 KiB read, then each tile's range) and the glyph ranges.
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PMTiles } from 'pmtiles';

const MAP_DIR = resolve(process.argv[2] ?? 'map');
const BUDGET = Object.freeze({ archiveBytes: 5 * 1024 * 1024, firstScreenBytes: 400 * 1024 });
const SCREEN_CSS_PX = Object.freeze({ width: 360, height: 740 });
/** The renderer's vector tiles cover 512 CSS px each. */
const TILE_CSS_PX = 512;
const ZOOM = 16;

const archivePath = join(MAP_DIR, 'tarvena.pmtiles');
const archive = readFileSync(archivePath);
const description = JSON.parse(readFileSync(join(MAP_DIR, 'mapa.json'), 'utf8'));
const fetched = [];
const source = {
  getKey: () => archivePath,
  getBytes: async (offset, length) => {
    const data = archive.subarray(offset, offset + length);
    fetched.push(data.length);
    return { data: data.buffer.slice(data.byteOffset, data.byteOffset + data.length) };
  },
};
const reader = new PMTiles(source);
await reader.getHeader();

const { lat, lng } = description.center;
const world = TILE_CSS_PX * 2 ** ZOOM;
const cx = ((lng + 180) / 360) * world;
const r = (lat * Math.PI) / 180;
const cy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world;
const tiles = [];
for (
  let x = Math.floor((cx - SCREEN_CSS_PX.width / 2) / TILE_CSS_PX);
  x <= Math.floor((cx + SCREEN_CSS_PX.width / 2) / TILE_CSS_PX);
  x++
)
  for (
    let y = Math.floor((cy - SCREEN_CSS_PX.height / 2) / TILE_CSS_PX);
    y <= Math.floor((cy + SCREEN_CSS_PX.height / 2) / TILE_CSS_PX);
    y++
  )
    tiles.push([ZOOM, x, y]);
for (const [z, x, y] of tiles) await reader.getZxy(z, x, y);

const gz = (name) => statSync(join(MAP_DIR, `${name}.gz`)).size;
// Latin-1 covers every Spanish name of the town; street and place labels use the regular and medium faces.
const glyphFiles = ['Noto Sans Regular/0-255.pbf', 'Noto Sans Medium/0-255.pbf'].map((f) => `fonts/${f}`);
const parts = {
  style: gz('estilo.json'),
  description: gz('mapa.json'),
  archiveRanges: fetched.reduce((s, n) => s + n, 0),
  glyphs: glyphFiles.reduce((s, f) => s + gz(f), 0),
};
const firstScreen = Object.values(parts).reduce((s, n) => s + n, 0);
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
const line = (label, value, budget) =>
  console.log(
    `${label.padEnd(34)} ${kB(value).padStart(10)}   budget ${kB(budget).padStart(10)}   ${value <= budget ? 'ok' : 'OVER'}`,
  );
line('map archive (tarvena.pmtiles)', archive.length, BUDGET.archiveBytes);
line(`first screen at zoom ${ZOOM} (cold)`, firstScreen, BUDGET.firstScreenBytes);
console.log(
  `  style ${kB(parts.style)} · description ${kB(parts.description)} · archive ${fetched.length} ranges ${kB(parts.archiveRanges)} (${tiles.length} tiles) · glyphs ${kB(parts.glyphs)}`,
);
process.exitCode = archive.length <= BUDGET.archiveBytes && firstScreen <= BUDGET.firstScreenBytes ? 0 : 1;
