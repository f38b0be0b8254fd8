// Where `npm start` and `npm run dev` serve (PORT, HOST, APP_PORT), and the banner with the
// addresses, printed once the server answers so it comes after the build's and the server's output.
const READY_POLL_MS = 250;

export function addressesFrom(env) {
  const host = env.HOST ?? '127.0.0.1';
  const port = env.PORT ?? '8080';
  const appPort = env.APP_PORT ?? '8081';
  return { host, port, appPort, serverOrigin: `http://${host}:${port}`, appOrigin: `http://localhost:${appPort}` };
}

/** Waits for the server, then prints its addresses; gives up quietly when `gone()` says a child ended. */
export async function announceWhenReady({ serverOrigin, appOrigin }, gone) {
  for (;;) {
    if (gone()) return;
    const ready = await fetch(`${serverOrigin}/api/config`).then(
      (res) => res.ok,
      () => false,
    );
    if (ready) break;
    await new Promise((done) => setTimeout(done, READY_POLL_MS));
  }
  const lines = [
    ['Entrada', `${serverOrigin}/`],
    ['Pasajero', `${serverOrigin}/pasajero`],
    ['Conductor', `${serverOrigin}/conductor`],
    ['Administración', `${serverOrigin}/admin`],
    ['App simulada', `${appOrigin}/`],
  ];
  process.stdout.write(
    `\nZELTARO Mototaxis está listo:\n${lines.map(([name, url]) => `  ${name.padEnd(16)} ${url}`).join('\n')}\n`,
  );
  if (process.env.NODE_ENV !== 'production') await printDemoAccounts();
  process.stdout.write('\n');
}

/** Public demonstration accounts, never seeded in production. */
async function printDemoAccounts() {
  const { tsImport } = await import('tsx/esm/api');
  const { DEMO_ACCOUNTS } = await tsImport('../server/accounts/demo-accounts.ts', import.meta.url);
  const roles = { client: 'pasajero', driver: 'conductor' };
  process.stdout.write('\nCuentas de demostración (cédula / contraseña):\n');
  for (const account of DEMO_ACCOUNTS) {
    const who = `${account.firstName} ${account.lastName}, ${roles[account.role] ?? account.role}`;
    process.stdout.write(`  ${account.cedula} / ${account.password.padEnd(14)} ${who}\n`);
  }
}
