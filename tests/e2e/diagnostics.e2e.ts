// The diagnostics page in a phone's browser: no native bridge, so the bridge checks fail with
// their texts while the map, voice and wake-lock checks still run.
import { expect, type Page, test } from '@playwright/test';
import { removeDataDir, serverUrl, startServer } from './harness';
import { checkItem, checkOf, copiedReport, reportLines, runFinished, SHOTS } from './diagnostics-page';
import { expectNoAxeViolations, expectNoOverflow } from './passenger-fixtures';

/**
 * Checks 2, 5 and 9 must show this text exactly, since it is compared with toEqual; checks that
 * name their own bridge, such as 1 or 15, have other texts.
 */
const BRIDGE_MISSING = 'No se pudo comprobar porque el puente nativo no está disponible.';

// copiedReport reads the clipboard back inside the page, which needs the read permission as well
// as the write one, so both are granted before each test opens its page.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

/** A phone whose speech engine has only the given voices. */
const withVoices = (page: Page, langs: readonly string[]) =>
  page.addInitScript((list) => {
    // The callback runs in the page and cannot close over Node variables, so the languages arrive
    // as its serialized argument.
    const voices = list.map((lang) => ({ lang, name: lang, default: false, localService: true, voiceURI: lang }));
    const { speechSynthesis } = globalThis as unknown as { readonly speechSynthesis: object };
    // An own property on the speechSynthesis object shadows the browser's getVoices. Init scripts
    // run before the page's own scripts, so withVoices has to be called before goto.
    Object.defineProperty(speechSynthesis, 'getVoices', { value: () => voices });
  }, langs);

test('in a browser every check ends, the banner shows and the copied report lists them all', async ({ page }) => {
  // Neither language is Spanish, which is what makes check 12 fail below.
  await withVoices(page, ['en-US', 'pt-BR']);
  await page.goto(`${serverUrl()}/diagnostico`);
  await runFinished(page);
  await expect(page.getByRole('alert')).toContainText('El puente nativo no responde.');
  expect(await checkOf(page, 1)).toEqual({ status: 'fail', detail: 'No existe nativePlugin("ZeltaNet").' });
  for (const no of [2, 5, 9]) expect(await checkOf(page, no)).toEqual({ status: 'fail', detail: BRIDGE_MISSING });
  // The size varies with the map file, so only its form is fixed: digits, a point and two
  // decimals, as in "3.20 MB".
  expect((await checkOf(page, 10)).detail).toMatch(/^\/map\/tarvena\.pmtiles leído \(\d+\.\d{2} MB\)\.$/);
  // The location check stays "na" after the automatic run; it gets a result once its own button is
  // pressed, as the last test does.
  expect((await checkOf(page, 11)).status).toBe('na');
  expect(await checkOf(page, 12)).toEqual({
    status: 'fail',
    detail:
      'No hay voces en español: las indicaciones de voz no se oirán. Instala una voz en español en los ajustes del teléfono.',
  });
  // This screenshot covers just the viewport, so check 12 has to be scrolled into it first.
  await checkItem(page, 12).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/diagnostics-browser-voices.png` });
  expect((await checkOf(page, 15)).detail).toBe('No está disponible el puente ZeltaPermisos.');
  expect((await checkOf(page, 17)).detail).toBe('No está disponible el puente ZeltaServicio.');
  expect((await checkOf(page, 25)).detail).toBe('El puente ZeltaAlerta no está disponible.');
  expect((await checkOf(page, 24)).detail).toBe('El puente ZeltaActualizador no está disponible.');
  await expect(page.getByRole('button', { name: 'Permitir pantalla completa' })).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/diagnostics-browser.png`, fullPage: true });
  await page.screenshot({ path: `${SHOTS}/diagnostics-browser-top.png` });
  await expectNoOverflow(page);
  await expectNoAxeViolations(page);

  const report = await copiedReport(page);
  // These are the three lines that reportLines skips.
  const [header, date, rule] = report.split('\n');
  expect(header).toBe('DIAGNÓSTICO DE LA APP · ZELTARO S.A.');
  expect(date).toMatch(/^Fecha y hora: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \(.+\)$/);
  expect(rule).toBe('-'.repeat(40));
  const lines = reportLines(report);
  // One line per check and nothing after them: a trailing line break would add an empty 26th
  // entry. Indexes are zero-based, so lines[9] is check 10.
  expect(lines).toHaveLength(25);
  expect(lines[0]).toBe('1. Puente nativo: [❌ falló] No existe nativePlugin("ZeltaNet").');
  expect(lines[9]).toMatch(/^10\. Mapa local: \[✅ bien\] \/map\/tarvena\.pmtiles leído/);
  expect(lines[12]).toBe('13. Sonido: [➖ no aplica] Toca «Probar sonido» para reproducir un tono de prueba.');
  expect(lines[24]).toBe('25. Alerta de pánico: [❌ falló] El puente ZeltaAlerta no está disponible.');
});

