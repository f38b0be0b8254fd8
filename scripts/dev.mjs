// npm run dev: rebuilds the pages on every change and restarts the server and the simulated
// phone when their code changes; both follow PORT, HOST and APP_PORT as `npm start` does.
import { spawn } from 'node:child_process';
import { addressesFrom, announceWhenReady } from './addresses.mjs';
import { ensureDependencies, ROOT, run, step } from './bootstrap.mjs';

ensureDependencies();
step('Primera construcción');
run('npm', ['run', 'build', '--silent']);

const addresses = addressesFrom(process.env);
const server = { ...process.env, HOST: addresses.host, PORT: addresses.port };
const phone = { ...process.env, SERVER_ORIGIN: addresses.serverOrigin, APP_PORT: addresses.appPort };
const children = [
  ['npx', ['vite', 'build', '--watch', '--config', 'vite.config.ts', '--logLevel', 'warn'], process.env],
  [
    'npx',
    ['vite', 'build', '--watch', '--config', 'vite.config.ts', '--mode', 'app', '--logLevel', 'warn'],
    process.env,
  ],
  ['npx', ['tsx', 'watch', 'server/main.ts'], server],
  ['npx', ['tsx', 'watch', 'native/half/main.ts'], phone],
].map(([command, args, env]) => spawn(command, args, { cwd: ROOT, stdio: 'inherit', env }));

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

step('Modo de desarrollo: se reconstruye y se reinicia con cada cambio');
await announceWhenReady(addresses, () => stopping || children.some((child) => child.exitCode !== null));
