// The operator's command line and the service's start scripts as their own processes, as an
// operator runs them on the server machine.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { ROOT } from './harness';

export interface Ran {
  readonly code: number;
  readonly out: string;
  readonly err: string;
}

/** `npm run admin -- …args` on the data folder `dataDir`. */
export function admin(dataDir: string, ...args: string[]): Promise<Ran> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/admin/cli.ts', ...args],
      { cwd: ROOT, env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'test' } },
      (error, out, err) => done({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

/** A process and everything it prints, with a way to wait for a line. */
export interface Watched {
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly printed: (pattern: RegExp) => Promise<void>;
  readonly exited: Promise<number | null>;
}

export function watch(child: ChildProcess): Watched {
  let output = '';
  const waiting: { pattern: RegExp; done: () => void }[] = [];
  const read = (chunk: Buffer) => {
    output += chunk.toString();
    for (const wait of waiting.filter((w) => w.pattern.test(output))) {
      waiting.splice(waiting.indexOf(wait), 1);
      wait.done();
    }
  };
  child.stdout?.on('data', read);
  child.stderr?.on('data', read);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child,
    output: () => output,
    exited,
    printed: (pattern) =>
      pattern.test(output)
        ? Promise.resolve()
        : new Promise<void>((done, fail) => {
            waiting.push({ pattern, done });
            void exited.then(() => fail(new Error(`exited before ${String(pattern)}:\n${output}`)));
          }),
  };
}

/** This machine's npm, found before a test puts anything in front of it on PATH. */
function npmPath(): string {
  const dirs = (process.env.PATH ?? '').split(delimiter);
  return dirs.map((dir) => join(dir, 'npm')).find((file) => existsSync(file)) ?? 'npm';
}

/** `npm run <script>` in a process group of its own, as systemd or a terminal starts it. */
export function npmRun(script: string, env: Record<string, string>): Watched {
  return watch(
    spawn(npmPath(), ['run', script, '--silent'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
}
