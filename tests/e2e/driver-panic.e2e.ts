// The panic between two drivers against a real server: the victim holds the status motorbike
// 3 s, the companion gets the red alert with the siren and a route to the victim, answers that
// it is going (the victim feels it), and the victim's "ESTOY BIEN" ends it for the companion.
import {
  DRIVER_SERVER,
  goAvailable,
  PICKUP,
  playedFrequencies,
  SHOTS,
  STEP_TIMEOUT_MS,
  vibrations,
} from './driver-fixtures';
import {
  answerAlert,
  companionAlert,
  companionBar,
  holdMotorbike,
  HOLD_TIMEOUT_MS,
  ownRed,
  panelCall,
  panelEventTypes,
  panelSocket,
  panicForAll,
} from './driver-panic-fixtures';
import { expectNoAxeViolations } from './passenger-fixtures';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';
const PHONE = { width: 360, height: 740 };
/** The siren's first and last notes (A5 and C7); no driver sound of an available page has both. */
const SIREN_HZ = [880, 2093];

// Serial mode runs the tests of this file one after another in the same worker, and once one fails
// the rest are skipped.
test.describe.configure({ mode: 'serial' });

// The spread comes first, so the `prepare` given here wins over one that DRIVER_SERVER might
// carry.
test.use({ serverSetup: setUpServer({ ...DRIVER_SERVER, prepare: panicForAll }) });

test('a companion is alerted, goes to help, and the victim ends it with ESTOY BIEN', async ({
  server,
  newContext,
  driver,
}) => {
  test.setTimeout(150_000);
  const victimAccount = await newDriver(server.url, 'Luis', 'Mendoza');
  const companionAccount = await newDriver(server.url, 'Rosa', 'Alvarado');
  // The console's socket is opened before the panic starts, so the alert event arrives while it is
  // already listening.
  const panel = await panelSocket(await newContext(), server.url);
  const victim = await driver(victimAccount, { context: { viewport: PHONE } });
  const companion = await driver(companionAccount, { at: PICKUP, context: { viewport: PHONE } });
  // Both drivers go available before the hold, since the companion has to be on duty when the
  // alert is sent out.
  await goAvailable(companion);
  await goAvailable(victim);

  // The callback is the check that tells whether the hold worked. Here the victim's page must turn
  // red; the same gesture later in the test is checked against a dialog instead.
  await holdMotorbike(victim, () => ownRed(victim));
  await victim.screenshot({ path: `${SHOTS}/driver-panic-victim.png` });
  const alert = companionAlert(companion);
  await expect(alert).toBeVisible({ timeout: STEP_TIMEOUT_MS });
  await expect(alert.getByRole('heading')).toHaveText('🚨 COMPAÑERO EN PELIGRO');
  await expect(alert).toContainText('NO TE ENFRENTES. MIRA DE LEJOS Y LLAMA AL 911');
  await expect(alert).toContainText(`UNIDAD ${victimAccount.unitNumber}`);
  // toHaveCSS compares the computed style, hence the rgb() form. Red marks a real panic; the drill
  // test below expects blue.
  await expect(alert).toHaveCSS('background-color', 'rgb(185, 28, 28)');
  // arrayContaining ignores order and extra tones, so other sounds do no harm, but both notes must
  // have been played. Polling gives the siren time to reach its last one.
  await expect.poll(() => playedFrequencies(companion)).toEqual(expect.arrayContaining(SIREN_HZ));
  await expect.poll(() => panelEventTypes(panel)).toContain('PANIC_ALERT');
  await companion.screenshot({ path: `${SHOTS}/driver-panic-alert.png` });
  // The accessibility check needs the alert still open, so it runs before the answer closes it.
  await expectNoAxeViolations(companion);

  await answerAlert(companion, 'VOY EN CAMINO');
  await expect(companion.getByText(`Vas a ayudar a la UNIDAD ${victimAccount.unitNumber}`)).toBeVisible();
  await expect(companionBar(companion)).toContainText(`🚨 UNIDAD ${victimAccount.unitNumber}`);
  await expect(companionBar(companion).getByRole('button', { name: 'YA NO PUEDO IR' })).toBeVisible();
  await expect(companion.locator('.drv-route-text')).toContainText(`Ruta a la UNIDAD ${victimAccount.unitNumber}`, {
    timeout: STEP_TIMEOUT_MS,
  });
  await expect(companion.locator('.zmap-marker--panic')).toBeVisible();
  // The sentence seen just after the answer is a passing message. Waiting for it to go keeps it
  // out of the screenshot of the route.
  await expect(companion.getByText(`Vas a ayudar a la UNIDAD ${victimAccount.unitNumber}`)).toBeHidden();
  await companion.screenshot({ path: `${SHOTS}/driver-panic-help-route.png` });
  // The pattern reads 120 ms on, 80 ms off, 120 ms on. It is looked for among all the recorded
  // vibrations, because the victim's phone may have vibrated for other reasons before.
  await expect.poll(() => vibrations(victim)).toContainEqual([120, 80, 120]);

  // With a panic already running, the same hold asks whether the victim is well. The dialog gets
  // HOLD_TIMEOUT_MS because it can only appear once the hold is complete.
  await holdMotorbike(victim, () =>
    expect(victim.getByRole('dialog', { name: '¿Estás bien?' })).toBeVisible({ timeout: HOLD_TIMEOUT_MS }),
  );
  await victim.screenshot({ path: `${SHOTS}/driver-panic-ok.png` });
  await victim.getByRole('button', { name: 'ESTOY BIEN' }).click();
  await expect(victim.locator('html')).not.toHaveClass(/pnc-own-red/);
  // The green notice is checked first because it takes itself away; the last step gives it 10 s to
  // do so.
  await expect(companionBar(companion)).toContainText(`LA UNIDAD ${victimAccount.unitNumber} AVISÓ QUE ESTÁ BIEN`);
  await expect(companionBar(companion)).toHaveAttribute('data-tone', 'green');
  await expect(companion.locator('.zmap-marker--panic')).toHaveCount(0);
  await expect(companion.locator('.drv-route-text')).not.toContainText('Ruta a la UNIDAD');
  await expect(companionBar(companion)).toBeHidden({ timeout: 10_000 });
});

