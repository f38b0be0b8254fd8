// The live driver map in a real browser against the real server: the simulated fleet shows on
// the map and in the unit list, a simulated unit held still turns grey within the short age limit
// a test server takes, and switching the live map off hides its tab.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { PANEL_HEADERS, signInPanel, ZELTA_HEADERS } from './session';
import { expect, setUpServer, test } from './suite-fixtures';

test.describe.configure({ mode: 'serial' });

/** Units 900 to 902 drive around and report every few seconds. */
const SIMULATED_DRIVERS = '3';
/** Far above the fleet's report interval, short enough that a unit held still greys in seconds. */
const STALE_AFTER_MS = '8000';
const STALE_WAIT_MS = 20_000;
const HELD_UNIT = '902';

test.use({ serverSetup: setUpServer({ env: { SIMULATED_DRIVERS, LIVE_STALE_AFTER_MS: STALE_AFTER_MS } }) });

/** The development control holds one simulated unit still: it reports nothing more. */
async function holdStill(page: Page, origin: string, unitNumber: string): Promise<void> {
  const answer = await page.request.post(`${origin}/api/dev/simulated-drivers/pause`, {
    headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
    data: { unitNumber, paused: true },
  });
  expect(answer.ok()).toBe(true);
}

async function openLiveMap(page: Page, origin: string): Promise<void> {
  await signInPanel(page.request, origin);
  await page.goto(`${origin}/admin#mapa`);
  await expect(page.getByRole('tab', { name: 'Mapa en vivo' })).toHaveAttribute('aria-selected', 'true');
}

/** After the map has followed the new size (it redraws on the next frames). */
async function screenshot(page: Page, size: { width: number; height: number }, name: string): Promise<void> {
  await page.setViewportSize(size);
  // A page expression: this file is compiled without the page's types.
  await page.evaluate(
    'new Promise((done) => { scrollTo(0, 0); requestAnimationFrame(() => requestAnimationFrame(done)); })',
  );
  await page.screenshot({ path: `test-results/screens/${name}`, fullPage: true });
}

const unitButton = (page: Page, label: string) =>
  page.getByRole('list', { name: 'Unidades' }).getByRole('button', { name: new RegExp(`^${label}\\b`) });

test('shows every online unit and greys the one held still', async ({ server, page }) => {
  await openLiveMap(page, server.url);
  await expect(page.locator('#live-map-counts')).toHaveText('3 disponibles · 0 en carrera');
  await expect(page.locator('#live-map-updated')).toHaveText(/^Actualizado \d{2}:\d{2}:\d{2}$/);
  await expect(page.locator('#live-map-container canvas')).toBeVisible();
  for (const unit of ['900', '901', '902'])
    await expect(unitButton(page, unit)).toHaveAttribute('data-tone', 'available');

  await holdStill(page, server.url, HELD_UNIT);
  await expect(unitButton(page, HELD_UNIT)).toHaveAttribute('data-tone', 'stale', { timeout: STALE_WAIT_MS });
  for (const unit of ['900', '901']) await expect(unitButton(page, unit)).toHaveAttribute('data-tone', 'available');

  await unitButton(page, HELD_UNIT).click();
  const card = page.locator('#live-map-card');
  await expect(card).toContainText(`Unidad ${HELD_UNIT} · Pedro Alcívar (simulado)`);
  await expect(card).toContainText('Disponible');
  await expect(card).toContainText(/Sin conexión · ubicación hace \d+ s/);
  await expect(card).toContainText('Su ubicación no se actualiza: no le llegan carreras hasta que abra la app.');

  await expect(page.locator('#live-map-container')).not.toHaveAttribute('aria-busy', 'true');
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await screenshot(page, { width: 1280, height: 800 }, 'live-map-1280.png');
  await screenshot(page, { width: 390, height: 844 }, 'live-map-390.png');

  await card.getByRole('button', { name: 'Cerrar tarjeta' }).click();
  await expect(card).toBeHidden();
});

test('switching the live map off hides its tab, and on again from the summary shows it', async ({ server, page }) => {
  await openLiveMap(page, server.url);
  await page.getByRole('tabpanel', { name: 'Mapa en vivo' }).getByRole('switch').click();
  await expect(page.getByText('Mapa en vivo desactivado.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Mapa en vivo' })).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Resumen' })).toHaveAttribute('aria-selected', 'true');

  // Another panel opening now finds it off too.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Resumen' })).toHaveAttribute('aria-selected', 'true');
  const summarySwitch = page.getByRole('tabpanel', { name: 'Resumen' }).getByRole('switch');
  await expect(summarySwitch).not.toBeChecked();
  await expect(page.getByRole('tab', { name: 'Mapa en vivo' })).toBeHidden();

  await summarySwitch.click();
  await expect(page.getByText('Mapa en vivo activado.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Mapa en vivo' })).toHaveAttribute('aria-selected', 'true');
});
