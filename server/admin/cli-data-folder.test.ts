// The command line on a folder that holds no database: a clear refusal, and nothing created.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Promisified, execFile rejects when the child exits with a non-zero code, and the error carries
 * the code and the captured stderr.
 */
const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Every folder a test creates is added here. splice(0) empties the list as the cleanup reads it,
 * so a folder is not removed again after the next test.
 */
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A refusal is the expected outcome here, so the rejection is turned into a plain result. On
 * success stderr is dropped and err is empty.
 */
async function cliOn(dataDir: string, ...args: string[]): Promise<{ code: number; err: string }> {
  try {
    // The script path is relative, so cwd must be the project root. DATA_DIR comes after the
    // spread and so replaces one inherited from the shell.
    await run(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'test' },
    });
    return { code: 0, err: '' };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, err: failed.stderr };
  }
}

describe('npm run admin on a folder without a database', () => {
  // Each inner array is one command line, so the last case passes two arguments, a command and its
  // subcommand.
  it.each([['conductores'], ['servicio'], ['respaldo', 'copia']])('%s refuses and creates nothing', async (...args) => {
    const empty = mkdtempSync(join(tmpdir(), 'zelta-vacia-'));
    made.push(empty);
    const { code, err } = await cliOn(empty, ...args);
    expect(code).toBe(1);
    expect(err.trim()).toBe(`No hay una base de datos de ZELTARO en ${empty}. Revisa DATA_DIR.`);
    // The exit code and message alone would not reveal a file left behind.
    expect(readdirSync(empty)).toEqual([]);
  });

  it('does not make a mistyped folder', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'zelta-'));
    made.push(parent);
    // Only the parent exists and is registered for removal. The child is never made, so finding it
    // afterwards would mean the command had created it.
    const typo = join(parent, 'dta');
    expect((await cliOn(typo, 'claves')).err).toContain(`en ${typo}.`);
    expect(existsSync(typo)).toBe(false);
  });
});
