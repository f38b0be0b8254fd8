// A victim's page reloaded during its own panic takes up the open incident and its points go on
// at once: the server keeps them and the console's marker moves, after a short panic and after
// a minute of it (reached with one scripted point, as a minute of points would leave it).
import type { Page } from '@playwright/test';
import { DRIVER_AT, goAvailable, SHOTS } from './driver-fixtures';
import { holdMotorbike, ownRed, panelSocket, panicForAll } from './driver-panic-fixtures';
import { ZELTA_HEADERS } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

const PHONE = { width: 360, height: 740 };
/** The points are kept this soon after the page is back. */
const KEPT_WITHIN_MS = 5_000;
/** A minute of points at one every 2.5 s. */
const MINUTE_OF_POINTS = 24;
/** About 30 m north: the mototaxi moved a little during the reload. */
const MOVED = { ...DRIVER_AT, latitude: DRIVER_AT.latitude - 0.00027 };

test.describe.configure({ mode: 'serial' });

test.use({ serverSetup: setUpServer({ env: { SIMULATED_DRIVERS: '0' }, prepare: panicForAll }) });

interface OwnIncident {
  readonly id: string;
  readonly lastSeq?: number;
  readonly location: { readonly lat: number; readonly lng: number } | null;
}

async function ownIncident(page: Page, origin: string): Promise<OwnIncident> {
  const answer = await page.request.get(`${origin}/api/panic/active`);
  const { incidents } = (await answer.json()) as { incidents: (OwnIncident & { mine: boolean })[] };
  const own = incidents.find((incident) => incident.mine);
  if (!own) throw new Error('no own incident');
  return own;
}

/** The points of the console's socket for one incident, as [lat, lng]. */
function consolePoints(panel: Page, id: string): Promise<[number, number][]> {
  return panel.evaluate((incident) => {
    const events = (globalThis as unknown as { __panel: { type: string; data: OwnIncident }[] }).__panel;
    return events
      .filter((event) => event.type === 'PANIC_UPDATED' && event.data.id === incident && event.data.location)
      .map((event) => [event.data.location?.lat ?? 0, event.data.location?.lng ?? 0] as [number, number]);
  }, id);
}

for (const [name, scriptedPoints] of [
  ['a short panic', 0],
  ['a minute of panic', MINUTE_OF_POINTS],
] as const) {
  test(`after ${name} a reloaded page goes on sending points the server keeps`, async ({
    server,
    driver,
    newContext,
  }) => {
    test.setTimeout(90_000);
    const panel = await panelSocket(await newContext(), server.url);
    const victim = await driver(await newDriver(server.url, 'Luis', 'Mendoza'), { context: { viewport: PHONE } });
    await goAvailable(victim);
    await holdMotorbike(victim, () => ownRed(victim));
    await expect.poll(async () => (await ownIncident(victim, server.url)).lastSeq).toBeGreaterThanOrEqual(1);
    const { id } = await ownIncident(victim, server.url);
    if (scriptedPoints > 0)
      // The page's own points go on meanwhile; one a second per incident is all the server takes.
      await expect(async () => {
        const { lastSeq = 0 } = await ownIncident(victim, server.url);
        const answer = await victim.request.post(`${server.url}/api/panic/${id}/point`, {
          headers: ZELTA_HEADERS,
          data: { seq: lastSeq + scriptedPoints, lat: DRIVER_AT.latitude, lng: DRIVER_AT.longitude },
        });
        expect(answer.status()).toBe(200);
      }).toPass({ timeout: 10_000 });

    await victim.context().setGeolocation(MOVED);
    const answers: number[] = [];
    let keptAt = Number.POSITIVE_INFINITY;
    victim.on('response', (response) => {
      if (!response.url().endsWith(`/api/panic/${id}/point`)) return;
      answers.push(response.status());
      if (response.status() === 200) keptAt = Math.min(keptAt, Date.now());
    });
    await victim.reload();
    const back = Date.now();
    await ownRed(victim);
    await expect.poll(() => answers.filter((status) => status === 200).length, { timeout: KEPT_WITHIN_MS }).toBe(1);
    expect(keptAt - back).toBeLessThan(KEPT_WITHIN_MS);
    expect(answers).toEqual([200]);
    await expect
      .poll(() => consolePoints(panel, id))
      .toContainEqual([expect.closeTo(MOVED.latitude, 6), expect.closeTo(MOVED.longitude, 6)]);
    await expect.poll(() => answers.filter((status) => status === 200).length).toBeGreaterThanOrEqual(2);
    expect(answers.every((status) => status === 200)).toBe(true);
    if (scriptedPoints > 0) await victim.screenshot({ path: `${SHOTS}/driver-panic-reloaded.png` });
  });
}
