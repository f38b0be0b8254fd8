// npm run bench: runs every benchmark of this folder in turn; each prints its own figures.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const HERE = import.meta.dirname;
const only = process.argv.slice(2);
const benches = readdirSync(HERE)
  .filter((file) => file.endsWith('.mjs') && file !== 'run.mjs')
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

let failed = 0;
for (const file of benches) {
  process.stdout.write(`\n=== ${file} ===\n`);
  try {
    execFileSync(process.execPath, ['--import', 'tsx', resolve(HERE, file)], {
      stdio: 'inherit',
      cwd: resolve(HERE, '..'),
    });
  } catch {
    failed += 1;
    process.stdout.write(`${file} did not finish\n`);
  }
}
process.exitCode = failed === 0 ? 0 : 1;
