/*
 * Builds the default town with its glyphs and writes each resulting file under the folder given as
 * first argument, or map/ when there is none.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { buildMapFiles } from './build';
import { DEFAULT_TOWN } from './config';

// Regenerates map/ from its random seed: `npm run map`. Prints one line per stage.
const outDir = resolve(process.argv[2] ?? 'map');
const started = Date.now();
const { files } = buildMapFiles(DEFAULT_TOWN, {
  glyphs: true,
  onStage: (stage, detail) => process.stdout.write(`[mapa] ${stage}: ${detail} (${Date.now() - started} ms)\n`),
});
for (const [path, bytes] of files) {
  const target = join(outDir, path);
  // File paths may contain subfolders; with recursive set, a folder that already exists is no
  // error.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
}
process.stdout.write(`[mapa] listo: ${files.size} archivos en ${outDir} (${Date.now() - started} ms)\n`);
