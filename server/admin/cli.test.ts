/*
 * Exercises the operator's command line in two ways. The first two groups call `runCli` in this
 * process against a fresh test app and capture the lines it prints; the last group starts
 * `server/admin/cli.ts` as a separate process on the same data folder. A pending driver with unit
 * 044 is created before each test, next to the approved DRIVER of unit 018. Effects are mostly
 * read back through the app's repositories, its routes or SQL, so a command that only prints the
 * right words does not pass.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/passwords';
import { createTestApp, DRIVER, post, signIn, type TestApp } from '../testing';
import { adminOperationsFor } from './admin-domain';
import { EXIT, runCli } from './cli-commands';

const run = promisify(execFile);
/**
 * Two levels up from this folder: the child process needs it as its working directory, because the
 * script path handed to `tsx` is relative.
 */
const ROOT = join(import.meta.dirname, '..', '..');

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
  // Left pending on purpose: `aprobar 044` needs someone to approve, and the refusal of `sancionar
  // 044` needs a driver who is not approved yet.
  t.app.zelta.users.create({
    role: 'driver',
    cedula: '1710034065',
    firstName: 'Jorge',
    lastName: 'Vera',
    phone: '0991112233',
    passwordHash: await hashPassword('conductor789'),
    unitNumber: '044',
    plate: 'GB-1234',
    approval: 'pending',
  });
});
afterEach(async () => {
  await t.close();
});

/**
 * Runs one command with each word as its own argument, as a shell would pass them. The operations
 * are built again on each call because `t` is replaced before each test. Lines are joined without
 * a final newline.
 */
