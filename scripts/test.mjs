// npm test: installs what is missing, then typecheck, lint, unit tests, build and the
// browser suite, and ends with one line of totals.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureDependencies, ROOT, run, step } from './bootstrap.mjs';

const REPORTS = resolve(ROOT, 'test-results/reports');
/** A second zone far from Ecuador's, to prove dates never depend on the phone's zone. */
const OTHER_TIME_ZONE = 'Asia/Tokyo';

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

const totals = { passed: 0, failed: 0 };
function count(result) {
  totals.passed += result.passed;
  totals.failed += result.failed;
}

function attempt(label, action) {
  try {
    action();
  } catch {
    process.stdout.write(`\n✖ ${label} falló\n`);
    return false;
  }
  return true;
}

ensureDependencies();
ensureChromium();
// Old reports must never be counted for a step that failed before writing its own.
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

let ok = true;
step('Tipos');
ok = attempt('La comprobación de tipos', () => run('npm', ['run', 'typecheck', '--silent'])) && ok;
step('Estilo del código');
ok = attempt('El análisis de estilo', () => run('npm', ['run', 'lint', '--silent'])) && ok;

step('Pruebas unitarias');
const unitReport = resolve(REPORTS, 'unit.json');
ok =
  attempt('Las pruebas unitarias', () =>
    run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]),
  ) && ok;
if (existsSync(unitReport)) count(vitestTotals(unitReport));

step(`Pruebas de formatos con la zona horaria ${OTHER_TIME_ZONE}`);
const zoneReport = resolve(REPORTS, 'unit-zone.json');
ok =
  attempt('Las pruebas en otra zona horaria', () =>
    run(
      'npx',
      ['vitest', 'run', 'core/format', '--reporter=default', '--reporter=json', `--outputFile.json=${zoneReport}`],
      {
        env: { ...process.env, TZ: OTHER_TIME_ZONE },
      },
    ),
  ) && ok;
if (existsSync(zoneReport)) count(vitestTotals(zoneReport));

step('Construcción');
const built = attempt('La construcción', () => run('npm', ['run', 'build', '--silent']));
ok = built && ok;

if (built) {
  step('Pruebas de navegador (Playwright con Chromium)');
  const e2eReport = resolve(REPORTS, 'e2e.json');
  ok =
    attempt('Las pruebas de navegador', () =>
      run('npx', ['playwright', 'test', '--reporter=list,json'], {
        env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport },
      }),
    ) && ok;
  if (existsSync(e2eReport)) count(playwrightTotals(e2eReport));
}

process.stdout.write(`\n${totals.passed} passed, ${totals.failed} failed\n`);
process.exitCode = ok && totals.failed === 0 ? 0 : 1;
