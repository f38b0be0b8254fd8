// npm run dev: rebuilds the pages on every change and restarts the server and the simulated
// phone when their code changes.
import { spawn } from 'node:child_process';
import { ensureDependencies, ROOT, run, step } from './bootstrap.mjs';

ensureDependencies();
step('Primera construcción');
run('npm', ['run', 'build', '--silent']);

const children = [
  ['npx', ['vite', 'build', '--watch', '--config', 'vite.config.ts', '--logLevel', 'warn']],
  ['npx', ['vite', 'build', '--watch', '--config', 'vite.config.ts', '--mode', 'app', '--logLevel', 'warn']],
  ['npx', ['tsx', 'watch', 'server/main.ts']],
  ['npx', ['tsx', 'watch', 'native/half/main.ts']],
].map(([command, args]) => spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: process.env }));

step('Modo de desarrollo: http://127.0.0.1:8080 y la app simulada en http://localhost:8081');
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
