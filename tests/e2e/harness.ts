// Real processes for the end-to-end tests: the dispatch server on a free port with a fresh
// data folder, and simulated phones pointed at it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import {
  createServer as createHttpServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
} from 'node:http';
import { get as httpsGet } from 'node:https';
import {
  connect,
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
  type Socket,
} from 'node:net';
import type { Duplex } from 'node:stream';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { versionCode } from '../../core/version';
import { startPhone, type Phone } from '../../native/half/phone';
import { pipeUpgrade } from './pipe-upgrade';
import type { ThrowawayCert } from './throwaway-cert';

export const ROOT = resolve(import.meta.dirname, '../..');
const READY_TIMEOUT_MS = 30_000;
const READY_POLL_MS = 100;
const HTTP_OK = 200;
const PORT_ATTEMPTS = 3;

/** The shared server and phone that global setup starts for every test file. */
export const serverUrl = (): string => requiredEnv('ZELTA_SERVER_URL');
export const appUrl = (): string => requiredEnv('ZELTA_APP_URL');

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests through playwright.config.ts`);
  return value;
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface RunningServer {
  readonly url: string;
  readonly dataDir: string;
  readonly pid: number | undefined;
  /** Graceful stop; the data folder is kept so a restart finds it. */
  readonly stop: () => Promise<void>;
  /** Abrupt end, as a crash or a power cut would leave it. */
  readonly kill: () => Promise<void>;
  readonly output: () => string;
}

/**
 * The whole suite signs in and registers from one address, and its parallel tests share the
 * demonstration accounts, far past what one phone would: the shared server raises those limits
 * (the limit tests run on the defaults, in unit tests).
 */
export const SUITE_LIMITS: Readonly<Record<string, string>> = Object.freeze({
  LOGIN_ATTEMPTS_PER_ADDRESS: '100000',
  LOGIN_ATTEMPTS_PER_DOCUMENT: '1000',
  LOGIN_ATTEMPTS_PER_DOCUMENT_CEILING: '1000',
  REGISTRATIONS_PER_ADDRESS: '100000',
  FORGOT_PASSWORD_PER_ADDRESS: '100000',
  ADMIN_LOGIN_ATTEMPTS_PER_ADDRESS: '100000',
  ROUTES_PER_MINUTE_PER_ADDRESS: '100000',
  ROUTES_PER_MINUTE_PER_USER: '100000',
  SOCKETS_PER_USER: '1000',
  LARGE_BODIES_PER_ADDRESS: '8',
});

/** GET `url` answered 200, trusting only `ca` when given (a server's own throwaway certificate). */
function answersOk(url: string, ca: Buffer | undefined): Promise<boolean> {
  if (!ca)
    return fetch(url).then(
      (res) => res.ok,
      () => false,
    );
  return new Promise((done) => {
    const asked = httpsGet(url, { ca }, (res) => {
      res.resume();
      done(res.statusCode === HTTP_OK);
    });
    asked.on('error', () => done(false));
  });
}

export async function startServer(
  options: { dataDir?: string; port?: number; env?: Record<string, string>; tls?: ThrowawayCert } = {},
): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zelta-data-'));
  for (let attempt = 1; ; attempt += 1) {
    const port = options.port ?? (await freePort());
    try {
      return await spawnServer({ ...options, dataDir, port });
    } catch (error) {
      // Another process may take the probed port before the server binds it: try a new one.
      if (!(error instanceof PortTaken) || options.port !== undefined || attempt >= PORT_ATTEMPTS) throw error;
    }
  }
}

class PortTaken extends Error {}

async function spawnServer(options: {
  dataDir: string;
  port: number;
  env?: Record<string, string>;
  tls?: ThrowawayCert;
}): Promise<RunningServer> {
  const { dataDir, port, tls } = options;
  const url = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  // The test mode refuses TLS (it has the demonstration accounts and cheap hashing): a server with
  // its own certificate runs as in development.
  const tlsEnv = tls ? { NODE_ENV: 'development', TLS_CERT: tls.certFile, TLS_KEY: tls.keyFile } : {};
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      WEB_DIR: join(ROOT, 'dist/web'),
      MAP_DIR: join(ROOT, 'map'),
      ...tlsEnv,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Only this child's own line with its address proves the answer came from it, not from another
  // worker's server that holds the same port.
  const address = `127.0.0.1:${port}`;
  await waitUntilReady(
    async () => output.includes(address) && (await answersOk(`${url}/api/config`, tls?.cert)),
    child,
    () => output,
  );
  const ended = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill(signal);
    await exited;
  };
  return { url, dataDir, pid: child.pid, stop: ended('SIGTERM'), kill: ended('SIGKILL'), output: () => output };
}

async function waitUntilReady(ready: () => Promise<boolean>, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      if (output().includes('EADDRINUSE')) throw new PortTaken(output());
      throw new Error(`server exited early:\n${output()}`);
    }
    if (await ready()) return;
    await new Promise((done) => setTimeout(done, READY_POLL_MS));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not answer within ${READY_TIMEOUT_MS} ms:\n${output()}`);
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export async function startPhoneFor(serverOrigin: string): Promise<Phone> {
  const { version } = (await import('../../package.json', { with: { type: 'json' } })).default;
  return startPhone({
    serverOrigin,
    appDir: join(ROOT, 'dist/app'),
    bridgeScript: join(ROOT, 'dist/native/puente.js'),
    host: 'localhost',
    port: 0,
    version,
    build: versionCode(version),
    variante: 'pruebas',
  });
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

/** A pass-through proxy in front of the server that records what reaches it. */
export async function startRecordingProxy(target: string) {
  const requests: RecordedRequest[] = [];
  const upstream = new URL(target);
  const proxy = createHttpServer((req, res) => {
    requests.push({ method: req.method ?? 'GET', path: req.url ?? '/', headers: req.headers });
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => {
      res.writeHead(502).end();
    });
    req.pipe(forward);
  });
  // WebSocket upgrades pass through as raw bytes once the request is recorded.
  proxy.on('upgrade', (req: IncomingMessage, client: Duplex, head: Buffer) => {
    requests.push({ method: req.method ?? 'GET', path: req.url ?? '/', headers: req.headers });
    pipeUpgrade(upstream, req, client, head);
  });
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((done) => {
        proxy.closeAllConnections();
        proxy.close(() => done());
      }),
  };
}

