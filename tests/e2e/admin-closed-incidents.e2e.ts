// Closed panic incidents in the panel: a drill the administration attended, recorded 911 for and
// closed leaves the console and shows in its own list, with the units alerted and its trail.
import AxeBuilder from '@axe-core/playwright';
import { SHOTS } from './passenger-fixtures';
import { PANEL_HEADERS, signInPanel, ZELTA_HEADERS } from './session';
import { expect, setUpServer, test } from './suite-fixtures';

/** Three simulated drivers, units 900 to 902. */
test.use({ serverSetup: setUpServer({ env: { SIMULATED_DRIVERS: '3' } }) });

// Requests made through `page.request` share the cookies of the page's own browser context. This
// one sign-in therefore also serves the browser, which goes straight to the tabs of `/admin` below
// without meeting a password form.
test('a closed drill shows with its alerted units and who did each step', async ({ server, page }) => {
  await signInPanel(page.request, server.url);
  const headers = { ...ZELTA_HEADERS, ...PANEL_HEADERS };
  const drill = await page.request.post(`${server.url}/api/admin/panic/drill`, {
    headers,
    data: { victimUnit: '900', units: ['901', '902'] },
  });
  expect(drill.ok(), await drill.text()).toBe(true);
  const { incident } = (await drill.json()) as { incident: { id: string } };
  // Each pair is the last segment of the address and the body it takes. The steps are awaited one
  // at a time, since the trail checked at the end expects them in this very order.
  for (const [step, data] of [
    ['attend', {}],
    ['called-911', {}],
    ['close', { reason: 'DRILL', note: 'Práctica del lunes' }],
  ] as const) {
    const done = await page.request.post(`${server.url}/api/admin/panic/${incident.id}/${step}`, { headers, data });
    // The answer's text is the assertion's message, so a refused step fails with the server's own
    // words instead of a bare `false`.
    expect(done.ok(), await done.text()).toBe(true);
  }

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${server.url}/admin`);
  await page.getByRole('tab', { name: 'Incidentes cerrados' }).click();
  const card = page.getByRole('article').filter({ hasText: 'SIMULACRO' });
  await expect(card.getByRole('heading', { name: /^🧪 SIMULACRO · UNIDAD 900 · / })).toBeVisible();
  await expect(card).toContainText('Simulacro');
  await expect(card).toContainText('Nota: Práctica del lunes');
  await expect(card).toContainText('🚓 911 contactado');
  await expect(card.getByRole('heading', { name: 'Compañeros avisados (2)' })).toBeVisible();
  // The units are simulated and the test sends no answer for them, so unit 901 must still read as
  // not having answered after the close.
  await expect(card.getByRole('listitem').filter({ hasText: /^Unidad 901 · / })).toContainText('Sin respuesta');
  // The trail is found by position, as the last list in the card. A list added after it would be
  // picked up here instead.
  const trail = card.getByRole('list').last().getByRole('listitem');
  // With an array, the list must hold exactly these four items in this order: the start of the
  // drill, then the three steps of the loop. Each pattern is tied only to the end of its line,
  // which leaves room for whatever precedes it.
  await expect(trail).toHaveText([
    /Administración inició un simulacro para las unidades 901, 902$/,
    /Administración marcó ATENDIENDO$/,
    /Administración registró la llamada al 911$/,
    /Administración cerró la alerta: Simulacro$/,
  ]);
  expect((await new AxeBuilder({ page }).include('#panel-incidentes').analyze()).violations).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/incidentes-cerrados-1280.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/incidentes-cerrados-390.png`, fullPage: true });
});

test('the trail of changes shows an announcement published from the panel', async ({ server, page }) => {
  await signInPanel(page.request, server.url);
  const published = await page.request.post(`${server.url}/api/admin/announcements`, {
    headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
    data: { title: 'Feria del sábado', message: 'Más pedidos en el centro', days: 2 },
  });
  expect(published.ok(), await published.text()).toBe(true);
  const { announcement } = (await published.json()) as { announcement: { id: number } };
  await page.goto(`${server.url}/admin`);
  await page.getByRole('tab', { name: 'Registro' }).click();
  // The announcement was published just before the panel opened, so its entry is expected on top.
  const entry = page.getByRole('article').first();
  // The number comes from the server's answer, which ties the entry to this announcement and not
  // to another with the same title.
  await expect(entry.getByRole('heading')).toHaveText(`Comunicado publicado · comunicado ${String(announcement.id)}`);
  await expect(entry).toContainText('Feria del sábado · 2 días');
  await expect(entry).toContainText('· Panel');
  expect((await new AxeBuilder({ page }).include('#panel-registro').analyze()).violations).toEqual([]);
});
