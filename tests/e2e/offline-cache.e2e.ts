// A second visit to the passenger page takes the map's code, files and start view from the background
// worker's store, and the diagnostics page's no-store reads still reach the server.
import { expect, test, type Page, type Response } from '@playwright/test';
import { START_ZOOMS, startViewFile } from '../../core/map/start-view';
import { serverUrl } from './harness';
import { mapCacheFilled, servedWorkerPlan } from './map-cache';
import { servedShellPlan, shellPaths } from './page-shells';
import { newPassenger, PICKUP } from './passenger-fixtures';
import { signIn } from './session';

const MAP_TIMEOUT_MS = 30_000;

test.use({ geolocation: PICKUP, permissions: ['geolocation'] });

async function mapDrawn(page: Page): Promise<void> {
  const map = page.locator('.pax-map');
  await expect(map.locator('canvas')).toBeVisible({ timeout: MAP_TIMEOUT_MS });
  await expect(map).not.toHaveAttribute('aria-busy', 'true', { timeout: MAP_TIMEOUT_MS });
}

interface Seen {
  readonly path: string;
  readonly range: string | undefined;
  readonly fromWorker: boolean;
}

async function seen(response: Response): Promise<Seen> {
  const request = response.request();
  return {
    path: new URL(request.url()).pathname,
    range: (await request.headerValue('range')) ?? undefined,
    fromWorker: response.fromServiceWorker(),
  };
}

test('a second visit downloads no map code, style, glyphs or archive head', async ({ page, context }) => {
  const origin = serverUrl();
  const plan = await servedWorkerPlan(origin);
  const shells = shellPaths(await servedShellPlan(origin));
  const account = await newPassenger(origin, 'Rosa', 'Cedeño');
  await signIn(context.request, origin, account.cedula, account.password);

  await page.goto(`${origin}/pasajero`);
  await mapDrawn(page);
  await mapCacheFilled(page, plan);

  // With the browser's own HTTP cache emptied, whatever the worker does not answer reaches the server.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const answers: Promise<Seen>[] = [];
  const workerFetches: string[] = [];
  page.on('response', (response) => answers.push(seen(response)));
  context.on('request', (request) => {
    if (request.serviceWorker()) workerFetches.push(new URL(request.url()).pathname);
  });
  await page.reload();
  await mapDrawn(page);
  const second = await Promise.all(answers);

  const headRange = `bytes=0-${plan.headBytes - 1}`;
  const fromWorker = second.filter((answer) => answer.fromWorker);
  const glyphs = second.filter((answer) => answer.path.startsWith(plan.glyphs));
  const heads = second.filter((answer) => answer.path === plan.archive && answer.range === headRange);
  const picture = `/map/${startViewFile(START_ZOOMS.pasajero)}`;
  expect(plan.pictures).toContain(picture);
  for (const path of [...plan.code, plan.style, plan.description, picture]) {
    expect(
      fromWorker.map((answer) => answer.path),
      path,
    ).toContain(path);
  }
  expect(glyphs.length).toBeGreaterThan(0);
  expect(heads.length).toBeGreaterThan(0);
  expect([...glyphs, ...heads].filter((answer) => !answer.fromWorker)).toEqual([]);
  // The page's document is still asked of the network first, through the worker.
  expect(workerFetches.filter((path) => path !== plan.archive && !shells.has(path))).toEqual([]);
  // Nothing else is answered by the worker but the page shells: calls go as before, and tiles past
  // the head are read from the network through it (it checks they fit the kept head).
  const mine = new Set([...plan.code, ...plan.pictures, plan.style, plan.description, plan.archive, ...shells]);
  const others = fromWorker.filter((answer) => !mine.has(answer.path) && !answer.path.startsWith(plan.glyphs));
  expect(others).toEqual([]);

  // The diagnostics page's reads, the description without any cache and the whole archive, reach the server.
  const reads: { path: string; init: { cache?: 'no-store'; headers?: Record<string, string> } }[] = [
    { path: plan.description, init: { cache: 'no-store' } },
    { path: plan.description, init: { headers: { 'Cache-Control': 'no-store' } } },
    { path: plan.archive, init: {} },
  ];
  for (const { path, init } of reads) {
    // The map may still be reading tiles (ranges of the archive) meanwhile: only a read without a
    // range is this one.
    const response = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === path && answer.request().headers().range === undefined,
    );
    const status = await page.evaluate(async ({ url, options }) => (await fetch(url, options)).status, {
      url: path,
      options: init,
    });
    const answer = await response;
    expect({ path, status, fromWorker: answer.fromServiceWorker(), server: await answer.serverAddr() }).toEqual({
      path,
      status: 200,
      fromWorker: false,
      server: expect.objectContaining({ port: Number(new URL(origin).port) }),
    });
  }
});
