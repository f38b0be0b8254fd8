// The background worker's map store as a browser test or a benchmark sees it: its plan, read from
// the served script, and the wait until a first visit has filled it.
import type { Page } from '@playwright/test';
import { WORKER_STORES, type WorkerPlan } from '../../core/shell/worker-plan';

/** The browser's globals the wait reads (the tests are typed for Node). */
interface PageGlobals {
  readonly navigator: { readonly serviceWorker: { readonly controller: unknown } };
  readonly caches: { open(name: string): Promise<{ keys(): Promise<readonly { readonly url: string }[]> }> };
  readonly performance: { getEntriesByType(type: string): readonly { readonly name: string }[] };
}

const PLAN_LINE = /const MAP_CACHE_PLAN = (\{.*\});/;
const FILL_TIMEOUT_MS = 30_000;
const FILL_POLL_MS = 100;

/** The plan the build wrote into the served worker script. */
export async function servedWorkerPlan(origin: string): Promise<WorkerPlan> {
  const script = await (await fetch(`${origin}/sw-mapa.js`)).text();
  const line = PLAN_LINE.exec(script)?.[1];
  if (!line) throw new Error('the served worker script has no map plan: build the pages first');
  return JSON.parse(line) as WorkerPlan;
}

/** Every path the worker should hold after a visit to a map page. */
export const keptPaths = (plan: WorkerPlan): string[] => [
  ...plan.code,
  plan.style,
  plan.description,
  plan.archive + WORKER_STORES.HEAD_KEY,
];

/**
 * Resolves when the worker controls the page and keeps the map's code, its files and every glyph
 * range the page has loaded.
 */
export async function mapCacheFilled(page: Page, plan: WorkerPlan): Promise<void> {
  await page.waitForFunction(
    async ({ wanted, store, glyphStore, glyphs }) => {
      const { navigator, caches, performance } = globalThis as unknown as PageGlobals;
      if (!navigator.serviceWorker.controller) return false;
      // No named helper in here: the benchmark's loader would wrap it in a function the page lacks.
      const [kept, keptGlyphs] = await Promise.all(
        [store, glyphStore].map(async (name) =>
          (await (await caches.open(name)).keys()).map(
            (request) => new URL(request.url).pathname + new URL(request.url).search,
          ),
        ),
      );
      const used = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith(glyphs));
      return (
        wanted.every((path) => kept?.includes(path)) &&
        used.length > 0 &&
        used.every((path) => keptGlyphs?.includes(path))
      );
    },
    {
      wanted: keptPaths(plan),
      store: WORKER_STORES.MAP_PREFIX + plan.version,
      glyphStore: WORKER_STORES.GLYPHS,
      glyphs: plan.glyphs,
    },
    { timeout: FILL_TIMEOUT_MS, polling: FILL_POLL_MS },
  );
}
