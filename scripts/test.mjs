// npm test: installs what is missing, then typecheck, lint, unit tests and the build side by
// side (none needs another's output), then the browser suite against the build, and ends with
// one line of totals.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureDependencies, ROOT, run, step } from './bootstrap.mjs';

const REPORTS = resolve(ROOT, 'test-results/reports');
/** A second zone far from Ecuador's, to prove dates never depend on the phone's zone. */
const OTHER_TIME_ZONE = 'Asia/Tokyo';
const MS_PER_SECOND = 1000;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return '';
  }
}

function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Falta Chromium para las pruebas de navegador. Instálalo con "sudo apt-get install -y chromium" ' +
        '(o indica su ruta en CHROMIUM_PATH) y vuelve a ejecutar npm test.',
    );
  }
  step('Instalando Chromium de Debian (apt-get)');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
}

function vitestTotals(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

function playwrightTotals(file) {
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

const seconds = (ms) => `${(ms / MS_PER_SECOND).toFixed(1)} s`;

const print = (text) => process.stdout.write(text);
/**
 * Into a pipe the writes above only queue; the browser suite writes to the same output directly
 * and blocks this process, so what is queued must be out first.
 */
const flushed = () => new Promise((done) => process.stdout.write('', done));

/**
 * Runs one step with its output held back, so steps running side by side print whole, one
 * after another; resolves with whether it passed and how long it took.
 */
function runQuietly(command, args, env) {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => done({ ok: false, output: String(error), ms: Date.now() - started }));
    child.on('close', (code) =>
      done({ ok: code === 0, output: Buffer.concat(output).toString(), ms: Date.now() - started }),
    );
  });
}

function vitestArgs(report, only = []) {
  return ['vitest', 'run', ...only, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
}

const unitReport = resolve(REPORTS, 'unit.json');
const zoneReport = resolve(REPORTS, 'unit-zone.json');
const e2eReport = resolve(REPORTS, 'e2e.json');

/** Steps that read only the sources; `report` is counted into the totals when it was written. */
const CHECKS = [
  { title: 'Tipos', failure: 'La comprobación de tipos', command: ['npm', ['run', 'typecheck', '--silent']] },
  { title: 'Estilo del código', failure: 'El análisis de estilo', command: ['npm', ['run', 'lint', '--silent']] },
  {
    title: 'Pruebas unitarias',
    failure: 'Las pruebas unitarias',
    command: ['npx', vitestArgs(unitReport)],
    report: unitReport,
  },
  {
    title: `Pruebas de formatos con la zona horaria ${OTHER_TIME_ZONE}`,
    failure: 'Las pruebas en otra zona horaria',
    command: ['npx', vitestArgs(zoneReport, ['core/format'])],
    env: { TZ: OTHER_TIME_ZONE },
    report: zoneReport,
  },
  { title: 'Construcción', failure: 'La construcción', command: ['npm', ['run', 'build', '--silent']], build: true },
];

const totals = { passed: 0, failed: 0 };
function count(result) {
  totals.passed += result.passed;
  totals.failed += result.failed;
}

ensureDependencies();
ensureChromium();
// Old reports must never be counted for a step that failed before writing its own.
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const suiteStarted = Date.now();
const results = await Promise.all(CHECKS.map(({ command: [name, args], env }) => runQuietly(name, args, env)));
let ok = true;
let built = false;
CHECKS.forEach((check, i) => {
  const result = results[i];
  print(`\n▶ ${check.title} (${seconds(result.ms)})\n`);
  print(result.output);
  if (!result.ok) print(`\n✖ ${check.failure} falló\n`);
  if (check.report && existsSync(check.report)) count(vitestTotals(check.report));
  if (check.build) built = result.ok;
  ok = result.ok && ok;
});

if (built) {
  print('\n▶ Pruebas de navegador (Playwright con Chromium)\n');
  await flushed();
  const started = Date.now();
  try {
    run('npx', ['playwright', 'test', '--reporter=list,json'], {
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport },
    });
  } catch {
    print('\n✖ Las pruebas de navegador falló\n');
    ok = false;
  }
  print(`\nPruebas de navegador: ${seconds(Date.now() - started)}\n`);
  if (existsSync(e2eReport)) count(playwrightTotals(e2eReport));
}

print(`\nTiempo total: ${seconds(Date.now() - suiteStarted)}\n`);
print(`\n${totals.passed} passed, ${totals.failed} failed\n`);
process.exitCode = ok && totals.failed === 0 ? 0 : 1;
