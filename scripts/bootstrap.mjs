// Installs the project's dependencies when they are missing or older than the lock file.
// Plain Node on purpose: it runs before anything else is installed.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
/** The oldest Node the build and lint tools declare (package.json engines). */
const MIN_NODE = Object.freeze({ major: 20, minor: 19 });
const STAMP = resolve(ROOT, 'node_modules/.zelta-install-stamp');

export function step(text) {
  process.stdout.write(`\n▶ ${text}\n`);
}

export function run(command, args, options = {}) {
  execFileSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
}

export function ensureDependencies() {
  const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
  if (major < MIN_NODE.major || (major === MIN_NODE.major && minor < MIN_NODE.minor)) {
    throw new Error(
      `Se necesita Node ${MIN_NODE.major}.${MIN_NODE.minor} o más reciente; esta máquina tiene ${process.versions.node}.`,
    );
  }
  const lockHash = createHash('sha256')
    .update(readFileSync(resolve(ROOT, 'package-lock.json')))
    .digest('hex');
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === lockHash) return;
  // A clean install on a fresh clone; otherwise only what the lock file adds, leaving the rest in place.
  const fresh = !existsSync(resolve(ROOT, 'node_modules'));
  step(
    `Instalando dependencias (npm ${fresh ? 'ci' : 'install'}; la primera vez compila SQLite, tarda un par de minutos)`,
  );
  run('npm', [fresh ? 'ci' : 'install', '--no-audit', '--no-fund']);
  writeFileSync(STAMP, lockHash);
}