export interface StoodInRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  /** The server's answer. */
  readonly status: number;
  readonly at: number;
}

/**
 * A stand-in in front of the server: it forwards every request and records those `record` picks,
 * with their bodies and the server's answers. No socket upgrades.
 */
export async function startStandIn(target: string, record: (path: string) => boolean) {
  const recorded: StoodInRequest[] = [];
  const upstream = new URL(target);
  const proxy = createHttpServer((req, res) => {
    const path = req.url ?? '/';
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const note = (status: number) => {
        if (!record(path)) return;
        let body: unknown;
        try {
          body = raw.length > 0 ? (JSON.parse(raw.toString('utf8')) as unknown) : null;
        } catch {
          body = raw.toString('utf8');
        }
        recorded.push({ method: req.method ?? 'GET', path, body, status, at: Date.now() });
      };
      const forward = httpRequest(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          note(answer.statusCode ?? 502);
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => res.writeHead(502).end());
      forward.end(raw);
    });
  });
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    recorded,
    close: () =>
      new Promise<void>((done) => {
        proxy.closeAllConnections();
        proxy.close(() => done());
      }),
  };
}

/** The simulated phone's permission state when every permission the app asks for is given. */
export const ALL_GRANTED = Object.freeze({
  ubicacion: 'concedido',
  ubicacionPrecisa: 'concedido',
  avisos: 'concedido',
});

/** Sets a state of the simulated phone through its control endpoint; gives the part's new state. */
export async function controlPhone(phoneUrl: string, path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${phoneUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zelta-Puente': '1' },
    body: JSON.stringify(body),
  });
  const reply = (await answer.json()) as { ok: boolean; value?: unknown; message?: string };
  if (!reply.ok) throw new Error(`${path}: ${reply.message ?? 'failed'}`);
  return reply.value;
}

/** Everything the simulated phone reports about itself and its plugins. */
export async function readPhone(phoneUrl: string): Promise<unknown> {
  return (await fetch(`${phoneUrl}/__nativo/control`)).json();
}

/**
 * A page script that replaces the browser's audio synthesizer by the recording one of the sound
 * tests, so a test can read what was scheduled: every synthesizer made is kept in
 * `window.__synths`.
 */
export async function recordingSynthScript(): Promise<string> {
  const { readFileSync } = await import('node:fs');
  const ts = (await import('typescript')).default;
  const source = readFileSync(join(ROOT, 'core/sound/recording-synth.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  const classes = outputText.replace(/^export /gm, '');
  return `(() => {
${classes}
window.__synths = [];
window.AudioContext = class extends RecordingSynth {
  constructor() {
    super();
    window.__synths.push(this);
  }
};
})();`;
}

/** A TCP relay in front of the server whose line the test can cut, sockets included. */
export async function startCuttableLine(
  target: string,
): Promise<{ url: string; cut: (down: boolean) => void; close: () => Promise<void> }> {
  const upstream = new URL(target);
  const open = new Set<Socket>();
  let down = false;
  const relay: NetServer = createNetServer((client) => {
    if (down) {
      client.destroy();
      return;
    }
    const remote = connect({ host: upstream.hostname, port: Number(upstream.port) });
    open.add(client);
    open.add(remote);
    const drop = () => {
      client.destroy();
      remote.destroy();
      open.delete(client);
      open.delete(remote);
    };
    client.on('error', drop).on('close', drop);
    remote.on('error', drop).on('close', drop);
    client.pipe(remote).pipe(client);
  });
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done));
  const address = relay.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    cut: (value) => {
      down = value;
      if (value) for (const socket of open) socket.destroy();
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of open) socket.destroy();
        relay.close(() => done());
      }),
  };
}
