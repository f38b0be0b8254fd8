// Runs the background worker's scripts in a fake worker scope: its listeners, its cache store and
// its network are the test's.
import mapSource from '../../web/public/sw-mapa.js?raw';
import shellSource from '../../web/public/sw-paginas.js?raw';
import pushSource from '../../web/public/sw.js?raw';
import { injectShellPlan, injectWorkerPlan, type PageShellPlan, type WorkerPlan } from '../shell/worker-plan';

export const ORIGIN = 'https://zeltaro.test';

export interface WorkerEvent {
  readonly [field: string]: unknown;
}
type Listener = (event: Record<string, unknown>) => void;

export interface FakeWindow {
  readonly url: string;
  readonly focus: () => Promise<unknown>;
}

export interface FakeCacheStore {
  readonly open: (name: string) => Promise<unknown>;
  readonly keys?: () => Promise<string[]>;
  readonly delete?: (name: string) => Promise<boolean>;
}

/** What the worker's own fetches pass besides the request. */
export interface FetchInit {
  readonly cache?: string;
  readonly mode?: string;
  readonly headers?: Record<string, string>;
}

export interface WorkerOptions {
  readonly caches: FakeCacheStore;
  readonly fetch?: (input: unknown, init?: FetchInit) => Promise<Response>;
  readonly plan?: WorkerPlan;
  readonly shellPlan?: PageShellPlan;
  readonly windows?: readonly FakeWindow[];
}

export interface LoadedWorker {
  readonly listeners: Map<string, Listener[]>;
  /** How many times the worker asked the browser to look for a newer version of itself. */
  readonly updates: () => number;
  /** Whether the worker turned on the navigation preload. */
  readonly preloading: () => boolean;
  readonly shown: { title: string; options: Record<string, unknown> }[];
  readonly clients: {
    readonly matchAll: () => Promise<readonly FakeWindow[]>;
    readonly openWindow: (url: string) => Promise<null>;
    readonly opened: string[];
  };
}

/** Runs the worker's script, and the map script it imports, with only the globals a worker has. */
export function loadWorker(options: WorkerOptions): LoadedWorker {
  const listeners = new Map<string, Listener[]>();
  const shown: LoadedWorker['shown'] = [];
  const opened: string[] = [];
  let updates = 0;
  let preloading = false;
  const clients = {
    matchAll: () => Promise.resolve(options.windows ?? []),
    openWindow: (url: string) => {
      opened.push(url);
      return Promise.resolve(null);
    },
    opened,
    claim: () => Promise.resolve(),
  };
  const scope = {
    addEventListener: (name: string, listener: Listener) =>
      listeners.set(name, [...(listeners.get(name) ?? []), listener]),
    skipWaiting: () => Promise.resolve(),
    clients,
    location: { origin: ORIGIN },
    registration: {
      navigationPreload: {
        enable: () => {
          preloading = true;
          return Promise.resolve();
        },
      },
      update: () => {
        updates += 1;
        return Promise.resolve();
      },
      showNotification: (title: string, notification: Record<string, unknown>) => {
        shown.push({ title, options: notification });
        return Promise.resolve();
      },
    },
  };
  const network = options.fetch ?? (() => Promise.reject(new TypeError('no network')));
  const mapScript = options.plan ? injectWorkerPlan(mapSource, options.plan) : mapSource;
  const shellScript = options.shellPlan ? injectShellPlan(shellSource, options.shellPlan) : shellSource;
  const imported: Readonly<Record<string, string>> = { '/sw-paginas.js': shellScript, '/sw-mapa.js': mapScript };
  const run = (source: string, importScripts: (...paths: string[]) => void) =>
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the worker's own files, run in a fake scope
    (new Function('self', 'caches', 'fetch', 'importScripts', source) as (...globals: unknown[]) => void)(
      scope,
      options.caches,
      network,
      importScripts,
    );
  run(pushSource, (...paths) => {
    for (const path of paths) {
      const script = imported[path];
      if (script === undefined) throw new Error(`unexpected import ${path}`);
      run(script, () => undefined);
    }
  });
  return { listeners, shown, clients, updates: () => updates, preloading: () => preloading };
}

export interface Dispatched {
  /** What the worker answered, or nothing when it left the request to the network. */
  readonly answer: Response | undefined;
}

/** Fires an event and waits for everything the worker asked to wait for, late additions too. */
export async function dispatch(worker: LoadedWorker, name: string, event: WorkerEvent = {}): Promise<Dispatched> {
  const pending: Promise<unknown>[] = [];
  let answer: Promise<Response> | undefined;
  const fired = {
    ...event,
    waitUntil: (work: Promise<unknown>) => pending.push(work),
    respondWith: (given: Promise<Response>) => {
      answer = given;
    },
  };
  for (const listener of worker.listeners.get(name) ?? []) listener(fired);
  const response = await answer;
  for (let settled = 0; settled < pending.length;) {
    const now = pending.length;
    await Promise.all(pending);
    settled = now;
  }
  return { answer: response };
}
