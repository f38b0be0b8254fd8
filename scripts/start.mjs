// npm start: dependencies, build, then the dispatch server and the simulated phone.
import { spawn } from 'node:child_process';
import { ensureDependencies, ROOT, run, step } from './bootstrap.mjs';

// Dependencies must be in place before the build, and the build finishes before either process is
// launched.
ensureDependencies();
step('Construyendo las páginas');
run('npm', ['run', 'build', '--silent']);

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const appPort = process.env.APP_PORT ?? '8081';
const serverOrigin = `http://${host}:${port}`;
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

function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Setting exitCode instead of exiting at once lets this process wait for its children to finish.
  process.exitCode = code;
}

step(`Servidor en ${serverOrigin} · app simulada en http://localhost:${appPort}`);
launch('server/main.ts', { HOST: host, PORT: port });
launch('native/half/main.ts', { SERVER_ORIGIN: serverOrigin, APP_PORT: appPort });
await printAddressesWhenReady();
process.on('SIGINT', () => stopAll());
process.on('SIGTERM', () => stopAll());

async function printAddressesWhenReady() {
  const readyPollMs = 250;
  for (;;) {
    // Stops polling once a child has exited, since the server might otherwise never answer.
    if (children.some((child) => child.exitCode !== null)) return;
    // A refused connection rejects the fetch; that is turned into false, so it simply means
    // another try after 250 ms.
    const ready = await fetch(`${serverOrigin}/api/config`).then(
      (res) => res.ok,
      () => false,
    );
    if (ready) break;
    await new Promise((done) => setTimeout(done, readyPollMs));
  }
  const lines = [
    ['Entrada', `${serverOrigin}/`],
    ['Pasajero', `${serverOrigin}/pasajero`],
    ['Conductor', `${serverOrigin}/conductor`],
    ['Administración', `${serverOrigin}/admin`],
    ['App simulada', `http://localhost:${appPort}/`],
  ];
  process.stdout.write(
    `\nZELTARO Mototaxis está listo:\n${lines.map(([name, url]) => `  ${name.padEnd(16)} ${url}`).join('\n')}\n`,
  );
  if (process.env.NODE_ENV !== 'production') await printDemoAccounts();
  process.stdout.write('\n');
}

/** Public demonstration accounts, never seeded in production. */
async function printDemoAccounts() {
  // Loaded on demand, because a plain .mjs script needs tsx to import a TypeScript module.
  const { tsImport } = await import('tsx/esm/api');
  const { DEMO_ACCOUNTS } = await tsImport('../server/accounts/demo-accounts.ts', import.meta.url);
  const roles = { client: 'pasajero', driver: 'conductor' };
  process.stdout.write('\nCuentas de demostración (cédula / contraseña):\n');
  for (const account of DEMO_ACCOUNTS) {
    const who = `${account.firstName} ${account.lastName}, ${roles[account.role] ?? account.role}`;
    process.stdout.write(`  ${account.cedula} / ${account.password.padEnd(14)} ${who}\n`);
  }
}
