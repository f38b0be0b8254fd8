// Storage an operator can understand: a start on a folder the server cannot use stops with one
// Spanish sentence, and a full disk (a file-size limit on the server process stands in for it)
// answers writes with 503 STORAGE_UNAVAILABLE, logs once, keeps reading, and reaches the panel.
import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { chownSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { freePort, removeDataDir, ROOT, startServer, SUITE_LIMITS } from './harness';
import { watch, type Watched } from './operator-run';
import { newPassenger, SHOTS } from './passenger-fixtures';
import { PANEL_HEADERS, signInPanel, ZELTA_HEADERS } from './session';

const NOBODY = 65_534;
/** Kilobytes any file of the server may grow to: above the database a first start leaves, far below a day of use. */
const FILE_LIMIT_KB = 240;
const STORAGE_TEXT = 'El servicio no puede guardar datos en este momento. Intenta en unos minutos.';
const FILL_ATTEMPTS = 200;
/** Too little for the first start's tables. */
const FIRST_START_LIMIT_KB = 64;
const CONSOLE = { width: 1280, height: 800 };

/**
 * Root without the rights that pass over file modes: it still reads the checkout it owns, wherever
 * the checkout lies, but meets other users' folders as any service user would.
 */
const WITHOUT_FILE_OVERRIDE = ['setpriv', '--bounding-set', '-dac_override,-dac_read_search', '--'];

function serverProcess(
  env: Record<string, string>,
  options: { fileLimitKb?: number; withoutFileOverride?: boolean } = {},
): Watched {
  const command = [
    ...(options.withoutFileOverride ? WITHOUT_FILE_OVERRIDE : []),
    'node',
    '--import',
    'tsx',
    'server/main.ts',
  ];
  const shell = options.fileLimitKb ? `ulimit -f ${String(options.fileLimitKb)} && exec "$@"` : 'exec "$@"';
  return watch(
    spawn('bash', ['-c', shell, 'server', ...command], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', NODE_ENV: 'test', MAP_DIR: join(ROOT, 'map'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
}

const made: string[] = [];
test.afterEach(() => {
  for (const dir of made.splice(0)) removeDataDir(dir);
});

test.describe('a start on a data folder it cannot use', () => {
  test('below a regular file', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'zelta-'));
    made.push(parent);
    const file = join(parent, 'datos');
    writeFileSync(file, 'no es una carpeta');
    const run = serverProcess({ DATA_DIR: join(file, 'zeltaro'), PORT: String(await freePort()) });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(
      `No se puede usar la carpeta de datos ${join(file, 'zeltaro')}: ${file} es un archivo, no una carpeta. Revisa DATA_DIR.`,
    );
    expect(run.output()).not.toMatch(/\n\s+at /);
  });

  test('on a full disk', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelta-llena-'));
    made.push(dataDir);
    const run = serverProcess(
      { DATA_DIR: dataDir, PORT: String(await freePort()) },
      { fileLimitKb: FIRST_START_LIMIT_KB },
    );
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(
      new RegExp(
        `No se puede escribir en la carpeta de datos ${dataDir} \\(SQLITE_\\w+\\): revisa el espacio en disco`,
      ),
    );
    expect(run.output()).not.toMatch(/\n\s+at /);
  });

  test('owned by another user', async () => {
    test.skip(process.getuid?.() !== 0, 'needs root to hand the folder to another user');
    const dataDir = mkdtempSync(join(tmpdir(), 'zelta-ajena-'));
    made.push(dataDir);
    chownSync(dataDir, NOBODY, NOBODY);
    const run = serverProcess({ DATA_DIR: dataDir, PORT: String(await freePort()) }, { withoutFileOverride: true });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(
      `El usuario ${userInfo().username} no tiene permiso de lectura y escritura en ${dataDir}.`,
    );
    expect(run.output()).not.toMatch(/\n\s+at /);
  });

  test('inside a folder it may not write', async () => {
    test.skip(process.getuid?.() !== 0, 'needs root to hand the folder to another user');
    const parent = mkdtempSync(join(tmpdir(), 'zelta-'));
    made.push(parent);
    mkdirSync(join(parent, 'otra'));
    chownSync(parent, NOBODY, NOBODY);
    const dataDir = join(parent, 'otra', 'datos');
    const run = serverProcess({ DATA_DIR: dataDir, PORT: String(await freePort()) }, { withoutFileOverride: true });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(
      `El usuario ${userInfo().username} no tiene permiso para crear la carpeta de datos ${dataDir}`,
    );
  });
});

test('a full disk answers writes with 503 in Spanish, logs once, keeps reading and shows on the panel', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A first start makes the database; the limited one then has little room left for the WAL.
  const first = await startServer({ env: { SIMULATED_DRIVERS: '0' } });
  const { dataDir } = first;
  made.push(dataDir);
  await first.stop();
  const port = String(await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const run = serverProcess(
    { ...SUITE_LIMITS, DATA_DIR: dataDir, PORT: port, SIMULATED_DRIVERS: '0' },
    { fileLimitKb: FILE_LIMIT_KB },
  );
  try {
    await run.printed(/listening address=/);
    // The panel signs in while there is room: a sign-in writes its session.
    await signInPanel(page.context().request, origin);
    let refused: { status: number; body: Record<string, unknown> } | undefined;
    for (let n = 0; n < FILL_ATTEMPTS && !refused; n += 1) {
      try {
        await newPassenger(origin, 'Disco', 'Lleno');
      } catch (error) {
        const [, status = '0', body = '{}'] = /failed with (\d+): (.*)$/s.exec(String(error)) ?? [];
        refused = { status: Number(status), body: JSON.parse(body) as Record<string, unknown> };
      }
    }
    expect(refused).toEqual({ status: 503, body: { error: STORAGE_TEXT, code: 'STORAGE_UNAVAILABLE' } });
    // More refused writes within the minute add no line.
    for (let n = 0; n < 3; n += 1) await expect(newPassenger(origin, 'Disco', 'Lleno')).rejects.toThrow(/503/);
    expect(run.output().match(/writes are failing/g)).toHaveLength(1);
    expect(run.output()).toMatch(/writes are failing.*code=SQLITE_(FULL|IOERR)\w*.*where="POST \/api\/auth\/register"/);
    expect(run.output()).not.toContain('unexpected failure');
    // Reads go on: the health check, and the panel, whose summary reports the fault.
    expect((await fetch(`${origin}/api/status`)).status).toBe(200);
    const summary = await page
      .context()
      .request.get(`${origin}/api/admin/summary`, { headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS } });
    expect(await summary.json()).toMatchObject({ storage: { ok: false } });
    await page.setViewportSize(CONSOLE);
    await page.goto(`${origin}/admin`);
    await expect(page.getByRole('alert').filter({ hasText: 'El servidor no puede guardar datos' })).toBeVisible();
    await page.screenshot({ path: join(SHOTS, 'admin-storage-fault.png') });
  } finally {
    if (run.child.exitCode === null) {
      run.child.kill('SIGKILL');
      await run.exited;
    }
  }
});