test('with the server stopped the map check fails with its text and the page stays usable', async ({ page }) => {
  // This test stops its server, so it starts one of its own and leaves the one behind serverUrl()
  // running for the other tests.
  const server = await startServer();
  try {
    await withVoices(page, ['es-EC', 'en-US']);
    await page.goto(`${server.url}/diagnostico`);
    await runFinished(page);
    // Passing first shows that the later failure comes from the stopped server.
    expect((await checkOf(page, 10)).status).toBe('ok');
    // Of es-EC and en-US only the first is Spanish, hence 1 of 2.
    expect(await checkOf(page, 12)).toEqual({ status: 'ok', detail: 'Disponible (1 voz en español de 2 en total).' });
    await server.stop();
    await page.getByRole('button', { name: 'Probar de nuevo' }).click();
    await runFinished(page);
    // The cause in the middle is left open; just the opening words and the final period are fixed.
    expect((await checkOf(page, 10)).detail).toMatch(/^Error al leer el mapa local: .+\.$/);
    expect((await checkOf(page, 10)).status).toBe('fail');
    await page.getByRole('button', { name: 'Probar sonido' }).click();
    await expect(page.getByText('¿Escuchaste el tono de prueba?')).toBeVisible();
    // Playing the tone is not enough for check 13: it turns "ok" on the user's confirmation.
    await page.getByRole('button', { name: 'Sí lo oí' }).click();
    expect(await checkOf(page, 13)).toEqual({ status: 'ok', detail: 'Confirmado: el tono se escuchó.' });
    const lines = reportLines(await copiedReport(page));
    expect(lines[9]).toMatch(/^10\. Mapa local: \[❌ falló\] Error al leer el mapa local: /);
  } finally {
    // When the test passes this is the second stop, so stopping twice must be harmless. It comes
    // before the data directory is removed so that no running server still uses it.
    await server.stop();
    removeDataDir(server.dataDir);
  }
});

test('in a browser the location test asks the page for one fix and the alarm test says the plugin is missing', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  // The accuracy has a decimal on purpose of the check below: 14.4 is shown as 14 m.
  await context.setGeolocation({ latitude: -1.3125, longitude: -80.6975, accuracy: 14.4 });
  await page.goto(`${serverUrl()}/diagnostico`);
  await runFinished(page);
  await page.getByRole('button', { name: 'Probar ubicación' }).click();
  // checkOf reads the page once without retrying, and the fix arrives some time after the click,
  // so the reading is polled.
  await expect
    .poll(() => checkOf(page, 11))
    .toEqual({
      status: 'ok',
      detail: 'Ubicación recibida (precisión aproximada: 14 m).',
    });
  await page.getByRole('button', { name: 'Probar alarma (5 s)' }).click();
  await expect(page.locator('.toast-error', { hasText: 'El puente ZeltaAlerta no está disponible.' })).toBeVisible();
  await page.getByRole('button', { name: 'Probar 2 minutos con la pantalla apagada' }).click();
  expect(await checkOf(page, 19)).toEqual({ status: 'fail', detail: 'El puente ZeltaServicio no está disponible.' });
});
