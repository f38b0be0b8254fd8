// Test support: a fresh app on a temporary data folder, and small request helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { testSettings, type Settings } from './settings';

/**
 * Whoever creates one must call close, or the server stays open and its temporary folder stays on
 * disk.
 */
export interface TestApp {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  readonly close: () => Promise<void>;
}

/**
 * Overrides are spread last, so they win over the temporary paths set here.
 */
export async function createTestApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelta-test-'));
  const app = buildApp(
    testSettings({ dataDir, webDir: join(dataDir, 'web'), mapDir: join(dataDir, 'map'), ...overrides }),
    options,
  );
  // Waits until the plugins have loaded, so decorators and routes are in place before a test
  // touches the app.
  await app.ready();
  return {
    app,
    dataDir,
    close: async () => {
      // The app closes first, since its onClose hook closes the database that lives in the folder
      // removed next.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface LogCapture {
  /** For `buildApp`'s `logStream`. */
  readonly stream: { write: (line: string) => void };
  /** Every record written so far, parsed. */
  readonly records: () => Record<string, unknown>[];
}

/** Collects the app's log records; give the app `logLevel: 'info'` or lower to see them. */
export function captureLog(): LogCapture {
  const lines: string[] = [];
  return {
    stream: { write: (line) => void lines.push(line) },
    records: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

export const JSON_HEADERS = Object.freeze({ 'content-type': 'application/json', 'x-zelta': '1' });

/** The `name=value` of a Set-Cookie header, ready for a Cookie header. */
export function cookieFrom(response: LightMyRequestResponse, name: string): string {
  const raw = response.headers['set-cookie'];
  // The header is a string for one cookie, an array for several and undefined for none; all three
  // become a list.
  const all = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  const found = all.find((line) => line.startsWith(`${name}=`));
  if (!found) throw new Error(`no ${name} cookie`);
  // Drops the attributes: "a=b; Path=/" gives "a=b".
  return found.split(';')[0] ?? '';
}

export async function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  // The caller's headers come last and replace defaults of the same name. inject hands the request
  // to the app without opening a port.
  return app.inject({ method: 'POST', url, headers: { ...JSON_HEADERS, ...headers }, payload: JSON.stringify(body) });
}

/**
 * Gives the session cookie as name=value, to be sent as a Cookie header; any status but 200 throws
 * with the answer's body.
 */
export async function signIn(app: FastifyInstance, cedula: string, password: string): Promise<string> {
  const response = await post(app, '/api/auth/login', { cedula, password });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  return cookieFrom(response, 'zelta_sesion');
}

/** Demonstration accounts, seeded in every test app. */
export const PASSENGER = Object.freeze({ cedula: '1305123455', password: 'pasajero123' });
export const DRIVER = Object.freeze({ cedula: '1306987650', password: 'conductor123' });

/** A 1×1 PNG and the first bytes of a JPEG: small real images for uploads. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
export const TINY_JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
export const dataAddress = (type: string, bytes: Buffer): string => `data:${type};base64,${bytes.toString('base64')}`;