test('a drill shows blue to the chosen companion and offers no call to 911', async ({ server, driver }) => {
  test.setTimeout(90_000);
  const victimAccount = await newDriver(server.url, 'Luis', 'Mendoza');
  const companionAccount = await newDriver(server.url, 'Rosa', 'Alvarado');
  const companion = await driver(companionAccount, { at: PICKUP, context: { viewport: PHONE } });
  await goAvailable(companion);
  // The victim never opens a page here: the account only supplies the unit number, and `units`
  // names who gets the drill.
  await panelCall(server.url, 'POST', '/api/admin/panic/drill', {
    victimUnit: victimAccount.unitNumber,
    units: [companionAccount.unitNumber],
  });
  const alert = companionAlert(companion);
  await expect(alert.getByRole('heading')).toHaveText('🧪 SIMULACRO — NO ES REAL', { timeout: STEP_TIMEOUT_MS });
  await expect(alert).toHaveCSS('background-color', 'rgb(29, 78, 216)');
  await expect(alert.locator('.pnc-warning')).toHaveText('ES UN SIMULACRO: NO LLAMES AL 911');
  await expect(alert.getByText('ES UN SIMULACRO: NO LLAMES AL 911')).toHaveCount(2);
  // The role lookup skips links hidden from assistive technology, so the next check looks for
  // visible tel: anchors by selector as well.
  await expect(alert.getByRole('link')).toHaveCount(0);
  await expect(alert.locator('a[href^="tel:"]:visible')).toHaveCount(0);
  // The drill's own warning does not trip this check: it says "LLAMES AL 911", which does not
  // contain "LLAMA AL 911".
  await expect(alert).not.toContainText('LLAMA AL 911');
  await expect(companion.locator('.toast')).toHaveCount(0);
  await companion.screenshot({ path: `${SHOTS}/driver-panic-drill.png` });
  await answerAlert(companion, 'VOY EN CAMINO');
  // A drill is answered like a real alert, but the bar keeps the drill label, so the companion is
  // still told it is not real.
  await expect(companionBar(companion)).toContainText(`🧪 SIMULACRO · UNIDAD ${victimAccount.unitNumber}`);
});
