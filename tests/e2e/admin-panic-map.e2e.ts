// Where the victim is, for the dispatcher: the console draws each open incident on the town map
// and names the nearest streets on its card; the live map marks it too, and opening it there
// turns the map to it.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import type { PanicDetail, PanicIncident } from '../../core/contract/panic';
import { offsetMeters } from '../../core/geo';
import type { RoadNetwork } from '../../core/geo/road-network';
import { pointOnStreet } from '../../server/dispatch/routing/street-point.fixture';
import { ROOT } from './harness';
import { openConsole } from './panic-console-page';
import { PANEL_HEADERS, signIn, ZELTA_HEADERS } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

// No simulated drivers are asked for: the test creates its own two accounts and puts both on duty.
test.use({ serverSetup: setUpServer({}) });

/**
 * Read from the map folder so that the test knows beforehand which street its point lies on, and
 * can look for that name in what the server answers.
 */
const network = JSON.parse(readFileSync(join(ROOT, 'map/red.json'), 'utf8')) as RoadNetwork;
/** Well inside the radius of alerted companions. */
const COMPANION_NORTH_M = 250;
/** The map turned to the incident: its marker within this many pixels of the map's centre. */
const CENTRED_PX = 12;

/**
 * Puts a signed-in driver on duty at a position measured just now. `at` is spread into the body,
 * so any other field of the object passed travels along with `lat` and `lng`.
 */
