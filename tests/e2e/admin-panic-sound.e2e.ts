// The console's siren after a reload: the browser keeps audio blocked until a touch, so a console
// whose sound was switched on asks for that touch instead of claiming the siren is on, and one
// touch (on the button or anywhere) unlocks it and keeps the sound on.
import type { Page } from '@playwright/test';
import { openConsole, sirenSounding } from './panic-console-page';
import { PANEL_HEADERS, ZELTA_HEADERS } from './session';
import { expect, setUpServer, test } from './suite-fixtures';

/** Three simulated drivers, units 900 to 902. */
test.use({ serverSetup: setUpServer({ env: { SIMULATED_DRIVERS: '3' } }) });

const SOUND_KEY = 'zelta-admin-panic-sound';

const soundChoice = (page: Page): Promise<string | null> =>
  page.evaluate((key) => localStorage.getItem(key), SOUND_KEY);

test('after a reload with sound on, the console asks for a touch until audio really plays', async ({
  server,
  page,
}) => {
  await openConsole(page, server.url, { audioBlocked: true });
  const drill = await page.request.post(`${server.url}/api/admin/panic/drill`, {
    headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
    data: { victimUnit: '900', units: ['901', '902'] },
  });
  expect(drill.ok()).toBe(true);
  const { incident } = (await drill.json()) as { incident: { id: string } };
  const banner = page.locator('.admin-panic-banner');
  await banner.getByRole('button', { name: 'Activar sonido de alertas' }).click();
  await expect(banner.getByRole('button', { name: '🔔 Sonido de alertas activo' })).toBeVisible();
  await expect.poll(() => sirenSounding(page)).toBe(true);

  // Reloaded, the browser holds audio back: the console says so, and the siren is silent.
  await page.reload();
  const activate = banner.getByRole('button', { name: 'Activar sonido de alertas' });
  await expect(activate).toBeVisible();
  await expect(banner.getByRole('button', { name: '🔔 Sonido de alertas activo' })).toHaveCount(0);
  expect(await sirenSounding(page)).toBe(false);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: '/work/shots/p29b/console-audio-blocked-1280.png' });

  // The tap on it unlocks audio and keeps the choice: it does not switch the siren off. The touch
  // itself unlocks, so the button turns before the finger lifts: pressed and released as a finger does.
  await activate.hover();
  await page.mouse.down();
  await page.mouse.up();
  await expect(banner.getByRole('button', { name: '🔔 Sonido de alertas activo' })).toBeVisible();
  await expect.poll(() => sirenSounding(page)).toBe(true);
  expect(await soundChoice(page)).toBe('1');

  // One touch anywhere else does it as well.
  await page.reload();
  await expect(activate).toBeVisible();
  await page.getByRole('heading', { name: 'Consola de pánico' }).click();
  await expect(banner.getByRole('button', { name: '🔔 Sonido de alertas activo' })).toBeVisible();
  await expect.poll(() => sirenSounding(page)).toBe(true);
  expect(await soundChoice(page)).toBe('1');

  const closed = await page.request.post(`${server.url}/api/admin/panic/${incident.id}/close`, {
    headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
    data: { reason: 'DRILL' },
  });
  expect(closed.ok()).toBe(true);
});
