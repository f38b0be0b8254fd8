// A panic raised while the server is down outlives the page: the victim holds the motorbike
// with the server stopped and closes the page; the server comes back on the same data; the
// driver page opened again sends the kept raise with its own reference, and exactly one
// incident opens, its points numbered in order.
import type { Request } from '@playwright/test';
import { DRIVER_SERVER, driverPage, sheet, STEP_TIMEOUT_MS } from './driver-fixtures';
import { holdMotorbike, ownRed, panelCall, panicForAll } from './driver-panic-fixtures';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

/**
 * The driver page keeps a raise in `localStorage` under this key until it is delivered; the tests
 * read it before and after the outage.
 */
const PENDING_KEY = 'zelta-panico-pendiente';
const POINTS_TO_SEE = 3;

test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

test('a raise made while the server is down opens one incident when the page comes back', async ({
  server,
  newContext,
}) => {
  test.setTimeout(120_000);
  const victimAccount = await newDriver(server.url, 'Luis', 'Mendoza');
  await panicForAll(server.url);
  const context = await newContext({ viewport: { width: 360, height: 740 } });
  const raises: Request[] = [];
  const points: Request[] = [];
  // Listening on the context catches the requests of both pages, the one closed and the one opened
  // later. The pattern takes exactly one segment as the id, so the raise itself is not counted as
  // a point.
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'POST') return;
    if (path === '/api/panic') raises.push(request);
    if (/^\/api\/panic\/[^/]+\/point$/.test(path)) points.push(request);
  });
  const first = await driverPage(context, server.url, victimAccount);
  await sheet(first)
    .getByRole('button', { name: /NO DISPONIBLE/ })
    .click();
  await expect(sheet(first).getByText('Esperando carreras')).toBeVisible({ timeout: STEP_TIMEOUT_MS });

  await server.stop();
  await holdMotorbike(first, () => ownRed(first));
  const kept = await first.evaluate((key) => localStorage.getItem(key), PENDING_KEY);
  expect(kept).not.toBeNull();
  // The reference made during the outage is remembered here, to be compared with the one in every
  // raise sent.
  const keptRef = (JSON.parse(kept ?? '{}') as { ref?: string }).ref;
  await first.close();

  await server.restart();
  // A new page in the same context finds the same `localStorage` and cookies, which is how the
  // raise survives the closed page.
  const again = await context.newPage();
  await again.goto(`${server.url}/conductor`);
  // Nobody holds the motorbike this time: the page turns red from the kept raise.
  await ownRed(again);
  await expect.poll(() => again.evaluate((key) => localStorage.getItem(key), PENDING_KEY)).toBeNull();
  await expect.poll(() => points.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(POINTS_TO_SEE);

  const { open } = await panelCall(server.url, 'GET', '/api/admin/panic');
  const incidents = open as { id: string; victim: { unitNumber: string } }[];
  expect(incidents).toHaveLength(1);
  expect(incidents[0]?.victim.unitNumber).toBe(victimAccount.unitNumber);
  expect(raises.some((request) => request.frame().page() === again)).toBe(true);
  // Attempts from both pages are in the list. The set must shrink to the one kept reference, which
  // shows that the new page sent the old raise and did not make another.
  expect(new Set(raises.map((request) => (request.postDataJSON() as { ref: string }).ref))).toEqual(new Set([keptRef]));
  const sent = points.slice(0, POINTS_TO_SEE).map((request) => ({
    path: new URL(request.url()).pathname,
    seq: (request.postDataJSON() as { seq: number }).seq,
  }));
  // The id is encoded as in a URL, since `pathname` gives the encoded form.
  expect(sent).toEqual(
    [1, 2, 3].map((seq) => ({ path: `/api/panic/${encodeURIComponent(incidents[0]?.id ?? '')}/point`, seq })),
  );
  // A request seen leaving may still fail, so the answers are awaited too. One without a response
  // gives undefined and fails the comparison.
  const answers = await Promise.all(
    points.slice(0, POINTS_TO_SEE).map(async (request) => (await request.response())?.status()),
  );
  expect(answers).toEqual([200, 200, 200]);
});
