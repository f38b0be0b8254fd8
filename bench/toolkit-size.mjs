// Shipped size of the interface toolkit with the icon set, held to its gzip budget.
import { build } from 'esbuild';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const BUDGET_GZIP_BYTES = 15 * 1024;

const GROUPS = {
  'elements, toasts, busy, dialogs': [
    'core/ui/h',
    'core/ui/toast',
    'core/ui/busy',
    'core/ui/dialog',
    'core/ui/dialogs',
  ],
  'menu and sheet': ['core/ui/menu', 'core/ui/sheet'],
  'formats, validators, links, photos': ['core/format', 'core/contract/validate', 'core/links', 'core/images'],
  'icons (whole set)': ['core/icons/icon'],
  sound: ['core/sound/index'],
};

async function measure(modules, minify) {
  // Builds an entry in memory that exports each module under its own namespace, such as "export *
  // as m0 from './core/ui/h';". Exporting everything stops the bundler from shaking unused code
  // out, and the namespaces keep equal export names from clashing.
  const contents = modules.map((m, i) => `export * as m${i} from './${m}';`).join('\n');
  const result = await build({
    stdin: { contents, resolveDir: ROOT, loader: 'ts', sourcefile: 'toolkit-entry.ts' },
    bundle: true,
    format: 'esm',
    target: 'es2022',
    minify,
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].contents;
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

async function row(label, modules) {
  const raw = await measure(modules, false);
  const min = await measure(modules, true);
  // Only the minified bundle is compressed, and this figure is what the budget is compared with.
  const gzip = gzipSync(min, { level: 9 }).length;
  console.log(
    `${label.padEnd(38)} raw ${kB(raw.length).padStart(9)}  min ${kB(min.length).padStart(9)}  gzip ${kB(gzip).padStart(8)}`,
  );
  return gzip;
}

for (const [label, modules] of Object.entries(GROUPS)) await row(label, modules);
/**
 * Bundles all groups together, so code that several groups import counts once; the total is
 * therefore measured, not added up from the rows.
 */
const total = await row('toolkit + icons + sound (all)', Object.values(GROUPS).flat());
console.log(
  `budget: toolkit + icons ≤ ${kB(BUDGET_GZIP_BYTES)} gzip → ${total <= BUDGET_GZIP_BYTES ? 'within' : 'OVER'} (${kB(total)})`,
);
if (total > BUDGET_GZIP_BYTES) process.exitCode = 1;
