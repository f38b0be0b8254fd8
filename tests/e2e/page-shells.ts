// The background worker's page shells as a browser test sees them: the plan read from the served
// script, the wait until a visit has kept a page whole, and the paths the shells answer.
import { expect, type Page } from '@playwright/test';
import { WORKER_STORES, type PageShellPlan } from '../../core/shell/worker-plan';

const SHELL_TIMEOUT_MS = 30_000;
const SHELL_POLL_MS = 100;
const PLAN_LINE = /const PAGE_SHELL_PLAN = (\{.*\});/;

/** The browser's globals the wait reads (the tests are typed for Node). */
interface PageGlobals {
  readonly navigator: { readonly serviceWorker: { readonly controller: unknown } };
  readonly caches: { open(name: string): Promise<{ keys(): Promise<readonly { readonly url: string }[]> }> };
}

/** The plan the build wrote into the served worker script. */
export async function servedShellPlan(origin: string): Promise<PageShellPlan> {
  const script = await (await fetch(`${origin}/sw-paginas.js`)).text();
  const line = PLAN_LINE.exec(script)?.[1];
  if (!line) throw new Error('the served worker script has no page plan: build the pages first');
  return JSON.parse(line) as PageShellPlan;
}

/** Resolves when the worker controls the page and keeps the whole shell of `path`. */
export async function shellKept(page: Page, plan: PageShellPlan, path: string): Promise<void> {
  const shell = plan.pages.find((p) => p.paths.includes(path));
  const document = shell?.paths[0];
  if (!shell || !document) throw new Error(`no shell for ${path}`);
  const wanted = [...shell.files, document];
  const missing = () =>
    page.evaluate(
      async ({ wanted, store }) => {
        const { navigator, caches } = globalThis as unknown as PageGlobals;
        if (!navigator.serviceWorker.controller) return wanted;
        const kept = (await (await caches.open(store)).keys()).map((request) => new URL(request.url).pathname);
        return wanted.filter((file) => !kept.includes(file));
      },
      { wanted, store: WORKER_STORES.SHELL_PREFIX + plan.version },
    );
  await expect.poll(missing, { timeout: SHELL_TIMEOUT_MS, intervals: [SHELL_POLL_MS] }).toEqual([]);
}

/** Every document path and file the shells answer. */
export const shellPaths = (plan: PageShellPlan): Set<string> =>
  new Set(plan.pages.flatMap((page) => [...page.paths, ...page.files]));
