// Guidance journeys in a browser: the test passenger's ride is driven by itself along the
// route, the banner shows each manoeuvre in turn, and the voice says them in order.
import { maneuverIcon, maneuverText } from '../../pages/driver/guidance/guidance';
import { DRIVER_SERVER, sheet, SHOTS } from './driver-fixtures';
import {
  acceptTestRide,
  bannerSeen,
  recordRoutes,
  recordSpeech,
  spoken,
  watchBanner,
} from './driver-guidance-fixtures';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';
/** 400 m at 8 m a second, with room for a slow machine. */
const DRIVE_MS = 120_000;

/** The test drive runs this many times faster than life: as far each step, sooner. */
const DRIVE_TIME_SCALE = '4';
// The inner spread matters: `env` replaces the whole object, so without it the server would lose
// the other settings of `DRIVER_SERVER`.
test.use({
  serverSetup: setUpServer({ ...DRIVER_SERVER, env: { ...DRIVER_SERVER.env, SIM_TIME_SCALE: DRIVE_TIME_SCALE } }),
});

test('the test drive shows each manoeuvre in turn and the voice says them in order', async ({ server, driver }) => {
  test.setTimeout(DRIVE_MS + 60_000);
  const page = await driver(await newDriver(server.url, 'Luis', 'Mendoza'), { prepare: recordSpeech });
  // Recording starts before the ride is accepted, because the steps of the route fetched then are
  // what the banner and the voice are compared with below.
  const routes = recordRoutes(page);
  await acceptTestRide(page);
  await watchBanner(page);
  const banner = page.getByRole('status', { name: 'Guía de la ruta' });
  await expect(banner).toBeVisible();
  await expect(page.getByRole('button', { name: '■ Detener recorrido' })).toBeVisible();
  await expect(page.locator('.drv-trip-title')).toBeHidden();
  const box = await sheet(page).boundingBox();
  // The sheet may take 44% of a height of 740 px, which is 325.6, plus one pixel of slack.
  expect(box?.height ?? 0).toBeLessThanOrEqual(740 * 0.44 + 1);
  // Waits for the toasts to go, so that none is in the screenshot.
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/driver-guidance.png` });

  await expect(banner.locator('.nav-sentence')).toHaveText('Llegas al punto de recogida', { timeout: DRIVE_MS });
  const route = routes.at(-1);
  const steps = route?.steps ?? [];
  expect(steps.length).toBeGreaterThanOrEqual(2);
  // The first step is left out because the voice says it at the start. Entries have the form
  // `icon|text`, as the recorded banner has, for example `pin|Llegas al punto de recogida`.
  const expected = steps.slice(1).map((step) => `${maneuverIcon(step)}|${maneuverText(step)}`);
  const seen = await bannerSeen(page);
  // Each manoeuvre in order; a very short one may pass between two fixes.
  const order = seen.map((entry) => expected.indexOf(entry));
  // An entry that matches no step gives -1. This check comes before the order check, which a
  // leading -1 would pass.
  expect(order).not.toContain(-1);
  // Positions 0, 2, 3 pass although 1 was skipped; 0, 2, 1 fail, since sorted they are 0, 1, 2.
  // The comparator is needed because the default sort compares as text and puts 10 before 2.
  expect(order).toEqual([...order].sort((x, y) => x - y));
  expect(seen.at(-1)).toBe('pin|Llegas al punto de recogida');

  await expect
    .poll(async () => (await spoken(page)).at(-1)?.text, { timeout: DRIVE_MS })
    .toBe('Estás llegando al punto de recogida.');
  const said = await spoken(page);
  expect(said[0]?.text).toMatch(new RegExp(`^${maneuverText(steps[0])}\\.`));
  // The set folds equal utterances into one entry, so a single sentence with another language,
  // rate or voice fails.
  expect(new Set(said.map((u) => `${u.lang} ${u.rate} ${u.voice}`))).toEqual(new Set(['es-MX 1.05 es-MX']));
  const nearNotices = said
    .slice(1)
    .map((u) => u.text)
    .filter((text) => !text.startsWith('En '));
  const turns = steps.slice(1, -1).map((step) => `${maneuverText(step)}.`);
  // One-way containment: a turn without such a notice is accepted, a notice that names no turn is
  // not. The last notice is cut off because it is the arrival sentence, checked next.
  expect(turns).toEqual(expect.arrayContaining(nearNotices.slice(0, -1)));
  expect(nearNotices.at(-1)).toBe('Estás llegando al punto de recogida.');

  await sheet(page).getByRole('button', { name: 'YA LLEGUÉ' }).click();
  await expect(banner).toBeHidden();
  await expect.poll(async () => (await spoken(page)).at(-1)?.text).toBe('Llegaste al punto de recogida.');
});

test('muting stops the voice for the rest of the drive, and unmuting says the current step', async ({
  server,
  driver,
}) => {
  test.setTimeout(DRIVE_MS + 60_000);
  const page = await driver(await newDriver(server.url, 'Luis', 'Mendoza'), { prepare: recordSpeech });
  await acceptTestRide(page);
  const banner = page.getByRole('status', { name: 'Guía de la ruta' });
  // The voice must have spoken once before it is muted; otherwise the silence that follows would
  // prove nothing.
  await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(0);
  await banner.getByRole('button', { name: 'Silenciar la voz' }).click();
  const before = (await spoken(page)).length;
  expect(await page.evaluate(() => localStorage.getItem('zelta-voz'))).toBe('off');
  await expect(banner.locator('.nav-sentence')).toHaveText('Llegas al punto de recogida', { timeout: DRIVE_MS });
  expect((await spoken(page)).length).toBe(before);
  await banner.getByRole('button', { name: 'Activar la voz' }).click();
  // `before` is the count while muted, so it is also the index of the first sentence after
  // unmuting: with 2 said, that is `spoken[2]`.
  await expect.poll(async () => (await spoken(page))[before]?.text).toBe('Llegas al punto de recogida.');
});
