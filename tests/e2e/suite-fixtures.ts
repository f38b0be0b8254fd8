// The fixtures journey files share: a server of the file's own (started once for its tests, or
// once per test where a test stops it or leaves state nothing resets), and browser contexts and
// signed-in pages that close with the test.
import {
  test as base,
  expect,
  request as newRequest,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { driverPage, type AudioPolicy, DRIVER_AT } from './driver-fixtures';
import { removeDataDir, startServer, SUITE_LIMITS, type RunningServer } from './harness';
import { freshCedula, passengerPage } from './passenger-fixtures';
import { PANEL_HEADERS, signIn, signInPanel, ZELTA_HEADERS } from './session';

export interface ServerSetup {
  /** Environment of the server process, over the suite's raised limits. */
  readonly env: Readonly<Record<string, string>>;
  /** Service settings the administration saves right after the start (offer length and so on). */
  readonly settings: Readonly<Record<string, unknown>> | null;
  /** What the file's tests expect on the server before the first one, through its API. */
  readonly prepare: ((origin: string) => Promise<unknown>) | null;
  /** `file`: one server for the file's tests; `test`: one per test, for what nothing else resets. */
  readonly scope: 'file' | 'test';
}

const DEFAULT_SETUP: ServerSetup = Object.freeze({ env: {}, settings: null, prepare: null, scope: 'file' });

/** A run may point the servers at a build of its own (ZELTA_WEB_DIR). */
function buildEnv(): Record<string, string> {
  return process.env.ZELTA_WEB_DIR ? { WEB_DIR: process.env.ZELTA_WEB_DIR } : {};
}

async function saveSettings(origin: string, settings: Readonly<Record<string, unknown>>): Promise<void> {
  const panel = await newRequest.newContext();
  try {
    await signInPanel(panel, origin, 'superadmin-zeltaro');
    const changed = await panel.put(`${origin}/api/admin/service-settings`, {
      headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
      data: settings,
    });
    expect(changed.ok(), await changed.text()).toBe(true);
  } finally {
    await panel.dispose();
  }
}

/** A test server that can come back after a stop or a kill, on the same address and data. */
export interface SuiteServer extends RunningServer {
  readonly restart: () => Promise<void>;
}

/** Starts a server as `setup` asks, settings saved. */
export async function startSetUpServer(setup: ServerSetup): Promise<SuiteServer> {
  const env = { ...SUITE_LIMITS, ...buildEnv(), ...setup.env };
  let running = await startServer({ env });
  const { url, dataDir } = running;
  if (setup.settings) await saveSettings(url, setup.settings);
  await setup.prepare?.(url);
  return {
    url,
    dataDir,
    get pid() {
      return running.pid;
    },
    stop: () => running.stop(),
    kill: () => running.kill(),
    output: () => running.output(),
    restart: async () => {
      await running.stop();
      running = await startServer({ env, dataDir, port: Number(new URL(url).port) });
    },
  };
}

async function endServer(server: RunningServer): Promise<void> {
  await server.stop();
  removeDataDir(server.dataDir);
}

/** The worker's file server: kept while tests of the same file and setup follow one another. */
function createServerPool() {
  let current: { key: string; server: Promise<SuiteServer> } | null = null;
  return {
    async forFile(file: string, setup: ServerSetup): Promise<SuiteServer> {
      const key = `${file}\n${JSON.stringify([setup.env, setup.settings, String(setup.prepare)])}`;
      if (current?.key !== key) {
        await this.close();
        current = { key, server: startSetUpServer(setup) };
      }
      return current.server;
    },
    async close(): Promise<void> {
      const ending = current;
      current = null;
      if (ending) await endServer(await ending.server);
    },
  };
}

export interface Account {
  readonly cedula: string;
  readonly password: string;
}

export interface NewDriver extends Account {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly unitNumber: string;
}

type Position = { latitude: number; longitude: number; accuracy: number };

export interface PageOptions {
  readonly context?: BrowserContextOptions;
  /** Runs on the context before the page opens, e.g. to add scripts or routes of its own. */
  readonly prepare?: (context: BrowserContext) => Promise<unknown>;
}

export interface DriverOptions extends PageOptions {
  readonly at?: Position;
  readonly audio?: AudioPolicy;
}

let units = 0;

/** A driver registered through the API and approved by the office, with a unit of its own. */
export async function newDriver(origin: string, firstName: string, lastName: string): Promise<NewDriver> {
  const cedula = freshCedula();
  units += 1;
  const unitNumber = `${process.pid % 100}-${units}`;
  const account = { cedula, password: 'conductor-nuevo-1', firstName, lastName, unitNumber };
  const api = await newRequest.newContext();
  try {
    const registered = await api.post(`${origin}/api/auth/register`, {
      headers: ZELTA_HEADERS,
      data: {
        role: 'driver',
        ...account,
        phone: `09${cedula.slice(2)}`,
        consent: true,
        plate: `GB-${cedula.slice(-4)}`,
      },
    });
    expect(registered.ok(), await registered.text()).toBe(true);
    await signInPanel(api, origin);
    const listed = await api.get(`${origin}/api/admin/drivers?approval=pending`, { headers: PANEL_HEADERS });
    const { drivers } = (await listed.json()) as { drivers: { id: number; cedula: string }[] };
    const id = drivers.find((d) => d.cedula === cedula)?.id ?? 0;
    const approved = await api.post(`${origin}/api/admin/drivers/${id}/approve`, {
      headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
      data: {},
    });
    expect(approved.ok(), await approved.text()).toBe(true);
    return { ...account, id };
  } finally {
    await api.dispose();
  }
}

/** Takes a driver off duty from a session of its own, for drivers signed in elsewhere (a phone). */
export async function offDuty(origin: string, account: Account): Promise<void> {
  const api = await newRequest.newContext();
  try {
    await signIn(api, origin, account.cedula, account.password);
    await api.post(`${origin}/api/driver/online`, { headers: ZELTA_HEADERS, data: { online: false } });
  } finally {
    await api.dispose();
  }
}

interface Fixtures {
  serverSetup: ServerSetup;
  server: SuiteServer;
  /** A new browser context that closes with the test. */
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>;
  /** The passenger page signed in, in a context of its own that closes with the test. */
  passenger: (account: Account, options?: PageOptions) => Promise<Page>;
  /**
   * The driver page signed in, in a context of its own; at the test's end the driver goes off
   * duty, so no later test of the file's server offers it a ride.
   */
  driver: (account: Account, options?: DriverOptions) => Promise<Page>;
}

interface WorkerFixtures {
  serverPool: ReturnType<typeof createServerPool>;
}

async function closingContexts(browser: Browser, use: (open: Fixtures['newContext']) => Promise<void>) {
  const opened: BrowserContext[] = [];
  await use(async (options) => {
    const context = await browser.newContext(options);
    opened.push(context);
    return context;
  });
  await Promise.all(opened.map((context) => context.close()));
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  serverSetup: [DEFAULT_SETUP, { option: true }],
  serverPool: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const pool = createServerPool();
      await use(pool);
      await pool.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ serverPool, serverSetup }, use, testInfo) => {
    if (serverSetup.scope === 'file') {
      await use(await serverPool.forFile(testInfo.file, serverSetup));
      return;
    }
    await serverPool.close();
    const own = await startSetUpServer(serverSetup);
    try {
      await use(own);
    } finally {
      await endServer(own);
    }
  },
  newContext: async ({ browser }, use) => closingContexts(browser, use),
  passenger: async ({ newContext, server }, use) => {
    await use(async (account, options = {}) => {
      const context = await newContext(options.context);
      await options.prepare?.(context);
      return passengerPage(context, server.url, account);
    });
  },
  driver: async ({ newContext, server }, use) => {
    const opened: BrowserContext[] = [];
    await use(async (account, options = {}) => {
      const context = await newContext(options.context);
      opened.push(context);
      await options.prepare?.(context);
      return driverPage(context, server.url, account, options.at ?? DRIVER_AT, options.audio ?? 'running');
    });
    // Refused during a trip, which then keeps the driver busy anyway.
    for (const context of opened)
      await context.request.post(`${server.url}/api/driver/online`, {
        headers: ZELTA_HEADERS,
        data: { online: false },
      });
  },
});

/** The setup of a file's server, for `test.use({ serverSetup: setUpServer({ ... }) })`. */
export function setUpServer(setup: Partial<ServerSetup>): ServerSetup {
  return { ...DEFAULT_SETUP, ...setup };
}

export { expect };