async function onDuty(request: APIRequestContext, origin: string, at: { lat: number; lng: number }): Promise<void> {
  const answer = await request.post(`${origin}/api/driver/online`, {
    headers: ZELTA_HEADERS,
    data: { online: true, ...at, accuracy: 8, recordedAt: Date.now() },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Pixels from the marker's centre to the centre of its map. */
async function offCentre(marker: Locator, map: Locator): Promise<number> {
  const [a, b] = await Promise.all([marker.boundingBox(), map.boundingBox()]);
  // A marker or map that is not on screen has no box. Infinity is never under the limit, so a
  // polling caller keeps trying instead of failing on a null.
  if (!a || !b) return Infinity;
  // Both centres are taken in the same page coordinates, then the straight distance between them.
  // A marker centred at (643, 404) on a map centred at (640, 400) is 3 and 4 pixels off, which
  // gives 5 and counts as centred.
  return Math.hypot(a.x + a.width / 2 - (b.x + b.width / 2), a.y + a.height / 2 - (b.y + b.height / 2));
}

/**
 * The first callback runs before the next paint and the second one a frame later, so a moving
 * camera has had the chance to draw a new position in between. `evaluate` waits for the promise to
 * resolve.
 */
const twoFrames = (page: Page): Promise<unknown> =>
  // A page expression: this file is compiled without the page's types.
  page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');

/** The map has drawn and its camera has stopped: the marker stays put from one frame to the next. */
async function settle(page: Page, map: Locator, marker: Locator): Promise<void> {
  await expect(map).not.toHaveAttribute('aria-busy', 'true');
  await expect(map.locator('canvas')).toBeVisible();
  await expect
    .poll(async () => {
      // Each try takes a fresh pair of readings. A marker missing from either one counts as still
      // moving, so two nulls cannot pass for a marker at rest.
      const before = await marker.boundingBox();
      await twoFrames(page);
      const after = await marker.boundingBox();
      return before !== null && after !== null && before.x === after.x && before.y === after.y;
    })
    .toBe(true);
}

test('the incident shows on the console map with the nearest streets, and on the live map', async ({
  server,
  page,
  playwright,
}) => {
  const street = pointOnStreet(network);
  const victimAccount = await newDriver(server.url, 'Rosa', 'Pinargote');
  const companionAccount = await newDriver(server.url, 'Luis', 'Zambrano');
  // Each driver gets a context with its own cookies; sharing one would let the second sign-in
  // replace the first session.
  const victim = await playwright.request.newContext();
  const companion = await playwright.request.newContext();
  await signIn(victim, server.url, victimAccount.cedula, victimAccount.password);
  await signIn(companion, server.url, companionAccount.cedula, companionAccount.password);
  await onDuty(victim, server.url, street);
  // The companion stands 250 m from the victim and is on duty before the alarm is raised, so that
  // it is among those who can be alerted and can answer.
  await onDuty(companion, server.url, offsetMeters(street, COMPANION_NORTH_M, 0));
  const raised = await victim.post(`${server.url}/api/panic`, {
    headers: ZELTA_HEADERS,
    data: { ref: randomUUID(), lat: street.lat, lng: street.lng, accuracy: 8, recordedAt: Date.now() },
  });
  expect(raised.ok(), await raised.text()).toBe(true);
  const { incident } = (await raised.json()) as { incident: PanicIncident };
  const answered = await companion.post(`${server.url}/api/panic/${incident.id}/respond`, {
    headers: ZELTA_HEADERS,
    data: { answer: 'GOING' },
  });
  expect(answered.ok(), await answered.text()).toBe(true);

  await page.setViewportSize({ width: 1280, height: 800 });
  await openConsole(page, server.url);
  // The street line is taken from the server's own detail of the incident, then compared with what
  // the card and the marker show. The test need not know which cross street the server chose.
  const detail = (await (
    await page.request.get(`${server.url}/api/admin/panic/${incident.id}`, { headers: PANEL_HEADERS })
  ).json()) as PanicDetail;
  const line = detail.nearStreets ?? '';
  // Both forms pass: the street alone, or the street followed by " y " and a second name. An
  // incident without a street line fails here, before the page is compared with it.
  expect(line).toMatch(new RegExp(`^cerca de ${street.name}( y .+)?$`));

  const card = page.getByRole('article', { name: new RegExp(`UNIDAD ${victimAccount.unitNumber}`) });
  await expect(card.locator('.admin-incident-street')).toHaveText(`📍 ${line}`);
  // With a street to name, the card must not show the raw latitude, tried here with five decimals.
  await expect(card).not.toContainText(street.lat.toFixed(5));
  const consoleMap = page.getByRole('region', { name: 'Mapa de las alertas abiertas' });
  const victimMarker = consoleMap.getByRole('button', { name: `🚨 UNIDAD ${victimAccount.unitNumber}`, exact: false });
  await expect(victimMarker).toBeVisible();
  await expect(victimMarker).toHaveAccessibleName(new RegExp(`· ${line}$`));
  // The accessibility check and the picture wait for a map at rest; otherwise they could catch it
  // half drawn or still moving.
  await settle(page, consoleMap, victimMarker);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.screenshot({ path: '/work/shots/p29b/console-incident-map-1280.png', fullPage: true });

  await page.getByRole('tab', { name: 'Mapa en vivo' }).click();
  const liveMap = page.locator('#live-map-container');
  const liveMarker = liveMap.getByRole('button', { name: `🚨 UNIDAD ${victimAccount.unitNumber}`, exact: false });
  await expect(liveMarker).toBeVisible();
  await settle(page, liveMap, liveMarker);
  // The incident is opened from the list of alerts, not from its marker, so the map has to turn by
  // itself.
  await page
    .getByRole('group', { name: 'Alertas de pánico abiertas' })
    .getByRole('button', { name: new RegExp(`UNIDAD ${victimAccount.unitNumber}`) })
    .click();
  // The camera may take a while to arrive, hence the polling.
  await expect.poll(() => offCentre(liveMarker, liveMap)).toBeLessThan(CENTRED_PX);
  // Being within 12 pixels does not mean the camera has stopped, so it is waited for once more
  // before the picture.
  await settle(page, liveMap, liveMarker);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.screenshot({ path: '/work/shots/p29b/live-map-incident-1280.png', fullPage: true });

  const closed = await page.request.post(`${server.url}/api/admin/panic/${incident.id}/close`, {
    headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
    data: { reason: 'FALSE_ALARM' },
  });
  expect(closed.ok()).toBe(true);
  // The page is not reloaded after the close: the marker has to leave the open map by itself.
  await expect(liveMarker).toHaveCount(0);
  // Both contexts were created by hand, so they are disposed of here, after each driver goes off
  // duty and leaves no unit of this test available.
  for (const driver of [victim, companion]) {
    await driver.post(`${server.url}/api/driver/online`, { headers: ZELTA_HEADERS, data: { online: false } });
    await driver.dispose();
  }
});
