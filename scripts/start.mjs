// npm start: dependencies, build, then the dispatch server and the simulated phone.
import { spawn } from 'node:child_process';
import { addressesFrom, announceWhenReady } from './addresses.mjs';
import { ensureDependencies, ROOT, run, step } from './bootstrap.mjs';

// Dependencies must be in place before the build, and the build finishes before either process is
// launched.
ensureDependencies();
step('Construyendo las páginas');
run('npm', ['run', 'build', '--silent']);

const addresses = addressesFrom(process.env);
const children = [];

/**
 * Runs a TypeScript entry under the same Node binary, with tsx loaded to handle its syntax. The
 * given env is spread last, so it overrides inherited variables.
 */
function launch(script, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.push(child);
  // One process failing takes the other down and passes its code on. An end by signal is ignored,
  // so the SIGTERM sent by stopAll does not count as a failure.
  child.on('exit', (code, signal) => {
    if (signal === null && code !== 0) stopAll(code ?? 1);
  });
  return child;
}

// A stop reaches the children once; a signal sent to the whole group (systemd, Ctrl+C) reaches
// them directly too, and the server takes the repeat calmly. This process waits for them to close.
let stopping = false;
function stopAll(code = 0) {
  process.exitCode = code;
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}
process.on('SIGINT', () => stopAll());
process.on('SIGTERM', () => stopAll());

step('Iniciando el servidor y la app simulada');
launch('server/main.ts', { HOST: addresses.host, PORT: addresses.port });
launch('native/half/main.ts', { SERVER_ORIGIN: addresses.serverOrigin, APP_PORT: addresses.appPort });
await announceWhenReady(addresses, () => stopping || children.some((child) => child.exitCode !== null));