async function cli(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const admin = adminOperationsFor(t.app);
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, admin, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('runCli', () => {
  it('lists and approves a pending driver by unit', async () => {
    expect((await cli('conductores')).out).toContain('Jorge Vera');
    expect(await cli('aprobar', '044')).toMatchObject({
      code: EXIT.OK,
      out: expect.stringContaining('aprobado') as string,
    });
    expect(t.app.zelta.users.byCedula('1710034065')?.approval).toBe('approved');
    // The approved driver has left the default list, and the exact text shows that nobody else was
    // pending.
    expect((await cli('conductores')).out).toBe('No hay conductores en esa lista.');
  });

  it('issues a temporary password that signs in and must be changed', async () => {
    const { code, out } = await cli('restablecer', DRIVER.cedula);
    expect(code).toBe(EXIT.OK);
    // Takes the run of non-space characters after a colon and a space, up to the line break. `cli`
    // adds no break at the end, so the output must go on after the password.
    const password = /: (\S+)\n/.exec(out)?.[1] ?? '';
    const login = await post(t.app, '/api/auth/login', { cedula: DRIVER.cedula, password });
    expect(login.json()).toMatchObject({ user: { mustChangePassword: true } });
  });

  it('switches the service and publishes an announcement', async () => {
    // The message arrives as five separate words and must be stored joined by single spaces.
    expect((await cli('servicio', 'apagar', 'Mantenimiento', 'hasta', 'las', '15:00')).code).toBe(EXIT.OK);
    expect(t.app.zelta.service.status()).toEqual({ enabled: false, message: 'Mantenimiento hasta las 15:00' });
    expect((await cli('servicio')).out).toContain('SUSPENDIDO');
    await cli('servicio', 'encender');
    expect(t.app.zelta.service.status().enabled).toBe(true);
    // Here the title and the text are one argument each, after the number of days.
    expect((await cli('comunicado', '3', 'Desfile', 'Calle 10 cerrada')).code).toBe(EXIT.OK);
    const list = (await t.app.inject({ method: 'GET', url: '/api/announcements' })).json<{
      announcements: unknown[];
    }>();
    expect(list.announcements).toMatchObject([{ title: 'Desfile', message: 'Calle 10 cerrada' }]);
  });

  it('changes settings with key=value pairs', async () => {
    // The fare is typed with a decimal comma and kept in cents, so `0,75` becomes 75; in
    // `unidades` the comma separates units, whose leading zeros must survive.
    const { code, out } = await cli('ajustes', 'oferta=25', 'tarifa=0,75', 'panico=piloto', 'unidades=018,027');
    expect(code).toBe(EXIT.OK);
    expect(out).toContain('oferta=25');
    expect(t.app.zelta.service.values()).toMatchObject({
      offerSeconds: 25,
      fareDefaultCents: 75,
      panic: { enabled: 'piloto', pilotUnits: ['018', '027'] },
    });
  });

  // USAGE is for a command that cannot be read: an unknown name, a word where a number belongs, a
  // missing reason. FAILED is for one that is understood and then refused, such as an offer time
  // of 2 seconds.
  it.each([
    [['aprobar', '999'], EXIT.FAILED, /No hay un conductor/],
    [['restablecer', '0000000000'], EXIT.FAILED, /No hay una cuenta/],
    [['ajustes', 'oferta=2'], EXIT.FAILED, /segundos/],
    [['ajustes', 'color=rojo'], EXIT.FAILED, /desconocido/],
    [['comunicado', 'siete', 'x'], EXIT.USAGE, /Uso:/],
    [['borrar-todo'], EXIT.USAGE, /Uso:/],
    [['sancionar', '018', 'dos', 'Motivo'], EXIT.USAGE, /Uso:/],
    [['sancionar', '018', '2'], EXIT.USAGE, /Uso:/],
    [['sancionar', '044', '2', 'Motivo'], EXIT.FAILED, /Solo se puede suspender a un conductor aprobado/],
    [['rehabilitar', '018'], EXIT.FAILED, /no está deshabilitado/],
    [['habilitar', DRIVER.cedula], EXIT.FAILED, /no está deshabilitada por ser de demostración/],
    [[], EXIT.USAGE, /Uso:/],
  ])('%j fails with a clear message', async (args, code, message) => {
    const result = await cli(...args);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });
});

describe('suspending a driver from the command line', () => {
  const approval = () => t.app.zelta.users.byCedula(DRIVER.cedula)?.approval;
  // Reads the row itself, not the entry the operations build. No row gives undefined; a row whose
  // sanction was lifted gives a null reason, which the undo case tells apart.
  const sanctionOf = () =>
    t.app.zelta.db
      .prepare('SELECT sanction_reason AS reason FROM driver_state WHERE user_id = ?')
      .get(t.app.zelta.users.byCedula(DRIVER.cedula)?.id) as { reason: string | null } | undefined;

  // The table holds functions, not values, because it is built before `t` exists; they are called
  // after the command has run.
  it.each([
    [['sancionar', '018', '3', 'Cobro', 'indebido'], /sancionado hasta/, () => sanctionOf()?.reason, 'Cobro indebido'],
    [['deshabilitar', '018'], /deshabilitado/, approval, 'disabled'],
  ])('%j', async (args, said, read, expected) => {
    const { code, out } = await cli(...args);
    expect(code).toBe(EXIT.OK);
    expect(out).toMatch(said);
    expect(read()).toBe(expected);
  });

  it('undoes a sanction and a disabled account', async () => {
    await cli('sancionar', '018', '3', 'Motivo');
    expect((await cli('quitar-sancion', '018')).out).toContain('sin sanción');
    expect(sanctionOf()?.reason).toBeNull();
    await cli('deshabilitar', '018');
    expect((await cli('rehabilitar', DRIVER.cedula)).out).toContain('habilitado');
    expect(approval()).toBe('approved');
  });
});

describe('npm run admin', () => {
  it('runs as its own process on the server data folder', async () => {
    const env = { ...process.env, DATA_DIR: t.dataDir, NODE_ENV: 'test' };
    // The promise rejects when the child exits with a code other than 0, so a failed command fails
    // the test without a separate check.
    const { stdout } = await run(join(ROOT, 'node_modules/.bin/tsx'), ['server/admin/cli.ts', 'conductores'], {
      cwd: ROOT,
      env,
    });
    expect(stdout).toContain('Jorge Vera');
  });

  it('sanctions from its own process, and the running server holds the driver to it', async () => {
    const env = { ...process.env, DATA_DIR: t.dataDir, NODE_ENV: 'test' };
    await run(join(ROOT, 'node_modules/.bin/tsx'), ['server/admin/cli.ts', 'sancionar', '018', '2', 'Revisión'], {
      cwd: ROOT,
      env,
    });
    // These requests go to the app still open in this process, so the refusal shows that it
    // honours a row another process wrote.
    const cookie = await signIn(t.app, DRIVER.cedula, DRIVER.password);
    const online = await post(
      t.app,
      '/api/driver/online',
      { online: true, lat: -1.3125, lng: -80.6975, accuracy: 10, recordedAt: Date.now() },
      { cookie },
    );
    expect(online.json()).toMatchObject({ code: 'SANCTIONED' });
  });
});
